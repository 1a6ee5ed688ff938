/*
 * Renders the brand pieces and reads back the attributes and styles they leave in the DOM. The
 * logo timeline is also checked without rendering, by calling `logoMotionAt` with a progress
 * value. Rendered animations run on a fake clock that `frames` moves forward, and a timer count of
 * zero shows that no animation frame is still queued. The animations write straight to their
 * nodes, so an element queried once can be read again after time has passed.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthHeader, AuthSheet, SwooshMotion, VarkoLogo, VarkoLogoMotion, VarkoMark } from '.';
import { logoMotionAt } from './logo-motion';

// The animations get their time from the timestamp passed to `requestAnimationFrame` callbacks, so
// frames and clock have to be faked together. `vi.getTimerCount` also needs the fake clock, and
// counts queued animation frames as timers.
beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout'],
  });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `runFrames` takes its first callback as time zero, so an animation runs about one 16 ms frame
 * behind the time advanced here. Tests that wait for an end therefore add a margin, such as 2000 +
 * 50.
 */
const frames = (ms: number): void => {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
};

describe('static marks', () => {
  it.each([
    [415, 445],
    [30, 32.17],
  ])('a mark %d wide is %d high', (w, h) => {
    // The height is size × 445 / 415, so a width of 30 gives 32.169, which matches 32.17 to two
    // decimals.
    const { container } = render(<VarkoMark size={w} />);
    const svg = container.querySelector('svg')!;
    expect(Number(svg.getAttribute('width'))).toBe(w);
    expect(Number(svg.getAttribute('height'))).toBeCloseTo(h, 2);
  });

  // The direction is set on the document root, so the row stays left to right only through its own
  // `dir`. The expected text has no space because the two wordmarks are adjacent spans.
  it('keeps the mark on the left of the words in an Arabic interface', () => {
    document.documentElement.dir = 'rtl';
    const { container } = render(<VarkoLogo size={52} onDark />);
    const row = container.firstElementChild as HTMLElement;
    expect(row.getAttribute('dir')).toBe('ltr');
    expect(row.firstElementChild?.tagName.toLowerCase()).toBe('svg');
    expect(row.lastElementChild?.textContent).toBe('فاركوVARKO');
    expect(container.querySelector('[data-part="diamond"]')?.getAttribute('fill')).toBe('#FFFFFF');
    document.documentElement.removeAttribute('dir');
  });

  it('lays the sheet over the header with the back control only when asked', () => {
    const { container, rerender } = render(<AuthHeader height={250} />);
    expect(container.querySelector('button')).toBeNull();
    rerender(<AuthHeader height={210} showBack />);
    expect(container.querySelector('button')).not.toBeNull();
    // This second `render` makes its own container, so the sheet is looked up from `document`.
    render(
      <AuthSheet>
        <p>inside</p>
      </AuthSheet>,
    );
    expect(document.querySelector('[data-brand="auth-sheet"] p')?.textContent).toBe('inside');
  });
});

describe('logo motion', () => {
  it('shows nothing at the start and the whole logo at the end of the intro', () => {
    const start = logoMotionAt(0, 0);
    expect([...start.lower, ...start.upper].some((p) => p.visible)).toBe(false);
    expect(start.diamond.visible || start.ring.visible).toBe(false);
    expect([start.arabic.opacity, start.latin.opacity]).toEqual([0, 0]);

    const end = logoMotionAt(1, 0);
    for (const p of [...end.lower, ...end.upper]) {
      // `Math.abs` is needed because the upper halves end at (1 - 1) × -140, which is -0, and
      // `toEqual` tells -0 from 0.
      expect([p.visible, p.opacity, Math.abs(p.dy)]).toEqual([true, 1, 0]);
    }
    expect(end.diamond).toEqual({ visible: true, degrees: 45, scale: 1 });
    expect(end.ring.visible).toBe(false);
    expect([end.arabic.opacity, end.latin.opacity, end.arabic.dy]).toEqual([1, 1, 0]);
  });

  it.each([
    // ms into the intro: which parts are under way
    [300, ['lowerLeft', 'lowerRight']],
    [1000, ['lowerLeft', 'lowerRight', 'upperLeft', 'upperRight', 'diamond']],
    [
      1500,
      ['lowerLeft', 'lowerRight', 'upperLeft', 'upperRight', 'diamond', 'ring', 'arabic', 'latin'],
    ],
  ])('at %d ms shows %j', (ms, shown) => {
    // Progress is ms / 2000. At 300 ms it is 0.15: the right lower half has started (0.08) but the
    // right upper half has not (0.18). At 1000 ms it is 0.5, past the diamond's start at 0.46 but
    // before the ring's at 0.58.
    const f = logoMotionAt(ms / 2000, 0);
    // The keys must stand in the same order as the expected lists, since the filtered names are
    // compared as an array.
    const seen = {
      lowerLeft: f.lower[0].visible,
      lowerRight: f.lower[1].visible,
      upperLeft: f.upper[0].visible,
      upperRight: f.upper[1].visible,
      diamond: f.diamond.visible,
      ring: f.ring.visible,
      arabic: f.arabic.opacity > 0,
      latin: f.latin.opacity > 0,
    };
    expect(Object.keys(seen).filter((k) => seen[k as keyof typeof seen])).toEqual(shown);
  });

  it('pulses the diamond after the intro and stops every frame when removed', () => {
    const { container, unmount } = render(<VarkoLogoMotion size={72} />);
    const diamond = () => container.querySelector('rect')!.getAttribute('transform');
    frames(2000 + 50);
    const settled = diamond();
    expect(settled).toContain('rotate(45)');
    // One idle period brings the pulse close to its peak of 1 + 0.06 = 1.06. Frames rarely land
    // exactly on it, so the pattern accepts 1.05 as well.
    frames(1800);
    expect(diamond()).not.toBe(settled);
    expect(diamond()).toMatch(/scale\(1\.0[56]/);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('over a mark the page already drew, keeps it at rest and plays only ring and words', () => {
    const { container } = render(<VarkoLogoMotion size={72} assembled />);
    const pieces = [...container.querySelectorAll('path')];
    expect(pieces.map((p) => [p.getAttribute('visibility'), p.getAttribute('opacity')])).toEqual(
      Array(4).fill(['visible', '1']),
    );
    expect(container.querySelector('rect')!.getAttribute('transform')).toContain('rotate(45)');
    const words = [...container.querySelectorAll<HTMLElement>('span[lang]')];
    expect(words.map((w) => w.style.opacity)).toEqual(['0', '0']);
    // Progress starts at 0.55, so roughly 300 ms later it is near 0.69, inside the ring's span of
    // 0.58 to 0.95.
    frames(300);
    expect(container.querySelector('circle')!.getAttribute('visibility')).toBe('visible');
    for (const p of pieces) expect(p.getAttribute('transform')).toBe('translate(0 0)');
    // 0.9 s of intro are left: by then both wordmarks stand in full.
    frames(600 + 50);
    expect(words.map((w) => w.style.opacity)).toEqual(['1', '1']);
  });

  it('removed before the intro ends, never starts the pulse', () => {
    const { unmount } = render(<VarkoLogoMotion size={72} />);
    frames(900);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('with less motion asked for', () => {
  beforeEach(() => {
    // The stub has to be in place before rendering, because the components read the motion
    // preference once, in a `useState` initializer.
    vi.stubGlobal('matchMedia', (q: string) => ({
      matches: q.includes('reduce'),
      addEventListener() {},
      removeEventListener() {},
    }));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([false, true])(
    'the logo (over a drawn mark: %s) stands whole from its first frame and runs no frames',
    (assembled) => {
      const { container } = render(<VarkoLogoMotion size={72} assembled={assembled} />);
      const look = () =>
        [...container.querySelectorAll('path, rect, circle')].map(
          (el) => `${el.getAttribute('transform')} ${el.getAttribute('visibility')}`,
        );
      const first = look();
      // The query returns document order: four pillar paths, then the diamond at index 4 and the
      // ring at index 5. The ring is hidden because its progress has reached 1.
      expect(first.slice(0, 4)).toEqual(Array(4).fill('translate(0 0) visible'));
      expect(first[5]).toContain('hidden');
      expect(vi.getTimerCount()).toBe(0);
      frames(4000);
      expect(look()).toEqual(first);
    },
  );

  it('the swoosh is drawn in place at once', () => {
    const { container } = render(<SwooshMotion />);
    expect(container.querySelector('g')!.getAttribute('visibility')).not.toBe('hidden');
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('swoosh motion', () => {
  it('draws nothing on its first frame and rests in place after 1.3 s', () => {
    const { container } = render(<SwooshMotion />);
    const g = container.querySelector('g')!;
    // This runs just the first callback, where elapsed time is 0 and so is the opacity factor,
    // which hides the group.
    frames(16);
    expect(g.getAttribute('visibility')).toBe('hidden');
    frames(1400);
    expect(g.getAttribute('visibility')).toBe('visible');
    expect(g.getAttribute('transform')).toBe('translate(0 0)');
    expect(container.querySelector('stop')!.getAttribute('stop-opacity')).toBe('0.95');
    expect(vi.getTimerCount()).toBe(0);
  });
});
