// @ts-check
// What the benches run inside the page: the paint probe and the frame recorder. The page's
// security policy allows no code built from text, so conditions travel as selectors, not code.
import { pct, ms } from './report.mjs';

/** @import { Page } from 'playwright-core' */

/** One 60 Hz frame; a gap longer than this (and half a millisecond of timer noise) is long. */
export const FRAME_MS = 1000 / 60;

/**
 * Installs `window.__kit` in the page, once per document. Runs in the page, so it uses nothing
 * from outside itself.
 */
function kit() {
  const w = /** @type {any} */ (window);
  if (w.__kit) return;
  /**
   * The frame after a change is in the document is the one that paints it: `done` gets the time
   * just after that frame.
   * @param {(t: number) => void} done
   */
  const afterPaint = (done) =>
    requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0));

  /** @type {Record<string, { times: number[], samples: unknown[], recording: boolean, ended: Promise<void>, end: () => void }>} */
  const recordings = {};
  /**
   * Notes every animation frame's time under `name`: until stopped, or for `ms` counted from the
   * frame `skip` (0: the first). `sample` names a function of the page called each frame, whose
   * results are kept beside the times.
   * @param {string} name
   * @param {{ ms?: number, skip?: number, sample?: string }} [options]
   */
  const record = (name, { ms, skip = 0, sample } = {}) => {
    /** @type {() => void} */
    let end = () => {};
    /** @type {Promise<void>} */
    const ended = new Promise((r) => (end = () => r()));
    // A recording of its own each time: a stopped one's loop still has a frame to come, which
    // must not land in the next one (a shared list counted such frames twice, and more).
    /** @type {{ times: number[], samples: unknown[], recording: boolean, ended: Promise<void>, end: () => void }} */
    const r = { times: [], samples: [], recording: true, ended, end };
    recordings[name] = r;
    /** @param {number} t */
    const tick = (t) => {
      r.times.push(t);
      if (sample) r.samples.push(w[sample]());
      const first = r.times[skip];
      if (ms !== undefined && first !== undefined && t - first >= ms) r.recording = false;
      if (r.recording) requestAnimationFrame(tick);
      else r.end();
    };
    requestAnimationFrame(tick);
  };
  /** @param {string} name */
  const stop = (name) => {
    const r = recordings[name];
    if (!r) throw new Error(`no frames recorded as ${name}`);
    r.recording = false;
    return { times: r.times, samples: r.samples };
  };
  w.__kit = { afterPaint, record, stop, recordings };
}

/**
 * @typedef {object} Mark
 * @property {string} name the key in `window.__marks`
 * @property {string} [selector] noted when an element of it is first in the document
 * @property {string} [within] and inside the first element of this selector
 * @property {boolean} [gone] or, with this, when none is there any longer
 * @property {string} [after] only once this other mark is noted
 * @property {boolean} [paint] false: the time it is in the document, not the frame that paints it
 * @property {number} [frames] records this many ms of frames (after the one that paints it) instead
 * @property {string} [tap] instead the `timeStamp` of the first click inside an element of this
 * selector
 * @property {string} [text] whose text matches this regular expression
 */

/**
 * Runs in the page before its scripts, on every load: notes each mark in `window.__marks`.
 * @param {{ marks: Mark[], attributes?: boolean }} spec
 */
function marksProbe({ marks, attributes = false }) {
  const w = /** @type {any} */ (window);
  /** @type {Record<string, number>} */
  const m = (w.__marks = {});
  const check = () => {
    for (const mark of marks) {
      if (mark.tap || !mark.selector || m[mark.name] !== undefined) continue;
      if (mark.after && m[mark.after] === undefined) continue;
      const scope = mark.within ? document.querySelector(mark.within) : document;
      const present = !!scope?.querySelector(mark.selector);
      if (present === !!mark.gone) continue;
      const name = mark.name;
      if (mark.frames !== undefined) {
        m[name] = performance.now();
        // One frame for the page's first paint, then the span asked for.
        w.__kit.record(name, { ms: mark.frames, skip: 1 });
      } else if (mark.paint === false) m[name] = performance.now();
      else {
        m[name] = -1;
        w.__kit.afterPaint((/** @type {number} */ t) => (m[name] = t));
      }
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes });
  const taps = marks.filter((mark) => mark.tap);
  if (taps.length === 0) return;
  document.addEventListener(
    'click',
    (e) => {
      if (!(e.target instanceof Element)) return;
      for (const mark of taps) {
        const hit = e.target.closest(/** @type {string} */ (mark.tap));
        if (!hit || m[mark.name] !== undefined) continue;
        if (!mark.text || new RegExp(mark.text).test(hit.textContent ?? ''))
          m[mark.name] = e.timeStamp;
      }
    },
    true,
  );
}

/**
 * Puts the kit into every document the page loads from now on.
 * @param {Page} page
 */
export const addKit = (page) => page.addInitScript(kit);

/**
 * Notes `marks` on every load of the page from now on, in `window.__marks` (the time of each, -1
 * while its frame is still to be painted). Observing attribute changes too finds a state that
 * shows in an attribute.
 * @param {Page} page
 * @param {Mark[]} marks
 * @param {{ attributes?: boolean }} [options]
 */
export async function watchMarks(page, marks, { attributes = false } = {}) {
  await addKit(page);
  await page.addInitScript(marksProbe, { marks, attributes });
}

/**
 * The marks noted so far in the page.
 * @param {Page} page
 * @returns {Promise<Record<string, number>>}
 */
export const readMarks = (page) => page.evaluate(() => /** @type {any} */ (window).__marks ?? {});

/**
 * Waits until the mark `name` is painted (its time is positive).
 * @param {Page} page
 * @param {string} name
 * @param {number} [timeout]
 */
export const markPainted = (page, name, timeout = 20_000) =>
  page.waitForFunction(
    (n) => {
      const w = /** @type {any} */ (window);
      return (w.__marks?.[n] ?? -1) > 0;
    },
    name,
    { timeout },
  );

/**
 * Forgets the marks noted in the page, for a measurement again in the same document.
 * @param {Page} page
 */
export const resetMarks = (page) =>
  page.evaluate(() => {
    const m = /** @type {any} */ (window).__marks ?? {};
    for (const k of Object.keys(m)) delete m[k];
  });

/**
 * Starts recording the page's frames as `name` (see `kit`'s `record`).
 * @param {Page} page
 * @param {string} [name]
 * @param {{ ms?: number, skip?: number, sample?: string }} [options]
 */
export async function startFrames(page, name = 'frames', options = {}) {
  await page.evaluate(kit);
  await page.evaluate(
    ([n, o]) => /** @type {any} */ (window).__kit.record(n, o),
    /** @type {const} */ ([name, options]),
  );
}

/**
 * Stops recording `name` and hands back the frames' times and what was sampled with each.
 * @param {Page} page
 * @param {string} [name]
 * @returns {Promise<{ times: number[], samples: any[] }>}
 */
export const stopFrames = (page, name = 'frames') =>
  page.evaluate((n) => /** @type {any} */ (window).__kit.stop(n), name);

/**
 * The frames' times over the next `ms` (counted from the first frame).
 * @param {Page} page
 * @param {number} ms
 */
export async function recordFrames(page, ms) {
  await startFrames(page, 'window', { ms });
  await page.evaluate(() => /** @type {any} */ (window).__kit.recordings.window.ended);
  return (await stopFrames(page, 'window')).times;
}

/**
 * @typedef {{ frames: number, long: number, worst: number, share: number }} FrameStats
 * Gaps between frames: how many, how many over one 60 Hz frame, the largest, and the long share.
 */

/**
 * @param {number[]} times animation frame times
 * @returns {FrameStats}
 */
export function frameStats(times) {
  const gaps = times.slice(1).map((t, k) => t - /** @type {number} */ (times[k]));
  const long = gaps.filter((g) => g > FRAME_MS + 0.5).length;
  return { frames: gaps.length, long, worst: Math.max(...gaps), share: long / gaps.length };
}

/**
 * Two recordings' figures together.
 * @param {FrameStats} a
 * @param {FrameStats} b
 * @returns {FrameStats}
 */
export function addFrames(a, b) {
  const frames = a.frames + b.frames;
  const long = a.long + b.long;
  return { frames, long, worst: Math.max(a.worst, b.worst), share: long / frames };
}

/** No frames yet, to add recordings to. @type {FrameStats} */
export const NO_FRAMES = { frames: 0, long: 0, worst: 0, share: 0 };

/** `120 frames, 3 over 16.7 ms (2.5 %), worst 40.1 ms` @param {FrameStats} s */
export const frameText = (s) =>
  `${s.frames} frames, ${s.long} over 16.7 ms (${pct(s.share)}), worst ${ms(s.worst, 1)}`;

/**
 * The scroll offsets of every element of the page and of the document, by a path of the element.
 * @param {Page} page
 * @returns {Promise<Record<string, number>>}
 */
const scrollOffsets = (page) =>
  page.evaluate(() => {
    /** @type {Record<string, number>} */
    const out = { document: document.scrollingElement?.scrollTop ?? 0 };
    document.querySelectorAll('*').forEach((el, i) => {
      if (el.scrollTop) out[`${i}`] = el.scrollTop;
    });
    return out;
  });

/**
 * Scrolls by a finger: a touch put down at (`x`, `y`), moved `dy` pixels (negative: the finger
 * goes up, the content scrolls down) in steps of about a frame over `ms`, then lifted. Answers how
 * far the page moved (the largest change of any scroller's offset) and throws when it did not:
 * a gesture that scrolls nothing measures a still page.
 * @param {import('playwright-core').CDPSession} cdp
 * @param {Page} page
 * @param {{ x: number, y: number, dy: number, ms?: number }} drag
 */
export async function fingerScroll(cdp, page, { x, y, dy, ms = 1200 }) {
  const before = await scrollOffsets(page);
  const steps = Math.max(2, Math.round(ms / 16));
  const at = (/** @type {number} */ k) => [{ x, y: y + (dy * k) / steps }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let k = 1; k <= steps; k++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(k) });
    await new Promise((r) => setTimeout(r, 16));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // The fling after the lift settles within a few frames' worth of time.
  await page.waitForTimeout(400);
  const after = await scrollOffsets(page);
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  const moved = Math.max(0, ...[...keys].map((k) => Math.abs((after[k] ?? 0) - (before[k] ?? 0))));
  if (moved < Math.min(100, Math.abs(dy) / 4)) {
    throw new Error(`the finger drag of ${dy} px scrolled the page by ${moved} px`);
  }
  return moved;
}
