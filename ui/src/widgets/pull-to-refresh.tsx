/*
 * Turns touches on a scrolling container into a refresh. The native listeners track the gesture in
 * a mutable ref and copy into React state only what the indicator draws. A touch start arms the
 * gesture, moves settle its direction and then its distance, and the end either fires `onRefresh`
 * or lets the indicator go back. While a refresh runs, new gestures are not armed.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTr } from '../l10n';
import css from './pull-to-refresh.module.css';

/**
 * Indicator distances in px. A release fires from three quarters of this one, 48, which takes 96
 * px of finger travel.
 */
const TRIGGER = 64;
const REST = 40;
const MAX = 96;

/**
 * A scrolling page that can always be pulled down from its top to refresh. The indicator slides
 * over the content, which stays put, and rests 40 px down while `onRefresh` runs.
 */
export function PullToRefresh({
  onRefresh,
  children,
  className,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  className?: string;
}) {
  const { tr } = useTr();
  const scroller = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);
  // The listeners are attached once, so they would see stale state from the first render; they
  // read this ref instead. `onRefresh` is renewed on each render for the same reason.
  const live = useRef({ startX: 0, startY: -1, decided: false, pull: 0, busy: false, onRefresh });
  live.current.onRefresh = onRefresh;

  useEffect(() => {
    const el = scroller.current;
    if (!el) return undefined;
    const start = (e: TouchEvent) => {
      const t = e.touches[0];
      const s = live.current;
      // -1 means no gesture is being followed; `move` and `end` both return early on it.
      s.startY = t && el.scrollTop <= 0 && !s.busy ? t.clientY : -1;
      s.startX = t?.clientX ?? 0;
      s.decided = false;
    };
    const move = (e: TouchEvent) => {
      const s = live.current;
      const t = e.touches[0];
      if (s.startY < 0 || !t) return;
      const dy = t.clientY - s.startY;
      // A sideways swipe (the offers or the "Order directly" strip) is left to its scroller.
      if (!s.decided) {
        const dx = Math.abs(t.clientX - s.startX);
        // Under 6 px on both axes the direction is still unclear, so the decision waits for a
        // later move.
        if (dx < 6 && Math.abs(dy) < 6) return;
        s.decided = true;
        if (dx > Math.abs(dy)) {
          s.startY = -1;
          return;
        }
      }
      if (dy <= 0) {
        // The finger is back at or above its starting point: the indicator is hidden, but the
        // gesture stays armed and can pull again.
        if (s.pull !== 0) setPull((s.pull = 0));
        return;
      }
      // Past the top, the finger moves the indicator instead of the page.
      if (e.cancelable) e.preventDefault();
      s.pull = Math.min(MAX, dy * 0.5);
      setPull(s.pull);
    };
    const end = () => {
      const s = live.current;
      if (s.startY < 0) return;
      s.startY = -1;
      // Read before `pull` is reset below. A cancelled touch comes through here too and is judged
      // by the same distance.
      const fire = s.pull >= TRIGGER * 0.75;
      s.pull = 0;
      setPull(0);
      if (!fire) return;
      s.busy = true;
      setBusy(true);
      // `finally` ends the busy state on rejection as well, so a failed refresh does not block the
      // next pull.
      void s.onRefresh().finally(() => {
        s.busy = false;
        setBusy(false);
      });
    };
    el.addEventListener('touchstart', start, { passive: true });
    // Must not be passive: the browser ignores `preventDefault` in a passive listener, and the
    // page would scroll along with the pull.
    el.addEventListener('touchmove', move, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    return () => {
      el.removeEventListener('touchstart', start);
      el.removeEventListener('touchmove', move);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
    };
  }, []);

  const y = busy ? REST : pull;
  const shown = busy || pull > 0;
  // The arc is fullest exactly when a release would fire: a pull of 24 gives 0.5, a dash of 40 out
  // of 100.
  const progress = Math.min(1, pull / (TRIGGER * 0.75));
  return (
    <div ref={scroller} className={className ? `${css.scroller} ${className}` : css.scroller}>
      <div className={css.rail}>
        <div
          className={busy ? `${css.indicator} ${css.spinning}` : css.indicator}
          style={{
            transform: `translateY(${y - 44}px)`,
            opacity: shown ? 1 : 0,
            transition: pull > 0 ? 'none' : undefined,
          }}
          role={busy ? 'progressbar' : undefined}
          aria-label={busy ? tr('جارٍ التحديث', 'Refreshing') : undefined}
          data-testid="refresh-indicator"
        >
          <svg width="22" height="22" viewBox="0 0 22 22" aria-hidden="true">
            <circle
              cx="11"
              cy="11"
              r="8.5"
              fill="none"
              stroke="var(--vk-orange)"
              strokeWidth="2.5"
              strokeLinecap="round"
              pathLength={100}
              strokeDasharray={`${busy ? 70 : progress * 80} 100`}
            />
          </svg>
        </div>
      </div>
      {children}
    </div>
  );
}
