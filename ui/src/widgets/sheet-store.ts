import type { ReactNode } from 'react';

export interface SheetOptions {
  /** Drag down and backdrop taps close the sheet (resolving undefined); on by default. */
  dismissible?: boolean;
  /** The sheet's accessible name; read by screen readers only. */
  label?: string;
}

export interface Entry {
  id: number;
  render: (close: (value?: unknown) => void) => ReactNode;
  opts: SheetOptions;
  settle: (value: unknown) => void;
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
