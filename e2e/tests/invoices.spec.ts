/*
 * Follows a company's invoices from the account screen to the files it downloads, in both
 * languages. Two completed orders give two invoices; the API's list, invoices and statement are
 * the yardstick for what the screens, the PDFs and the CSV show. Each invoice is opened from the
 * list and left again with Back, so every turn of the loop ends on the list the next one starts
 * from. The statement comes last, for the month of the newest invoice.
 */
import fs from 'node:fs/promises';
import { expect, test } from '../support/test';
import { settled, shot } from '../support/shots';
import { newCustomer, placeWaterOrder, say, type Lang } from '../support/customer';
import { stepOrder } from './order-steps';
import { letters, pdfLines } from './pdf-text';

/**
 * An invoice line as the API returns it. Without an English label the checks fall back to the main
 * one in English too.
 */
interface Line {
  label: string;
  labelEn?: string;
  amount: number;
  quantity: number;
  unitPrice: number;
  vat: number;
}
interface IssuedInvoice {
  number: string;
  kind: string;
  orderNumber: number;
  lines: Line[];
  totalExVat: number;
  vat: number;
  total: number;
}
interface Item {
  orderId: string;
  number: string;
  /**
   * Used unchanged both as the heading's data-month and as the statement's query parameter.
   */
  month: string;
  total: number;
}

/** Riyals as the app writes them: whole amounts bare, others with two decimals; taken off with −. */
const sarText = (lang: Lang, n: number) => {
  // The sign is set aside first, so that it can go before the currency and not between the
  // currency and the digits.
  const abs = Math.abs(n);
  // Puts a comma wherever the digits that follow come in full groups of three: 1234567 gives
  // "1,234,567" and 1234.5 gives "1,234.50". Two decimals are too few to get a comma themselves.
  const v = (Number.isInteger(abs) ? String(abs) : abs.toFixed(2)).replace(
    /\B(?=(\d{3})+(?!\d))/g,
    ',',
  );
  // U+2212 is the true minus sign, not the keyboard's hyphen. In English -1234.5 becomes "− SAR
  // 1,234.50".
  return (n < 0 ? '\u2212 ' : '') + say(lang, `${v} ر.س`, `SAR ${v}`);
};

for (const lang of ['ar', 'en'] as const satisfies readonly Lang[]) {
  test(`a company's invoices in one place, each opened, and the month's statement (${lang})`, async ({
    page,
  }, info) => {
    const c = await newCustomer(page, lang, { address: true });
    // The profile becomes a company's before any order is placed; the invoices are then expected
    // to carry this name and VAT number.
    await c.call('PATCH', '/me', {
      accountType: 'BUSINESS',
      companyName: 'Noor Contracting and Building Company Ltd',
      vatNumber: '312345678901233',
      email: 'books@noor.example',
    });
    // Two units first, then one. With the newest invoice listed first, items[0] is the order of
    // one unit.
    for (const quantity of [2, 1]) {
      const { id } = await placeWaterOrder(c, { addressId: c.address.id, quantity });
      await stepOrder(page.request, id, 'COMPLETED');
    }
    const { items } = (await c.call('GET', '/invoices')) as { items: Item[] };
    expect(items).toHaveLength(2);

    // Account → Invoices: newest first, under their month.
    await page.getByRole('button', { name: say(lang, 'حسابي', 'Account'), exact: true }).click();
    await page.getByTestId('account-invoices').click();
    const list = page.locator('[data-screen="InvoicesScreen"]');
    await expect(list.getByTestId('invoice-item')).toHaveCount(2);
    // Comparing whole arrays fixes the order as well as the members. evaluateAll does not wait, so
    // the count above has to be reached first.
    expect(
      await list.getByTestId('invoice-item').evaluateAll((els) => els.map((e) => e.dataset.number)),
    ).toEqual(items.map((i) => i.number));
    // The locator must match a single heading, so both invoices have to stand under the same
    // month.
    await expect(list.getByTestId('invoice-month')).toHaveAttribute('data-month', items[0]!.month);
    await settled(page);
    await shot(page, `invoices-${lang}-01-list`);

    // Each invoice opens, and reads line by line as issued.
    for (const item of items) {
      const { invoice } = (await c.call('GET', `/orders/${item.orderId}/invoice`)) as {
        invoice: IssuedInvoice;
      };
      await list.locator(`[data-number="${item.number}"]`).click();
      const screen = page.locator('[data-screen="InvoiceScreen"]');
      await expect(screen).toContainText(invoice.number);
      await expect(screen).toContainText(say(lang, 'فاتورة ضريبية', 'Tax invoice'));
      // Turns each label and value pair into "label = value", so a right amount beside the wrong
      // label is not accepted.
      const rows = await screen
        .locator('.vk-kv')
        .evaluateAll((els) =>
          els.map((e) => `${e.children[0]!.textContent} = ${e.children[1]!.textContent}`),
        );
      // These rows must all be present; their order and any further rows are not checked.
      expect(rows).toEqual(
        expect.arrayContaining([
          say(lang, 'العميل', 'Customer') + ' = Noor Contracting and Building Company Ltd',
          say(lang, 'الرقم الضريبي للعميل', "Customer's VAT no.") + ' = 312345678901233',
          say(lang, 'رقم الطلب', 'Order no.') + ` = #${String(invoice.orderNumber)}`,
          ...invoice.lines.map(
            (l) => `${say(lang, l.label, l.labelEn ?? l.label)} = ${sarText(lang, l.amount)}`,
          ),
          `${say(lang, 'ضريبة القيمة المضافة 15%', 'VAT 15%')} = ${sarText(lang, invoice.vat)}`,
          `${say(lang, 'الإجمالي شامل الضريبة', 'Total incl. VAT')} = ${sarText(lang, invoice.total)}`,
        ]),
      );
      const first = invoice.lines[0]!;
      await expect(screen).toContainText(
        `${String(first.quantity)} × ${sarText(lang, first.unitPrice)}`,
      );
      await settled(page);
      await shot(page, `invoices-${lang}-02-invoice-${invoice.orderNumber}`);
      // Compares by reference, so the PDF is downloaded for the newest invoice alone and not in
      // both turns of the loop.
      if (item === items[0]) {
        // The PDF draws the same rows: a full tax invoice for the company, its lines as issued.
        const downloaded = page.waitForEvent('download');
        await screen.getByRole('button', { name: say(lang, 'تنزيل PDF', 'Download PDF') }).click();
        const file = info.outputPath(`invoice-${lang}.pdf`);
        await (await downloaded).saveAs(file);
        const pdf = await pdfLines(file);
        const want = [
          [say(lang, 'فاتورة ضريبية', 'Tax invoice')],
          [say(lang, 'العميل', 'Customer'), 'Noor Contracting and Building Company Ltd'],
          [say(lang, 'الرقم الضريبي للعميل', "Customer's VAT no."), '312345678901233'],
          [say(lang, first.label, first.labelEn ?? first.label), sarText(lang, first.amount)],
          [say(lang, 'الإجمالي شامل الضريبة', 'Total incl. VAT'), sarText(lang, invoice.total)],
        ];
        if (lang === 'en') {
          expect(pdf).toEqual(expect.arrayContaining(want.map((w) => w.join('\t'))));
        } else {
          // Arabic rows are compared through letters on both sides, with the cells joined without
          // a tab; the English rows above must match to the character.
          const byLetters = pdf.map(letters);
          for (const w of want) expect(byLetters).toContain(letters(w.join('')));
        }
      }
      // An invoice lies over its order, as everywhere in the app: Back passes the order on the way.
      await page.goBack();
      // The pattern ends at the order's id, so the invoice's own address, which goes on after it,
      // can't satisfy the check before Back has taken effect.
      await expect(page).toHaveURL(new RegExp(`/order/${item.orderId}$`));
      await page.goBack();
      await expect(page).toHaveURL(/\/invoices$/);
      // The next turn clicks in this list, so it has to be on screen again and not just named in
      // the address.
      await expect(list).toBeVisible();
    }

    // The month's statement, as the backend figures it, in both files.
    const { statement } = (await c.call('GET', `/invoices/statement?month=${items[0]!.month}`)) as {
      statement: { totals: { totalExVat: number; vat: number; total: number } };
    };
    const csvDownload = page.waitForEvent('download');
    await list.getByRole('button', { name: say(lang, 'كشف CSV', 'Statement CSV') }).click();
    const csvFile = info.outputPath(`statement-${lang}.csv`);
    await (await csvDownload).saveAs(csvFile);
    const csv = await fs.readFile(csvFile, 'utf8');
    // The file opens with a byte order mark, by which spreadsheet programs recognise UTF-8;
    // without it Arabic headings can come out garbled.
    expect(csv.charCodeAt(0)).toBe(0xfeff);
    // The mark is cut off so that the first heading compares equal, and the trailing line break is
    // trimmed so that no empty row follows the sums. Splitting at CRLF also holds the file to that
    // line ending.
    const csvRows = csv.slice(1).trimEnd().split('\r\n');
    expect(csvRows[0]).toBe(
      say(
        lang,
        '"رقم الفاتورة","تاريخ الإصدار","النوع","رقم الطلب","المبلغ قبل الضريبة","الضريبة","الإجمالي"',
        '"Invoice no.","Issued","Kind","Order no.","Amount excl. VAT","VAT","Total"',
      ),
    );
    // Oldest first, then the month's sums.
    expect(csvRows.slice(1, 3).map((r) => r.split(',')[0])).toEqual(
      [...items].reverse().map((i) => `"${i.number}"`),
    );
    // Row 0 is the header and rows 1 and 2 the two invoices, which puts the sums in row 3.
    const t = statement.totals;
    // The sums line up under the last three of the seven headings, with three empty cells after
    // the label. Amounts here are plain numbers with two decimals: 1234.5 is "1234.50", with
    // neither a comma nor the currency.
    expect(csvRows[3]).toBe(
      `"${say(lang, 'المجموع', 'Total')}","","","","${t.totalExVat.toFixed(2)}","${t.vat.toFixed(2)}","${t.total.toFixed(2)}"`,
    );

    const pdfDownload = page.waitForEvent('download');
    await list.getByRole('button', { name: say(lang, 'كشف PDF', 'Statement PDF') }).click();
    const pdfFile = info.outputPath(`statement-${lang}.pdf`);
    await (await pdfDownload).saveAs(pdfFile);
    const pdfRows = await pdfLines(pdfFile);
    // Every invoice must appear with its number beside its total, followed by the month's three
    // sums, written as on screen rather than as in the CSV.
    const want = [
      ...items.map((i) => [i.number, sarText(lang, i.total)]),
      [say(lang, 'الإجمالي قبل الضريبة', 'Total excl. VAT'), sarText(lang, t.totalExVat)],
      [say(lang, 'ضريبة القيمة المضافة', 'VAT'), sarText(lang, t.vat)],
      [say(lang, 'الإجمالي شامل الضريبة', 'Total incl. VAT'), sarText(lang, t.total)],
    ];
    if (lang === 'en') {
      expect(pdfRows).toEqual(expect.arrayContaining(want.map((w) => w.join('\t'))));
    } else {
      const byLetters = pdfRows.map(letters);
      for (const w of want) expect(byLetters).toContain(letters(w.join('')));
    }
  });
}
