import { useCallback, useEffect, useRef } from 'react';

const MARK = 'vkBackGuard';

type GuardState = Record<string, unknown> & { [MARK]?: true };

/**
 * Turns the browser's back into `onBack` while `on` holds: a copy of the current history entry is
 * laid over it, so back lands on the same page and is heard here instead of leaving it. Returns
 * what an on-screen back must call, so both end the same way.
 */
export function useBackGuard(on: boolean, onBack: () => void): () => void {
  const latest = useRef(onBack);
  latest.current = onBack;
  const armed = useRef(false);

  useEffect(() => {
    if (!on) return undefined;
    const state = (history.state ?? {}) as GuardState;
    if (!state[MARK]) history.pushState({ ...state, [MARK]: true }, '', location.href);
    armed.current = true;
    const onPop = () => {
      // Coming back down to the guard from a page above it is not a back out of this one.
      if ((history.state as GuardState | null)?.[MARK]) return;
      if (!armed.current) return;
      armed.current = false;
      latest.current();
    };
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('popstate', onPop);
      armed.current = false;
    };
  }, [on]);

  return useCallback(() => {
    // Step off the guard first, so the history left behind holds no copy of this page.
    if (armed.current && (history.state as GuardState | null)?.[MARK]) history.back();
    else latest.current();
  }, []);
}
