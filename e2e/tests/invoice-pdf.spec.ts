/*
 * Downloads a completed order's invoice from its screen and compares the text of the PDF with the
 * invoice the API returns, once in each language. The order is placed and stepped to COMPLETED
 * before the invoice is fetched, and the expected rows are built from that answer, so no amount is
 * fixed here. English rows are compared as they stand, Arabic ones through letters.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/test';
import { settled, shot } from '../support/shots';
import { newCustomer, placeWaterOrder, say, type Lang } from '../support/customer';
import { stepOrder } from './order-steps';
import { letters, pdfLines } from './pdf-text';

interface IssuedInvoice {
  number: string;
  total: number;
  lines: { label: string; labelEn?: string; amount: number }[];
}

/** Riyals as the app writes them: whole amounts bare, others with two decimals. */
const sarText = (lang: Lang, n: number) => {
  // 230 stays "230", while 287.5 becomes "287.50".
  const v = Number.isInteger(n) ? String(n) : n.toFixed(2);
  return say(lang, `${v} ر.س`, `SAR ${v}`);
};

/**
 * Moves inside the running app through a hook on window, without the page load that goto would
 * cause. Where the hook is missing, the call throws and the test fails.
 */
const openInvoice = (page: Page, id: string) =>
  page.evaluate(
    (path) =>
      (window as unknown as { __varkoAutomation: { go(p: string): void } }).__varkoAutomation.go(
        path,
      ),
    `/order/${id}/invoice`,
  );

// satisfies checks the two values against Lang and still keeps their literal types.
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
    // Waiting for the invoice's number makes sure its data has arrived before the screenshot.
    await expect(screen).toContainText(invoice.number);
    await settled(page);
    await shot(page, `invoice-pdf-${lang}-01-screen`);

    const button = screen.getByRole('button', { name: say(lang, 'تنزيل PDF', 'Download PDF') });
    await expect(screen.getByRole('button', { name: say(lang, 'مشاركة', 'Share') })).toBeVisible();
    await button.scrollIntoViewIfNeeded();
    await shot(page, `invoice-pdf-${lang}-02-actions`);
    // Listening starts before the click, so a download that begins at once is not missed.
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
    // pdfLines gives a row's cells parted by tabs, so a label and its amount joined by a tab must
    // be found as one row. Other rows and their order are left open.
    if (lang === 'en') {
      expect(rows).toEqual(
        expect.arrayContaining([
          expected.title,
          expected.line.join('\t'),
          expected.total.join('\t'),
        ]),
      );
    } else {
      // Both sides pass through letters, and the expected cells are joined without tabs, so the
      // match does not depend on where the PDF splits a row.
      const byLetters = rows.map(letters);
      for (const want of [[expected.title], expected.line, expected.total]) {
        expect(byLetters).toContain(letters(want.join('')));
      }
      // Read from the right: the label, then its figure, then the currency.
      const total = rows.find((r) => letters(r) === letters(expected.total.join('')))!;
      // The last cell is the currency and the one before it the figure. The figure is written as
      // in sarText: "230.00" loses its zeros, "287.50" keeps them.
      expect(total.split('\t').at(-2)).toBe(invoice.total.toFixed(2).replace(/\.00$/, ''));
    }
  });
}
