import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the screen is still mounted, for the end of an awaited command: a toast, a state change or
 * a navigation after the customer has left would land on a screen that is gone.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount: StrictMode's extra unmount and mount would otherwise leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
