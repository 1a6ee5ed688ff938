import type { ReactNode } from 'react';
import type { Tr } from '../l10n';

export interface SheetOptions {
  /** Drag down and backdrop taps close the sheet (resolving undefined); on by default. */
  dismissible?: boolean;
  /**
   * The sheet's accessible name, read by screen readers only; a function is given the texts of
   * the language in force, e.g. `(t) => t.tr('اختر مدينتك', 'Choose your city')`.
   */
  label?: string | ((t: Tr) => string);
}

export interface Entry {
  id: number;
  render: (close: (value?: unknown) => void) => ReactNode;
  opts: SheetOptions;
  settle: (value: unknown) => void;
  /** Until it has slid fully open; another sheet asked for meanwhile is a second tap. */
  opening: boolean;
}

let entries: readonly Entry[] = [];
let seq = 0;
export const nextId = () => ++seq;
const listeners = new Set<() => void>();

export function currentEntries(): readonly Entry[] {
  return entries;
}

export function setEntries(next: readonly Entry[]) {
  entries = next;
  for (const l of listeners) l();
}

export function subscribe(l: () => void) {
  listeners.add(l);
  return () => listeners.delete(l);
}

export function remove(id: number) {
  setEntries(entries.filter((e) => e.id !== id));
}
