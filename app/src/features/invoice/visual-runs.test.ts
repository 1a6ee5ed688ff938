import { describe, expect, it } from 'vitest';
import { visualRuns } from './visual-runs';

/** Runs as "text|" for Latin-font runs and "[text]" for Arabic ones, left to right. */
const shown = (text: string, rtl: boolean) =>
  visualRuns(text, rtl)
    .map((r) => (r.arabic ? `[${r.text}]` : `${r.text}|`))
    .join('');

describe('visualRuns', () => {
  it.each([
    // Arabic line: the figures read left to right, the words right to left around them.
    ['وايت ماء - 18 طن', true, '[طن] |18| -|[وايت ماء ]'],
    ['120.75 ر.س', true, '[س].|[ر] |120.75|'],
    ['1 مارس 2026 • 12:07 م', true, '[م] |12:07| • |2026|[مارس ] |1|'],
    // After Arabic letters a figure is an Arabic number: the sign stands on its left, as on screen.
    ['ضريبة القيمة المضافة 15%', true, '%|15|[ضريبة القيمة المضافة ]'],
    // A Latin name in an Arabic line keeps its order; brackets face the right way.
    ['العميل (Noor Co)', true, '(|Noor Co|)|[العميل ]'],
    // English line with an Arabic name or line as issued.
    ['SAR 120.75', false, 'SAR 120.75|'],
    ['Seller: شركة فاركو', false, 'Seller: |[شركة فاركو]'],
    ['رسوم قديمة', false, '[رسوم قديمة]'],
    // Direction marks and isolates are dropped once they have steered.
    ['\u2066+966 55 123\u2069 رقم', true, '[رقم] |+966 55 123|'],
    ['', true, ''],
  ])('%j (rtl %s)', (text, rtl, expected) => {
    expect(shown(text, rtl)).toBe(expected);
  });
});
