import type { Nav } from '.';
import type { DraftJson } from './automation-draft';

export interface Automation {
  push(path: string, extra?: unknown): void;
  /** Starts the stack afresh at `path`, as a tab or a finished flow does. */
  go(path: string): void;
  /** Pushes `/checkout` with a draft read from backend JSON, as the service screen does. */
  checkout(draft: DraftJson): Promise<void>;
}

declare global {
  interface Window {
    __varkoAutomation?: Automation;
  }
}

/**
 * Lets a browser under automation (a journey, a benchmark) open pages that take an in-memory
 * extra, which no URL can carry. Only when the browser says it is automated.
 */
export function exposeToAutomation(nav: Nav): () => void {
  if (typeof navigator === 'undefined' || !navigator.webdriver) return () => undefined;
  window.__varkoAutomation = {
    push: (path, extra) => nav.push(path, extra),
    go: (path) => nav.go(path),
    async checkout(d) {
      // Loaded on use, so the first screen carries none of the order records.
      const { draftFromJson } = await import('./automation-draft');
      nav.push('/checkout', draftFromJson(d));
    },
  };
  return () => {
    delete window.__varkoAutomation;
  };
}
