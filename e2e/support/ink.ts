import type { Page } from '@playwright/test';

/** A strip of the page, in CSS pixels. */
interface Strip {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface Target {
  index: number;
  what: string;
  strips: Strip[];
}

const MARK = 'data-ink-probe';

/**
 * Every element that truncates its text: those clipping their overflow with text of their own,
 * and text inputs (which always clip to their content box). For each, the strips just above and
 * below the clip edge, where a glyph cut by the clip would have drawn.
 */
async function findTargets(page: Page, within: string): Promise<Target[]> {
  return page.evaluate(
    ({ within, MARK }) => {
      const root = document.querySelector(within) ?? document.body;
      const clips = (v: string) => v === 'hidden' || v === 'clip' || v === 'scroll' || v === 'auto';
      const out: { index: number; what: string; strips: Strip[] }[] = [];
      const vw = innerWidth;
      const vh = innerHeight;
      let index = 0;
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        const cs = getComputedStyle(el);
        if (cs.visibility !== 'visible' || cs.display === 'none') continue;
        const isInput =
          (el instanceof HTMLInputElement &&
            ['text', 'tel', 'search', 'email', 'url', 'number', ''].includes(el.type)) ||
          el instanceof HTMLTextAreaElement;
        const text = isInput
          ? (el as HTMLInputElement).value || (el as HTMLInputElement).placeholder
          : [...el.childNodes]
              .filter((n) => n.nodeType === Node.TEXT_NODE)
              .map((n) => n.textContent ?? '')
              .join('')
              .trim();
        if (!text) continue;
        if (!isInput && !clips(cs.overflowY) && !clips(cs.overflowX)) continue;
        // A clamped paragraph hides whole lines by design; only one that shows all it has is judged.
        if (!isInput && el.scrollHeight > el.clientHeight + 1) continue;
        const r = el.getBoundingClientRect();
        if (r.width < 1 || r.bottom < 0 || r.top > vh) continue;
        // The clip edge: the padding box of a clipping element, the content box of an input.
        const padTop = isInput ? parseFloat(cs.paddingTop) + parseFloat(cs.borderTopWidth) : 0;
        const padBottom = isInput
          ? parseFloat(cs.paddingBottom) + parseFloat(cs.borderBottomWidth)
          : 0;
        const top = r.top + (isInput ? padTop : parseFloat(cs.borderTopWidth));
        const bottom = r.bottom - (isInput ? padBottom : parseFloat(cs.borderBottomWidth));
        const depth = isInput ? Math.min(padTop, padBottom) - 2 : 8;
        if (depth < 2) continue;
        const x = Math.max(0, Math.floor(r.left));
        const width = Math.min(vw, Math.ceil(r.right)) - x;
        const strips = [
          { x, y: Math.max(0, Math.floor(top - depth)), width, height: 0 },
          { x, y: Math.ceil(bottom), width, height: 0 },
        ];
        strips[0]!.height = Math.floor(top) - strips[0]!.y;
        strips[1]!.height = Math.min(vh, Math.ceil(bottom + depth)) - strips[1]!.y;
        el.setAttribute(MARK, String(index));
        out.push({
          index,
          what: `${el.tagName.toLowerCase()}.${el.className} "${text.slice(0, 30)}"`,
          strips: strips.filter((s) => s.height > 0 && s.width > 0),
        });
        index++;
      }
      return out;
    },
    { within, MARK },
  );
}

/** Lifts the clip of one target without moving anything: its box is pinned to its size. */
async function unclip(page: Page, index: number): Promise<void> {
  await page.evaluate(
    ({ index, MARK }) => {
      const el = document.querySelector<HTMLElement>(`[${MARK}="${index}"]`)!;
      const r = el.getBoundingClientRect();
      if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
        // An input cannot stop clipping, so the same text is drawn by an unclipped twin over it.
        const cs = getComputedStyle(el);
        const twin = document.createElement('div');
        twin.setAttribute(`${MARK}-twin`, '');
        twin.textContent = el.value || el.placeholder;
        const keep = ['font', 'letter-spacing', 'padding', 'border', 'direction', 'text-align'];
        for (const p of keep) twin.style.setProperty(p, cs.getPropertyValue(p));
        twin.style.borderColor = 'transparent';
        twin.style.color = el.value ? cs.color : getComputedStyle(el, '::placeholder').color;
        Object.assign(twin.style, {
          position: 'fixed',
          left: `${r.left}px`,
          top: `${r.top}px`,
          width: `${r.width}px`,
          height: `${r.height}px`,
          whiteSpace: 'pre',
          overflow: 'visible',
          boxSizing: 'border-box',
          pointerEvents: 'none',
          zIndex: '2147483647',
          display: 'flex',
          alignItems: 'center',
        });
        el.style.setProperty('color', 'transparent', 'important');
        el.style.setProperty('caret-color', 'transparent', 'important');
        el.setAttribute(`${MARK}-hid`, el.placeholder);
        el.placeholder = '';
        document.body.appendChild(twin);
        return;
      }
      const pin = {
        width: `${r.width}px`,
        minWidth: `${r.width}px`,
        maxWidth: `${r.width}px`,
        height: `${r.height}px`,
        minHeight: `${r.height}px`,
        maxHeight: `${r.height}px`,
      };
      Object.assign(el.style, pin);
      el.style.setProperty('overflow', 'visible', 'important');
    },
    { index, MARK },
  );
}

async function restore(page: Page, index: number): Promise<void> {
  await page.evaluate(
    ({ index, MARK }) => {
      document.querySelectorAll(`[${MARK}-twin]`).forEach((t) => t.remove());
      const el = document.querySelector<HTMLElement>(`[${MARK}="${index}"]`)!;
      if (el.hasAttribute(`${MARK}-hid`)) {
        (el as HTMLInputElement).placeholder = el.getAttribute(`${MARK}-hid`)!;
        el.removeAttribute(`${MARK}-hid`);
      }
      for (const p of [
        'overflow',
        'color',
        'caret-color',
        'width',
        'min-width',
        'max-width',
        'height',
        'min-height',
        'max-height',
      ]) {
        el.style.removeProperty(p);
      }
    },
    { index, MARK },
  );
}

/** Pixels that differ clearly between two PNG shots of the same size, decoded by the page. */
async function differing(page: Page, a: Buffer, b: Buffer): Promise<number> {
  if (a.equals(b)) return 0;
  return page.evaluate(
    async ([a, b]) => {
      const decode = async (b64: string) => {
        const img = new Image();
        img.src = `data:image/png;base64,${b64}`;
        await img.decode();
        const c = new OffscreenCanvas(img.width, img.height);
        const g = c.getContext('2d')!;
        g.drawImage(img, 0, 0);
        return g.getImageData(0, 0, img.width, img.height).data;
      };
      const [pa, pb] = [await decode(a), await decode(b)];
      let n = 0;
      for (let i = 0; i < pa.length; i += 4) {
        const d = Math.max(
          Math.abs(pa[i]! - pb[i]!),
          Math.abs(pa[i + 1]! - pb[i + 1]!),
          Math.abs(pa[i + 2]! - pb[i + 2]!),
        );
        if (d > 48) n++;
      }
      return n;
    },
    [a.toString('base64'), b.toString('base64')] as const,
  );
}

/**
 * Compares the ink of every truncating element with and without its clip, just outside the clip
 * edges above and below: a clip that cuts through letters shows up as ink that is only there
 * without it. Returns one line per element that loses ink (empty when none does).
 */
export async function inkCutByClips(page: Page, within = '.varko-app'): Promise<string[]> {
  // A live map moves under the strips of the labels over it and is no text: it is hidden while
  // the pictures are taken.
  await page.evaluate((MARK) => {
    const still = document.createElement('style');
    still.setAttribute(`${MARK}-maps`, '');
    still.textContent = '.leaflet-container { visibility: hidden !important; }';
    document.head.appendChild(still);
  }, MARK);
  const targets = await findTargets(page, within);
  const cut: string[] = [];
  for (const t of targets) {
    const shoot = () =>
      Promise.all(
        t.strips.map((clip) => page.screenshot({ clip, animations: 'disabled', caret: 'hide' })),
      );
    const count = async (a: Buffer[], b: Buffer[]) => {
      let n = 0;
      for (let i = 0; i < a.length; i++) n += await differing(page, a[i]!, b[i]!);
      return n;
    };
    // A live screen may redraw between the two pictures (a map, a countdown): a difference counts
    // only when the clipped picture taken again after it is unchanged, so the scene held still.
    let lost = 0;
    let clipped: Buffer[] = [];
    let free: Buffer[] = [];
    for (let attempt = 0; attempt < 4; attempt++) {
      clipped = await shoot();
      await unclip(page, t.index);
      free = await shoot();
      await restore(page, t.index);
      lost = await count(clipped, free);
      if (lost === 0 || (await count(clipped, await shoot())) === 0) break;
    }
    if (lost > 0) {
      cut.push(`${t.what}: ${lost} pixels of ink cut`);
      if (process.env.INK_DEBUG) {
        const fs = await import('node:fs');
        clipped.forEach((b, i) => fs.writeFileSync(`/tmp/ink-${t.index}-${i}-clipped.png`, b));
        free.forEach((b, i) => fs.writeFileSync(`/tmp/ink-${t.index}-${i}-free.png`, b));
        console.log(t.what, JSON.stringify(t.strips));
      }
    }
  }
  await page.evaluate((MARK) => {
    document.querySelectorAll(`[${MARK}]`).forEach((el) => el.removeAttribute(MARK));
    document.querySelectorAll(`[${MARK}-maps]`).forEach((el) => el.remove());
  }, MARK);
  return cut;
}

/** How many of the page's text elements inside `within` are counted by `inkCutByClips`. */
export async function truncatingCount(page: Page, within = '.varko-app'): Promise<number> {
  const n = (await findTargets(page, within)).length;
  await page.evaluate((MARK) => {
    document.querySelectorAll(`[${MARK}]`).forEach((el) => el.removeAttribute(MARK));
  }, MARK);
  return n;
}

/**
 * Text that spills: outside the screen sideways, out of a clipping box without the kit's
 * ellipsis, or over another text.
 */
export function spills(page: Page, within = '.varko-app'): Promise<string[]> {
  return page.evaluate((within) => {
    const all = within
      .split(',')
      .map((s) => `${s.trim()} *`)
      .join(',');
    const out: string[] = [];
    const boxes: { el: Element; r: DOMRect; layer: Element | null }[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(all)) {
      const own = [...el.childNodes].filter(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim(),
      );
      // A logotype is a picture of its words, set as tight as the brand wants.
      if (own.length === 0 || el.closest('[aria-hidden="true"], [hidden], [data-brand]')) continue;
      const cs = getComputedStyle(el);
      if (cs.visibility !== 'visible') continue;
      // Text for screen readers only is not drawn (the kit's class, or a layout's own copy of it).
      if (el.closest('.vk-visually-hidden') || cs.clipPath === 'inset(50%)') continue;
      const range = document.createRange();
      range.selectNodeContents(el);
      const text = range.getBoundingClientRect();
      // What shows of the text: its box cut by every clipping box around it.
      let [left, top, right, bottom] = [text.left, text.top, text.right, text.bottom];
      let layer: Element | null = null;
      // Text cut short with an ellipsis shows only as far as its own box.
      const endsInDots = cs.textOverflow === 'ellipsis' && cs.overflowX !== 'visible';
      for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
        const acs = getComputedStyle(a);
        const b = a.getBoundingClientRect();
        if ((a !== el || endsInDots) && acs.overflowX !== 'visible')
          [left, right] = [Math.max(left, b.left), Math.min(right, b.right)];
        if (a !== el && acs.overflowY !== 'visible')
          [top, bottom] = [Math.max(top, b.top), Math.min(bottom, b.bottom)];
        if (!layer && (acs.position === 'fixed' || acs.position === 'sticky')) layer = a;
      }
      if (right - left < 1 || bottom - top < 1 || bottom < 0 || top > innerHeight) continue;
      const name = `${el.tagName.toLowerCase()}.${el.className} "${el.textContent.trim().slice(0, 24)}"`;
      const ellipsis = cs.textOverflow === 'ellipsis' || cs.webkitLineClamp !== 'none';
      // An ellipsis helps only inside the screen: a box that runs past its edge still cuts text.
      if (left < -1 || right > innerWidth + 1) out.push(`${name} leaves the screen`);
      const clips = cs.overflowX !== 'visible' || cs.overflowY !== 'visible';
      if (clips && !ellipsis) {
        if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
          out.push(`${name} is cut by its box`);
        }
      }
      boxes.push({ el, r: new DOMRect(left, top, right - left, bottom - top), layer });
    }
    // Controls and filled boxes that text must not run under or over: a button beside a label,
    // a badge beside a heading. Maps are pictures that controls float over by design.
    const solids: { el: Element; r: DOMRect; layer: Element | null }[] = [];
    const control =
      'button, a[href], input, select, textarea, [role="button"], [role="radio"], [role="tab"], [role="switch"], [role="checkbox"]';
    for (const el of document.querySelectorAll<HTMLElement>(all)) {
      if (el.closest('[aria-hidden="true"], [hidden], .vk-visually-hidden, .leaflet-container'))
        continue;
      const cs = getComputedStyle(el);
      if (cs.visibility !== 'visible' || cs.display === 'none' || cs.display === 'contents')
        continue;
      const filled =
        cs.backgroundImage !== 'none' || !/rgba\([^)]*,\s*0\)|transparent/.test(cs.backgroundColor);
      if (!el.matches(control) && !filled) continue;
      // A large filled box is a backdrop that cards straddle by design; badges and panels are small.
      const own = el.getBoundingClientRect();
      if (!el.matches(control) && own.width * own.height > (innerWidth * innerHeight) / 3) continue;
      // What shows of the box: cut by every clipping box around it, as for text.
      const b = el.getBoundingClientRect();
      let [left, top, right, bottom] = [b.left, b.top, b.right, b.bottom];
      let layer: Element | null = null;
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const acs = getComputedStyle(a);
        const ab = a.getBoundingClientRect();
        if (acs.overflowX !== 'visible')
          [left, right] = [Math.max(left, ab.left), Math.min(right, ab.right)];
        if (acs.overflowY !== 'visible')
          [top, bottom] = [Math.max(top, ab.top), Math.min(bottom, ab.bottom)];
      }
      for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
        const p = getComputedStyle(a).position;
        if (p === 'fixed' || p === 'sticky') {
          layer = a;
          break;
        }
      }
      if (right - left < 4 || bottom - top < 4 || bottom < 0 || top > innerHeight) continue;
      solids.push({ el, r: new DOMRect(left, top, right - left, bottom - top), layer });
    }
    // Text on an opaque card of its own that is drawn over the box where they meet (a search card
    // straddling a panel's edge) is not under that box, nor over it.
    const onOwnCard = (el: Element, solid: Element, x: number, y: number) => {
      for (let a: Element | null = el; a && !a.contains(solid); a = a.parentElement) {
        if (!/^rgb\(/.test(getComputedStyle(a).backgroundColor)) continue;
        const hit = document.elementFromPoint(x, y);
        return hit !== null && a.contains(hit);
      }
      return false;
    };
    for (const t of boxes) {
      for (const s of solids) {
        if (t.layer !== s.layer || s.el.contains(t.el) || t.el.contains(s.el)) continue;
        const x0 = Math.max(t.r.left, s.r.left);
        const y0 = Math.max(t.r.top, s.r.top);
        const w = Math.min(t.r.right, s.r.right) - x0;
        const h = Math.min(t.r.bottom, s.r.bottom) - y0;
        if (w > 2 && h > 2 && !onOwnCard(t.el, s.el, x0 + w / 2, y0 + h / 2)) {
          const what = `${s.el.tagName.toLowerCase()}.${s.el.className}`.slice(0, 40);
          out.push(`"${t.el.textContent.trim().slice(0, 20)}" runs into ${what}`);
        }
      }
    }
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i]!;
        const b = boxes[j]!;
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        // Page content passes under the tab bar and the sticky bars by design.
        if (a.layer !== b.layer) continue;
        const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        if (w > 2 && h > 2) {
          out.push(
            `"${a.el.textContent.trim().slice(0, 20)}" overlaps "${b.el.textContent.trim().slice(0, 20)}"`,
          );
        }
      }
    }
    return out;
  }, within);
}
