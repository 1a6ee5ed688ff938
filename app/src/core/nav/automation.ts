import type { AnswerValue } from '../models/draft';
import type { Nav } from '.';

/** What a journey hands over to open checkout: the backend's own records and the choices. */
export interface DraftJson {
  service: Record<string, unknown>;
  optionId: string;
  quantity: number;
  address: Record<string, unknown>;
  answers?: Record<string, AnswerValue>;
  urgent?: boolean;
  scheduledAt?: string;
  notes?: string;
  drop?: Record<string, unknown>;
}

export interface Automation {
  push(path: string, extra?: unknown): void;
  /** Starts the stack afresh at `path`, as checkout does with the order it placed. */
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
