import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { VarkoApp } from './app';
// Evaluated before the first render replaces the page's own splash frame.
import './core/platform/boot-splash';
import { lockPortrait } from './core/platform/orientation';
import { applyDeviceTextScale } from './core/platform/text-scale';
import { Push } from './core/push';
import './styles.css';

async function main(): Promise<void> {
  // Warm the formatters of both languages so the first dates render without a hitch.
  for (const locale of ['ar', 'en']) new Intl.DateTimeFormat(locale).format(0);
  applyDeviceTextScale();
  await Push.init();
  await lockPortrait();
  const el = document.getElementById('root');
  if (!el) throw new Error('missing #root');
  // Development-only pages; the production build drops this branch and its chunk.
  const dev = import.meta.env.DEV ? await import('./dev-routes') : undefined;
  createRoot(el).render(
    <StrictMode>
      <VarkoApp extraRoutes={dev?.devRoutes} openPaths={dev?.devPaths} />
    </StrictMode>,
  );
}

void main();
