import { type RefObject, useEffect, useState } from 'react';
import { useIsTopPage } from '../nav';

/** Lifts the kit's toasts over a page's bottom bar while the page is shown. */
export function useToastLift(px: number): void {
  const shown = useIsTopPage();
  useEffect(() => {
    if (!shown) return undefined;
    const root = document.documentElement.style;
    root.setProperty('--vk-toast-bottom', `${px}px`);
    return () => {
      root.removeProperty('--vk-toast-bottom');
    };
  }, [shown, px]);
}

/**
 * Keeps the toasts just above a bar whose height changes (a composer that grows with its text),
 * so an error sits over the bar's top edge, not over what was typed. `key` names what mounts or
 * replaces the bar.
 */
export function useToastAbove(bar: RefObject<HTMLElement | null>, guess: number, key: unknown) {
  const [lift, setLift] = useState(guess);
  useToastLift(lift);
  useEffect(() => {
    const el = bar.current;
    if (!el || typeof ResizeObserver === 'undefined') return undefined;
    const watch = new ResizeObserver(() => setLift(Math.round(el.offsetHeight) + 8));
    watch.observe(el);
    return () => watch.disconnect();
  }, [bar, key]);
}
