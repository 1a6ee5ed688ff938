import fs from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { expect, test } from '../support/test';
import { settled, shot } from '../support/shots';
import { newCustomer, placeWaterOrder, say, type Lang } from '../support/customer';
import { stepOrder } from './order-steps';

interface IssuedInvoice {
  number: string;
  total: number;
  lines: { label: string; labelEn?: string; amount: number }[];
}

/** Riyals as the app writes them: whole amounts bare, others with two decimals. */
const sarText = (lang: Lang, n: number) => {
  const v = Number.isInteger(n) ? String(n) : n.toFixed(2);
  return say(lang, `${v} ر.س`, `SAR ${v}`);
};

/**
 * The same letters, whatever their order. A reader gives an Arabic line's pieces in the order they
 * are drawn, and takes a lam-alef ligature apart in its own way, so Arabic rows are compared by
 * their letters; Latin rows and figures are compared as they read.
 */
const letters = (s: string) => [...s.replace(/\s/g, '')].sort().join('');

/** The page's text as a PDF reader extracts it, one string per line of the page, top first. */
async function pdfLines(file: string): Promise<string[]> {
  const doc = await getDocument({ data: new Uint8Array(await fs.readFile(file)) }).promise;
  expect(doc.numPages).toBe(1);
  const content = await (await doc.getPage(1)).getTextContent();
  const rows = new Map<number, { x: number; str: string }[]>();
  for (const item of content.items) {
    if (!('str' in item) || item.str.trim() === '') continue;
    const y = Math.round(item.transform[5] as number);
    const row = rows.get(y) ?? [];
    row.push({ x: item.transform[4] as number, str: item.str });
    rows.set(y, row);
  }
  return [...rows.entries()]
    .sort(([a], [b]) => b - a)
    .map(([, row]) =>
      row
        .sort((a, b) => a.x - b.x)
        .map((r) => r.str)
        .join('\t'),
    );
}

const openInvoice = (page: Page, id: string) =>
  page.evaluate(
    (path) =>
      (window as unknown as { __varkoAutomation: { go(p: string): void } }).__varkoAutomation.go(
        path,
      ),
    `/order/${id}/invoice`,
  );

for (const lang of ['ar', 'en'] as const satisfies readonly Lang[]) {
  test(`the invoice as a PDF in the language on screen (${lang})`, async ({ page }, info) => {
    const c = await newCustomer(page, lang, { address: true });
    const { id } = await placeWaterOrder(c, { addressId: c.address.id });
    await stepOrder(page.request, id, 'COMPLETED');
    const { invoice } = (await c.call('GET', `/orders/${id}/invoice`)) as {
      invoice: IssuedInvoice;
    };

    await openInvoice(page, id);
    const screen = page.locator('[data-screen="InvoiceScreen"]');
    await expect(screen).toContainText(invoice.number);
    await settled(page);
    await shot(page, `invoice-pdf-${lang}-01-screen`);

    const button = screen.getByRole('button', { name: say(lang, 'تنزيل PDF', 'Download PDF') });
    await expect(screen.getByRole('button', { name: say(lang, 'مشاركة', 'Share') })).toBeVisible();
    await button.scrollIntoViewIfNeeded();
    await shot(page, `invoice-pdf-${lang}-02-actions`);
    const downloaded = page.waitForEvent('download');
    await button.click();
    const download = await downloaded;
    expect(download.suggestedFilename()).toBe(`${invoice.number}.pdf`);
    const file = info.outputPath(`invoice-${lang}.pdf`);
    await download.saveAs(file);
    const rows = await pdfLines(file);

    const line = invoice.lines[0]!;
    const expected = {
      number: invoice.number,
      line: [say(lang, line.label, line.labelEn ?? line.label), sarText(lang, line.amount)],
      total: [say(lang, 'الإجمالي شامل الضريبة', 'Total incl. VAT'), sarText(lang, invoice.total)],
      title: say(lang, 'فاتورة ضريبية مبسطة', 'Simplified tax invoice'),
    };
    expect(rows).toContain(expected.number);
    if (lang === 'en') {
      expect(rows).toEqual(
        expect.arrayContaining([
          expected.title,
          expected.line.join('\t'),
          expected.total.join('\t'),
        ]),
      );
    } else {
      const byLetters = rows.map(letters);
      for (const want of [[expected.title], expected.line, expected.total]) {
        expect(byLetters).toContain(letters(want.join('')));
      }
      // Read from the right: the label, then its figure, then the currency.
      const total = rows.find((r) => letters(r) === letters(expected.total.join('')))!;
      expect(total.split('\t').at(-2)).toBe(invoice.total.toFixed(2).replace(/\.00$/, ''));
    }
  });
}
