import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { VarkoApp } from './app';

function mount(): void {
  const el = document.getElementById('root');
  if (!el) throw new Error('missing #root');
  createRoot(el).render(
    <StrictMode>
      <VarkoApp />
    </StrictMode>,
  );
}

mount();
