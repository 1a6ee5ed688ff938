import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type Dispatch,
  type SetStateAction,
} from 'react';
import { clearDraft, conform, readDraft, writeDraftJson } from './drafts';
import { useSession } from './session';

export interface DraftControl {
  /** The screen opened with what was typed before: after a reload, in a reopened tab, or back later. */
  restored: boolean;
  /** Sent, or discarded: drops the entry, and the value is back to the start. */
  clear: () => void;
  /** Sent or saved by a screen that now leaves: drops the entry and keeps the value shown. */
  sent: () => void;
}

export interface DraftOptions<T> {
  /** What was stored as a value, or undefined to ignore it; by default, members of the same type
   * as in `initial`. */
  read?: (stored: unknown) => T | undefined;
  /** Whether a value holds nothing the customer typed; by default, when it equals `initial`. */
  blank?: (value: T) => boolean;
}

/**
 * State of a form that outlives the screen: restored from the customer's draft of `screen` (a
 * name with the item's id where a screen is per item) and stored again as it changes; a blank
 * value stores nothing.
 */
export function useDraft<T>(
  screen: string,
  initial: T,
  options: DraftOptions<T> = {},
): [T, Dispatch<SetStateAction<T>>, DraftControl] {
  const { read = (stored: unknown) => conform(initial, stored) } = options;
  const userId = useSession((s) => s.user?.id ?? '');
  const start = useRef(initial);
  const [state, setState] = useState(() => {
    const got = read(readDraft(userId, screen));
    return { value: got ?? initial, restored: got !== undefined };
  });
  const startJson = useRef<string>(undefined);
  startJson.current ??= JSON.stringify(start.current);
  const blank = useRef(options.blank);
  blank.current = options.blank;

  useEffect(() => {
    // One small synchronous write per change: cheaper than the render that caused it.
    const json = JSON.stringify(state.value);
    const isBlank = blank.current ? blank.current(state.value) : json === startJson.current;
    if (isBlank) clearDraft(userId, screen);
    else writeDraftJson(userId, screen, json);
  }, [state.value, userId, screen]);

  const set = useCallback<Dispatch<SetStateAction<T>>>(
    (next) =>
      setState((s) => ({
        ...s,
        value: typeof next === 'function' ? (next as (prev: T) => T)(s.value) : next,
      })),
    [],
  );
  const clear = useCallback(() => {
    clearDraft(userId, screen);
    setState({ value: start.current, restored: false });
  }, [userId, screen]);

  const sent = useCallback(() => clearDraft(userId, screen), [userId, screen]);

  return [state.value, set, { restored: state.restored, clear, sent }];
}
