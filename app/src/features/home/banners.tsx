/*
 * Draws promotional banners as cards and slides them in a horizontal carousel that moves on by
 * itself. The page position lives twice: React state drives the dots and aria-current, while a ref
 * holds what the interval and the animation frames read, since those outlive the render that
 * created them. The timer goes through slideTo, which writes both copies and then scrolls; a
 * customer's swipe goes the other way, with onScroll measuring the track and then updating both.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { HIcon, categoryIcon, reducedMotion, useTr } from '@varko/ui';
import { useIsTopPage, useNav } from '../../core/nav';
import { bannerArt, bannerLook, bannerTarget } from './banner-look';
import css from './banners.module.css';

export interface BannerLike {
  readonly titleAr: string;
  readonly titleEn: string;
  readonly bodyAr?: string | undefined;
  readonly bodyEn?: string | undefined;
  readonly link?: string | undefined;
  readonly tone: string;
  readonly art: string;
}

export const ADVANCE_MS = 6000;
const SLIDE_MS = 420;

export function BannerCard({ banner, onTap }: { banner: BannerLike; onTap?: () => void }) {
  const { tr, isAr } = useTr();
  const look = bannerLook(banner.tone);
  // Only the title goes through tr; a body missing in the current language becomes '' and its span
  // is left out, with no fallback to the other language.
  const body = (isAr ? banner.bodyAr : banner.bodyEn) ?? '';
  const content = (
    <>
      <span className={css.discA} aria-hidden="true" />
      <span className={css.discB} style={{ background: look.accent }} aria-hidden="true" />
      <span className={css.text}>
        <span className={css.title}>{tr(banner.titleAr, banner.titleEn)}</span>
        {body !== '' && <span className={css.body}>{body}</span>}
      </span>
      <span className={css.art} style={{ background: look.artTile }}>
        <HIcon
          icon={categoryIcon(bannerArt(banner.art))}
          size={38}
          strokeWidth={1.6}
          color={look.artIcon}
        />
      </span>
    </>
  );
  const style = { ['--from' as string]: look.from, ['--to' as string]: look.to };
  return onTap ? (
    <button type="button" className={css.card} style={style} onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className={css.card} style={style}>
      {content}
    </div>
  );
}

/**
 * Fast start, soft landing: halfway through the time, x = 0.5 gives 1 - 0.125 = 0.875 of the
 * distance.
 */
const easeOutCubic = (x: number) => 1 - (1 - x) ** 3;

/** Offset that centres `page` in `track`; correct in both reading directions. */
function offsetTo(track: HTMLElement, page: Element): number {
  const t = track.getBoundingClientRect();
  const p = page.getBoundingClientRect();
  // Screen x and scrollLeft both grow to the right, so the result can be added to scrollLeft as it
  // is. A track at 0 and a page at 320, both 300 wide, give 470 - 150 = 320.
  return p.left + p.width / 2 - (t.left + t.width / 2);
}

export function OffersCarousel({ banners }: { banners: readonly BannerLike[] }) {
  const nav = useNav();
  const isTop = useIsTopPage();
  const [index, setIndex] = useState(0);
  const track = useRef<HTMLDivElement>(null);
  const state = useRef({ index: 0, count: banners.length, isTop, sliding: 0 });
  // Written on each render so that the timer, set up once, sees the current count and top-page
  // flag.
  state.current.count = banners.length;
  state.current.isTop = isTop;
  // A refresh may bring fewer banners than the page shown; the dots then start over.
  const shown = index < banners.length ? index : 0;
  if (state.current.index >= banners.length) state.current.index = 0;

  const slideTo = useCallback((next: number) => {
    const el = track.current;
    const page = el?.children[next];
    // Set before the scroll starts so that the dots switch at once, even if there is no page to
    // scroll to.
    state.current.index = next;
    setIndex(next);
    if (!el || !page) return;
    const from = el.scrollLeft;
    const delta = offsetTo(el, page);
    if (delta === 0) return;
    if (reducedMotion()) {
      el.scrollLeft = from + delta;
      return;
    }
    // Snapping would fight the frame-by-frame scroll, so it is off while the slide runs.
    el.style.scrollSnapType = 'none';
    // A non-zero number marks a slide in progress and makes onScroll hold back. Starting another
    // slide raises it, so the older loop finds its run out of date at its next frame and stops.
    const run = ++state.current.sliding;
    const start = performance.now();
    const step = (now: number) => {
      if (run !== state.current.sliding) return;
      const k = Math.min(1, (now - start) / SLIDE_MS);
      el.scrollLeft = from + delta * easeOutCubic(k);
      if (k < 1) requestAnimationFrame(step);
      else {
        // Clearing the inline value gives snapping back to the stylesheet.
        el.style.scrollSnapType = '';
        state.current.sliding = 0;
      }
    };
    requestAnimationFrame(step);
  }, []);

  // One timer for the carousel's life; a swipe moves the index but does not restart it. With less
  // motion asked for, the carousel moves only when the customer moves it.
  useEffect(() => {
    if (reducedMotion()) return undefined;
    const id = setInterval(() => {
      const s = state.current;
      const el = track.current;
      // A tab or page that is not shown keeps its carousel mounted but hidden: without layout
      // the slide cannot move, so the index must not move either.
      const offScreen = !el?.isConnected || el.closest('[hidden]') !== null || document.hidden;
      if (s.count < 2 || !s.isTop || offScreen) return;
      // Wraps after the last page: with 3 banners, (2 + 1) % 3 = 0.
      slideTo((s.index + 1) % s.count);
    }, ADVANCE_MS);
    return () => clearInterval(id);
  }, [slideTo]);

  const onScroll = () => {
    const el = track.current;
    if (!el || state.current.sliding !== 0) return;
    let best = state.current.index;
    let bestDist = Infinity;
    Array.from(el.children).forEach((page, i) => {
      const d = Math.abs(offsetTo(el, page));
      // A strict comparison keeps the earlier page when two are equally far away.
      if (d < bestDist) [best, bestDist] = [i, d];
    });
    if (best !== state.current.index) {
      state.current.index = best;
      setIndex(best);
    }
  };

  return (
    <div className={css.carousel}>
      <div ref={track} className={css.track} onScroll={onScroll} data-testid="offers">
        {banners.map((b, i) => {
          const target = bannerTarget(b.link);
          return (
            <div key={i} className={css.page} aria-current={i === shown || undefined}>
              <BannerCard banner={b} onTap={target ? () => nav.push(target) : undefined} />
            </div>
          );
        })}
      </div>
      {banners.length > 1 && (
        <div className={css.dots} aria-hidden="true">
          {banners.map((_, i) => (
            <span key={i} className={i === shown ? `${css.dot} ${css.dotOn}` : css.dot} />
          ))}
        </div>
      )}
    </div>
  );
}
