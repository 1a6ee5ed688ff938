import { useEffect, useRef } from 'react';
import { HIcon, categoryIcon, useTr } from '@varko/ui';
import { OrderStatus, type Order } from '../../../core/models/orders';
import { RADAR_CYCLE_MS, contrastQuery, paintRadar } from './radar';
import css from './progress.module.css';

const SIZE = 170;

/**
 * The radar on a canvas, repainted every frame while it can be seen. It stands still (one frame)
 * when the customer asks for reduced motion, and stops while the page or tab is hidden.
 */
function Radar() {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return undefined;
    const dpr = Math.min(3, window.devicePixelRatio || 1);
    el.width = SIZE * dpr;
    el.height = SIZE * dpr;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    const still = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
    const contrast = contrastQuery();
    let frame = 0;
    let visible = true;
    let t = 0;
    const start = performance.now();
    const paint = () => paintRadar(ctx, SIZE, t, contrast?.matches ?? false);
    const tick = (now: number) => {
      t = ((now - start) % RADAR_CYCLE_MS) / RADAR_CYCLE_MS;
      paint();
      frame = requestAnimationFrame(tick);
    };
    const run = () => {
      cancelAnimationFrame(frame);
      frame = 0;
      if (visible && !document.hidden) frame = requestAnimationFrame(tick);
    };
    paint();
    // The setting can change while the radar stands still: the frame on screen follows it.
    contrast?.addEventListener?.('change', paint);
    const unlisten = () => contrast?.removeEventListener?.('change', paint);
    if (still || typeof IntersectionObserver === 'undefined') return unlisten;
    // A page under another one on the stack is display:none, which the observer sees as hidden.
    const seen = new IntersectionObserver((entries) => {
      visible = entries.some((e) => e.isIntersecting);
      run();
    });
    seen.observe(el);
    document.addEventListener('visibilitychange', run);
    run();
    return () => {
      unlisten();
      cancelAnimationFrame(frame);
      seen.disconnect();
      document.removeEventListener('visibilitychange', run);
    };
  }, []);
  return (
    <canvas
      ref={canvas}
      className={css.radarCanvas}
      style={{ width: SIZE, height: SIZE }}
      aria-hidden="true"
      data-testid="radar"
    />
  );
}

/** Shown while the platform looks for a provider. */
export function SearchingCard({ order }: { order: Order }) {
  const { tr } = useTr();
  const escalated = order.status === OrderStatus.escalated;
  return (
    <div className={css.searching} data-testid="searching-card">
      <div className={css.radar}>
        <Radar />
        <span className={css.radarCore}>
          <HIcon icon={categoryIcon(order.icon)} size={26} color="#fff" />
        </span>
      </div>
      <p className={css.searchingTitle}>
        {escalated
          ? tr('فريق فاركو يتابع طلبك', 'The Varko team is on it')
          : tr('نبحث عن أقرب مزوّد معتمد', 'Finding the nearest approved provider')}
      </p>
      <p className={css.searchingText}>
        {escalated
          ? tr('سنتواصل معك فور تعيين مزوّد مناسب', 'We will notify you once a provider is assigned')
          : tr(
              'نرسل طلبك للمزوّدين الأقرب والأعلى تقييمًا',
              'Sending your order to the closest, best-rated providers',
            )}
      </p>
    </div>
  );
}
