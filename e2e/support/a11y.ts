import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

const require = createRequire(import.meta.url);

/**
 * axe-core's source, taught that Arabic is text: axe skips text it takes for an icon font's
 * ligature, and Arabic's joined letters look like one to it; after three such texts it skips the
 * whole typeface, so no text of an Arabic screen would have its contrast measured.
 */
let patched: string | undefined;

export function axeSource(): string {
  if (patched) return patched;
  const source = fs.readFileSync(require.resolve('axe-core/axe.js'), 'utf8');
  const head = 'function _isIconLigature(textVNode) {';
  if (!source.includes(head)) throw new Error('axe-core changed: its ligature check was not found');
  patched = source.replace(
    head,
    `${head}\n      if (/[\\u0600-\\u06ff\\u0750-\\u077f\\ufb50-\\ufdff\\ufe70-\\ufeff]/.test(textVNode.actualNode.nodeValue)) return false;`,
  );
  return patched;
}

/**
 * Tappable items whose hit area is under 44 × 44 CSS pixels. An item smaller to the eye passes
 * when taps across a 44-pixel square around its centre still reach it (padding, a pseudo-element,
 * its label). Items scrolled out of view are brought in to be probed.
 */
export async function smallTargets(
  page: Page,
  within = '.varko-app, [role="dialog"], dialog[open]',
): Promise<string[]> {
  return page.evaluate(async (within) => {
    const MIN = 44;
    const selector = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      'summary',
      '[role="button"]',
      '[role="link"]',
      '[role="tab"]',
      '[role="radio"]',
      '[role="switch"]',
      '[role="checkbox"]',
      '[role="option"]',
      '[role="menuitem"]',
      '[role="slider"]',
      '[tabindex]:not([tabindex="-1"])',
    ].join(',');
    const items = new Set<HTMLElement>();
    // Over a modal dialog or a sheet only that top layer takes taps.
    const layer =
      document.querySelector('dialog:modal') ??
      [...document.querySelectorAll('[role="dialog"]')].at(-1);
    for (const root of layer ? [layer] : document.querySelectorAll(within)) {
      for (const el of root.querySelectorAll<HTMLElement>(selector)) items.add(el);
    }
    const out: string[] = [];
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    for (const el of items) {
      const control = el as HTMLInputElement;
      if (el.closest('[inert], [hidden], [aria-hidden="true"]') || control.disabled) continue;
      const cs = getComputedStyle(el);
      if (cs.visibility !== 'visible' || cs.pointerEvents === 'none') continue;
      let r = el.getBoundingClientRect();
      const labels = [...(control.labels ?? [])];
      // A control drawn by its label (a hidden checkbox under a switch) is judged by that label.
      if (r.width < 2 && r.height < 2 && labels.length === 0) continue;
      if (r.width >= MIN - 0.5 && r.height >= MIN - 0.5) continue;
      const owners: Element[] = [el, ...labels];
      const reaches = (x: number, y: number) => {
        const hit = document.elementFromPoint(x, y);
        return !!hit && owners.some((o) => o === hit || o.contains(hit));
      };
      // Probed in the middle of the window, clear of the bars that float over the page's edges.
      el.scrollIntoView({ block: 'center', inline: 'center' });
      await frame();
      r = el.getBoundingClientRect();
      const base = labels[0] && r.width < 2 ? labels[0].getBoundingClientRect() : r;
      if (base.width === 0) continue;
      const cx = base.left + base.width / 2;
      const cy = base.top + base.height / 2;
      const half = MIN / 2 - 1;
      let ok = true;
      for (const dx of [-half, 0, half]) {
        for (const dy of [-half, 0, half]) {
          if (!reaches(cx + dx, cy + dy)) ok = false;
        }
      }
      if (!ok) {
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30);
        const kind = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
        out.push(
          `${el.tagName.toLowerCase()}${kind ? `.${kind}` : ''} "${name}" ${Math.round(base.width)}×${Math.round(base.height)}`,
        );
      }
    }
    return out;
  }, within);
}
