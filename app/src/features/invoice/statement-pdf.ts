/*
 * Turns a month's statement into rows of formatted text and draws them on A4 pages. The drawing
 * keeps a cursor, y, that starts near the top and falls after each row, because PDF coordinates
 * grow upwards from the bottom edge. Before a row or the block of sums is drawn, the space left is
 * checked and a new page begun if needed.
 */
import { fmtDate, sar, type Tr } from '@varko/ui';
import type { Statement } from '../../core/models/invoices';
import { A4, LINE, MARGIN, MUTED, pdfWithFaces, Writer } from './invoice-pdf';

/** "January 2027" / "يناير 2027", Western digits in both. */
export function monthName(month: string, isAr: boolean): string {
  // Months count from zero in Date.UTC, so 2027-01 becomes year 2027, month 0. The date is both
  // built and formatted in UTC, so the device's time zone cannot move it into a neighbouring
  // month.
  const [y, m] = month.split('-').map(Number) as [number, number];
  return new Intl.DateTimeFormat(isAr ? 'ar-u-nu-latn' : 'en', {
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(new Date(Date.UTC(y, m - 1, 15)));
}

/** The rows a statement shows, on screen or on paper: each invoice, then the month's sums. */
export function statementRows(s: Statement, t: Tr): { invoices: string[][]; sums: string[][] } {
  const { tr } = t;
  return {
    invoices: s.invoices.map((i) => [
      i.number,
      i.isCancelFee ? tr('رسوم إلغاء', 'Cancellation fee') : tr('طلب', 'Order'),
      fmtDate(t, i.issuedAt, { withTime: false }),
      sar(t, i.total),
    ]),
    sums: [
      [tr('الإجمالي قبل الضريبة', 'Total excl. VAT'), sar(t, s.totalExVat)],
      [tr('ضريبة القيمة المضافة', 'VAT'), sar(t, s.vat)],
      [tr('الإجمالي شامل الضريبة', 'Total incl. VAT'), sar(t, s.total)],
      [tr('رسوم فاركو المستحقة', 'Varko fees owed'), sar(t, s.feesOwed)],
      [tr('رسوم فاركو المسددة', 'Varko fees paid'), sar(t, s.feesPaid)],
    ],
  };
}

/** The month's statement as an A4 PDF in the language on screen, pages added as the list needs. */
export async function statementPdf(s: Statement, t: Tr): Promise<Uint8Array> {
  const { tr } = t;
  const { doc, regular, bold } = await pdfWithFaces();
  const title = `${tr('كشف حساب شهري', 'Monthly statement')} · ${monthName(s.month, t.isAr)}`;
  doc.setTitle(title);
  doc.setLanguage(t.isAr ? 'ar' : 'en');
  doc.setCreator('Varko');
  const [width, height] = A4;
  let page = doc.addPage(A4);
  let w = new Writer(page, t.isAr);
  let y = height - MARGIN - 20;
  // Must be called before drawing, with at least the height about to be used. The page, its writer
  // and the cursor change together; a writer left on the old page would draw there at the new
  // height.
  const room = (need: number) => {
    if (y - need > MARGIN) return;
    page = doc.addPage(A4);
    w = new Writer(page, t.isAr);
    y = height - MARGIN - 20;
  };
  const rule = () => {
    page.drawLine({
      start: { x: MARGIN, y },
      end: { x: width - MARGIN, y },
      thickness: 0.75,
      color: LINE,
    });
    y -= 24;
  };

  w.text(tr('فاركو', 'Varko'), y, { face: bold, size: 22, edge: 'start' });
  w.text(title, y, { face: regular, size: 11, edge: 'end', color: MUTED });
  y -= 30;
  rule();
  const rows = statementRows(s, t);
  // The assertions below rest on statementRows giving exactly four cells per invoice. A row uses
  // 15 + 20 = 35 points of the 40 asked for, so its two lines never part.
  for (const [number, kind, date, total] of rows.invoices) {
    room(40);
    w.text(number!, y, { face: regular, size: 11, edge: 'start' });
    w.text(total!, y, { face: regular, size: 11, edge: 'end' });
    y -= 15;
    w.text(`${kind!} · ${date!}`, y, { face: regular, size: 9, edge: 'start', color: MUTED });
    y -= 20;
  }
  if (rows.invoices.length === 0) {
    w.text(tr('لا فواتير في هذا الشهر', 'No invoices this month'), y, {
      face: regular,
      size: 11,
      edge: 'start',
      color: MUTED,
    });
    y -= 22;
  }
  // Keeps the sums on one page: the rule takes 24 and five rows of 22 take 110, 134 in all, within
  // the 144 asked for.
  room(24 * 6);
  rule();
  for (const [label, value] of rows.sums) {
    w.text(label!, y, { face: regular, size: 11, edge: 'start', color: MUTED });
    w.text(value!, y, { face: bold, size: 11, edge: 'end' });
    y -= 22;
  }
  return doc.save();
}
