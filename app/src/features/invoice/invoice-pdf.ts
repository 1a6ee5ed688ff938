/*
 * Builds the invoice PDF in the browser. invoicePdf loads four font files, then works down a
 * single page with one shared y position that the rule and row helpers lower as they draw. Writer
 * places each text at an edge, switching between the Arabic and Latin font within a line. The QR
 * code comes last, placed below wherever the rows ended.
 */
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, rgb, type PDFFont, type PDFPage } from 'pdf-lib';
import QRCode from 'qrcode';
import { fmtDate, sar, type Tr } from '@varko/ui';
// WOFF, not the WOFF2 the page uses: the font engine can cut WOFF down to the glyphs drawn.
import arBoldUrl from '@fontsource/readex-pro/files/readex-pro-arabic-600-normal.woff?url';
import arUrl from '@fontsource/readex-pro/files/readex-pro-arabic-400-normal.woff?url';
import laBoldUrl from '@fontsource/readex-pro/files/readex-pro-latin-600-normal.woff?url';
import laUrl from '@fontsource/readex-pro/files/readex-pro-latin-400-normal.woff?url';
import type { Invoice } from '../../core/models/invoice';
import { visualRuns } from './visual-runs';

/**
 * One weight as two fonts, because the Arabic and Latin letters come in separate files.
 */
interface Face {
  arabic: PDFFont;
  latin: PDFFont;
}

/**
 * pdf-lib takes colour parts from 0 to 1, hence the division by 255.
 */
const NAVY = rgb(0x0b / 255, 0x19 / 255, 0x30 / 255);
const MUTED = rgb(0.42, 0.45, 0.5);
const LINE = rgb(0.86, 0.88, 0.91);
/**
 * Width and height in points. With the margin on both sides, 483.28 points remain for a line.
 */
const A4: [number, number] = [595.28, 841.89];
const MARGIN = 56;

const bytes = async (url: string) => {
  const res = await fetch(url);
  // fetch does not reject on an HTTP error status, so without this check an error page would be
  // embedded as a font. The throw also makes invoiceFile forget the attempt.
  if (!res.ok) throw new Error(`font ${res.status}`);
  return res.arrayBuffer();
};

/** Draws one line of text in the paragraph direction of the language, from one edge. */
class Writer {
  constructor(
    private readonly page: PDFPage,
    private readonly rtl: boolean,
  ) {}

  /**
   * Must split the text and choose fonts exactly as text() does, or lines aligned to the right or
   * centre would be misplaced.
   */
  width(text: string, face: Face, size: number): number {
    return visualRuns(text, this.rtl).reduce(
      (w, r) => w + (r.arabic ? face.arabic : face.latin).widthOfTextAtSize(r.text, size),
      0,
    );
  }

  /** `edge` "start" or "end" of the line in the reading direction, or "center". */
  text(
    text: string,
    y: number,
    { face, size, edge, color = NAVY }: { face: Face; size: number; edge: Edge; color?: Rgb },
  ): void {
    const { width: w } = this.page.getSize();
    const width = this.width(text, face, size);
    // Whether the text touches the physical left margin: "start" does in English, "end" does in
    // Arabic. A text 100 points wide at "start" begins at x = 56 in English and at 595.28 - 56 -
    // 100 = 439.28 in Arabic.
    const left = this.rtl ? edge === 'end' : edge === 'start';
    let x = edge === 'center' ? (w - width) / 2 : left ? MARGIN : w - MARGIN - width;
    // Runs are drawn left to right in both languages, x moving on by the width of each.
    for (const run of visualRuns(text, this.rtl)) {
      const font = run.arabic ? face.arabic : face.latin;
      this.page.drawText(run.text, { x, y, size, font, color });
      x += font.widthOfTextAtSize(run.text, size);
    }
  }
}

type Edge = 'start' | 'end' | 'center';
type Rgb = ReturnType<typeof rgb>;

/**
 * The tax invoice as a one-page A4 PDF in the language on screen: the same rows as the invoice
 * screen, from the same backend figures, with the verification QR drawn from its payload as issued.
 */
export async function invoicePdf(inv: Invoice, t: Tr): Promise<Uint8Array> {
  const { tr } = t;
  const doc = await PDFDocument.create();
  // Needed before embedFont can take custom font files.
  doc.registerFontkit(fontkit);
  // Loaded in parallel; the names on the left must keep the order of the URLs.
  const [ar, arBold, la, laBold] = await Promise.all(
    [arUrl, arBoldUrl, laUrl, laBoldUrl].map(bytes),
  );
  // Embeds just the glyphs used, which keeps the file small.
  const embed = (b: ArrayBuffer) => doc.embedFont(b, { subset: true });
  const regular: Face = { arabic: await embed(ar!), latin: await embed(la!) };
  const bold: Face = { arabic: await embed(arBold!), latin: await embed(laBold!) };
  const title = tr('فاتورة ضريبية مبسطة', 'Simplified tax invoice');
  doc.setTitle(`${title} ${inv.number}`);
  doc.setLanguage(t.isAr ? 'ar' : 'en');
  doc.setCreator('Varko');

  const page = doc.addPage(A4);
  const [width, height] = A4;
  const w = new Writer(page, t.isAr);
  // PDF coordinates start at the bottom of the page, so y begins at 765.89 and shrinks as rows are
  // added.
  let y = height - MARGIN - 20;

  w.text(tr('فاركو', 'Varko'), y, { face: bold, size: 22, edge: 'start' });
  w.text(title, y + 8, { face: regular, size: 10, edge: 'end', color: MUTED });
  w.text(inv.number, y - 8, { face: bold, size: 13, edge: 'end' });
  y -= 30;

  const rule = () => {
    page.drawLine({
      start: { x: MARGIN, y },
      end: { x: width - MARGIN, y },
      thickness: 0.75,
      color: LINE,
    });
    y -= 24;
  };
  // Draws label and value at opposite edges on one baseline, then moves y down for the next row; a
  // strong row is larger and takes more space.
  const row = (label: string, value: string, strong = false) => {
    const face = strong ? bold : regular;
    const size = strong ? 13 : 11;
    w.text(label, y, { face, size, edge: 'start', color: strong ? NAVY : MUTED });
    w.text(value, y, { face, size, edge: 'end' });
    y -= strong ? 26 : 22;
  };

  rule();
  row(tr('البائع', 'Seller'), t.isAr ? inv.sellerNameAr : (inv.sellerNameEn ?? inv.sellerNameAr));
  row(tr('الرقم الضريبي', 'VAT no.'), inv.sellerVatNumber);
  row(tr('العميل', 'Customer'), inv.buyerName ?? '');
  if (inv.buyerVatNumber !== undefined) {
    row(tr('الرقم الضريبي للعميل', "Customer's VAT no."), inv.buyerVatNumber);
  }
  row(tr('التاريخ', 'Date'), fmtDate(t, inv.issuedAt));
  // Takes back part of the row's step, so the rule sits 16 points below the last row instead of
  // 22.
  y += 6;
  rule();
  for (const line of inv.lines) row(line.labelIn(t.isAr), sar(t, line.amount));
  y += 6;
  rule();
  if (inv.totalExVat !== undefined) {
    row(tr('الإجمالي قبل الضريبة', 'Total excl. VAT'), sar(t, inv.totalExVat));
  }
  row(tr('ضريبة القيمة المضافة 15%', 'VAT 15%'), sar(t, inv.vat));
  row(tr('الإجمالي شامل الضريبة', 'Total incl. VAT'), sar(t, inv.total), true);
  // Both amounts have to be present. A fee of 0 prints the driver's row alone.
  if (inv.cashToDriver !== undefined && inv.feeToDebt !== undefined) {
    y -= 4;
    row(tr('سلّم السائق', 'Hand the driver'), sar(t, inv.cashToDriver));
    if (inv.feeToDebt > 0) {
      row(
        tr('تُضاف إلى رسوم فاركو المستحقة عليك', 'Added to your Varko fees'),
        sar(t, inv.feeToDebt),
      );
    }
  }

  // The QR as on screen: one byte segment of the payload, level L, square modules.
  const qr = QRCode.create([{ data: new TextEncoder().encode(inv.qr), mode: 'byte' }], {
    errorCorrectionLevel: 'L',
  });
  // The modules form a flat array, row by row: with n = 25, row 2, column 3 is at index 53.
  const { size: n, data } = qr.modules;
  let d = '';
  for (let r = 0; r < n; r++) {
    // Each dark module adds a square of 1 by 1; light ones add nothing.
    for (let c = 0; c < n; c++) if (data[r * n + c]) d += `M${c} ${r}h1v1h-1z`;
  }
  const side = 150;
  const top = y - 12;
  // One path: neighbouring modules meet without the hairlines separate squares leave.
  page.drawSvgPath(d, { x: (width - side) / 2, y: top, scale: side / n, color: NAVY });
  // Leaves 22 points between the code's lower edge and the caption's baseline.
  y = top - side - 22;
  w.text(tr('رمز التحقق من هيئة الزكاة والضريبة والجمارك', 'ZATCA verification code'), y, {
    face: regular,
    size: 10,
    edge: 'center',
    color: MUTED,
  });
  return doc.save();
}
