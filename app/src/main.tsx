import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { VarkoApp } from './app';
// Evaluated before the first render replaces the page's own splash frame.
import './core/platform/boot-splash';
import { lockPortrait } from './core/platform/orientation';
import { startPush, unregisterAtSignOut } from './core/push/start';
import { deviceCache, keepOnDevice, queryClient } from './core/state/data';
import { sessionProvider, SessionStatus } from './core/state/session';
import './styles.css';

async function main(): Promise<void> {
  // Warm the formatters of both languages so the first dates render without a hitch.
  for (const locale of ['ar', 'en']) new Intl.DateTimeFormat(locale).format(0);
  // The last copy of the customer's screens follows the session from the splash's first request.
  keepOnDevice(queryClient, sessionProvider(), deviceCache());
  // What the splash does not need comes in its own chunk once the session is known: before, its
  // requests would queue ahead of the session check on a phone's few connections.
  const later = sessionProvider().store.subscribe((s) => {
    if (s.status === SessionStatus.loading) return;
    later();
    void import('./start-later').then((m) => m.startLater());
  });
  // Push loads beside the first screen, never before it; it takes its launch link at once.
  unregisterAtSignOut(sessionProvider());
  void startPush();
  await lockPortrait();
  // Only the browser journeys' build: a language change while signed in, until a screen offers one.
  if (import.meta.env.VITE_E2E_HOOKS === '1') {
    (window as { __varkoSetLocale?: (l: string) => Promise<void> }).__varkoSetLocale = (l) =>
      sessionProvider().setLocale(l);
  }
  // The splash speaks the customer's language from its first frame.
  await sessionProvider().restoreLocale();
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
