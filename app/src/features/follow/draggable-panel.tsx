import { useEffect, useRef, type ReactNode } from 'react';
import css from './order.module.css';

/** The open and full heights of the panel, as shares of the screen. */
export const PANEL_MIN = 0.55;
export const PANEL_MAX = 0.94;

const clamp = (f: number) => Math.min(PANEL_MAX, Math.max(PANEL_MIN, f));

/**
 * A bottom panel over the map that the finger drags between 55 % and 94 % of the screen: dragging
 * up grows it before its list scrolls, dragging down at the list's top shrinks it. Its height (not
 * a shift) changes, so all of the list can be scrolled or focused into the part that shows; the
 * height is written straight to the element, so a drag costs no render.
 */
export function DraggablePanel({ children }: { children: ReactNode }) {
  const panel = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = panel.current;
    const scroller = list.current;
    const host = el?.parentElement;
    if (!el || !scroller || !host) return undefined;
    let frac = PANEL_MIN;
    let startY = -1;
    let startFrac = frac;
    let dragging = false;
    const place = () => {
      el.style.height = `${frac * 100}%`;
      el.dataset.open = frac.toFixed(2);
    };
    place();
    const start = (e: TouchEvent) => {
      startY = e.touches[0]?.clientY ?? -1;
      startFrac = frac;
      dragging = false;
    };
    const move = (e: TouchEvent) => {
      const y = e.touches[0]?.clientY;
      if (startY < 0 || y === undefined) return;
      const dy = y - startY;
      const grows = dy < 0 && frac < PANEL_MAX;
      const shrinks = dy > 0 && scroller.scrollTop <= 0 && frac > PANEL_MIN;
      if (!dragging && !grows && !shrinks) return;
      dragging = true;
      if (e.cancelable) e.preventDefault();
      frac = clamp(startFrac - dy / host.clientHeight);
      place();
    };
    const end = () => {
      startY = -1;
      dragging = false;
    };
    el.addEventListener('touchstart', start, { passive: true });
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
  return (
    <div ref={panel} className={css.panel} data-testid="order-panel">
      <div className={css.grab} aria-hidden="true" />
      <div ref={list} className={css.panelList}>
        {children}
      </div>
    </div>
  );
}
