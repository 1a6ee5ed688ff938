import { useEffect } from 'react';
import { useIsTopPage } from '../../core/nav';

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
