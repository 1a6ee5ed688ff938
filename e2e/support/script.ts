import type { Page } from '@playwright/test';

/**
 * Visible text of the page in Arabic script, one entry per text run, leaving out runs made only
 * of the customer's own words (`own`) and the logo: what an English screen must not show.
 */
export async function arabicShown(page: Page, own: readonly string[] = []): Promise<string[]> {
  const found = await page.evaluate(() => {
    const arabic = /[\u0600-\u06FF]/;
    const out: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent ?? '';
      const el = n.parentElement;
      // The logo's two wordmarks are the brand, drawn the same in both languages.
      if (!arabic.test(text) || !el || el.closest('[data-brand]')) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      out.push(text.trim());
    }
    return out;
  });
  return found.filter((t) => {
    let rest = t;
    for (const words of own) rest = rest.split(words).join('');
    return /[\u0600-\u06FF]/.test(rest);
  });
}
