/*
 * Turns a parsed invoice into plain label and value rows with the language already applied, so
 * whatever draws them needs no invoice logic of its own. The helper row decides whether an
 * optional field appears: it gives back an array of one row or none, which is spread into the
 * parties and totals. Amounts are formatted here, not calculated.
 */
import { fmtDate, payLabel, sar, type Tr } from '@varko/ui';
import type { Invoice } from '../../core/models/invoice';

export interface InvoiceRow {
  label: string;
  /** One line each; a name in both languages has two. */
  values: readonly string[];
  /** Under the row, smaller: a line's quantity, unit price and VAT. */
  note?: string | undefined;
  bold?: boolean | undefined;
}

export interface InvoiceRows {
  title: string;
  parties: readonly InvoiceRow[];
  lines: readonly InvoiceRow[];
  totals: readonly InvoiceRow[];
}

/**
 * The invoice as rows, in the language on screen: what the screen and the PDF both draw, so the
 * two cannot differ. Every figure is the backend's.
 */
export function invoiceRows(inv: Invoice, t: Tr): InvoiceRows {
  const { tr, isAr } = t;
  // Drops undefined and empty values, and the whole row when none is left. In English, a seller
  // with only an Arabic name gives [Arabic, undefined], which becomes one value rather than the
  // same name twice.
  const row = (label: string, ...values: (string | undefined)[]): InvoiceRow[] => {
    const kept = values.filter((v): v is string => v !== undefined && v !== '');
    return kept.length > 0 ? [{ label, values: kept }] : [];
  };
  // The seller's own language first, then the screen's other one.
  const sellerNames = isAr
    ? [inv.sellerNameAr, inv.sellerNameEn]
    : [inv.sellerNameEn ?? inv.sellerNameAr, inv.sellerNameEn && inv.sellerNameAr];
  const address = isAr
    ? (inv.buyerAddressAr ?? inv.buyerAddressEn)
    : (inv.buyerAddressEn ?? inv.buyerAddressAr);
  // The customer row is built without the helper, so it stands with an empty value when there is
  // no name. A supply date also changes the label of the other date, from Date to Issue date.
  const parties = [
    ...row(tr('البائع', 'Seller'), ...sellerNames),
    ...row(tr('الرقم الضريبي', 'VAT no.'), inv.sellerVatNumber),
    { label: tr('العميل', 'Customer'), values: [inv.buyerName ?? ''] },
    ...row(tr('الرقم الضريبي للعميل', "Customer's VAT no."), inv.buyerVatNumber),
    ...row(tr('عنوان العميل', "Customer's address"), address),
    ...row(
      tr('رقم الطلب', 'Order no.'),
      inv.orderNumber === undefined ? undefined : `#${String(inv.orderNumber)}`,
    ),
    ...row(
      inv.suppliedAt ? tr('تاريخ الإصدار', 'Issue date') : tr('التاريخ', 'Date'),
      fmtDate(t, inv.issuedAt),
    ),
    ...row(tr('تاريخ التوريد', 'Supply date'), inv.suppliedAt && fmtDate(t, inv.suppliedAt)),
    ...row(
      tr('طريقة الدفع', 'Payment method'),
      inv.paymentMethod && payLabel(t, inv.paymentMethod),
    ),
  ];
  const lines = inv.lines.map((l): InvoiceRow => {
    const parts: string[] = [];
    // Both figures are needed: a line with quantity 1 and no unit price shows its VAT alone, and
    // one with none of the three gets no note.
    if (l.quantity !== undefined && l.unitPrice !== undefined) {
      parts.push(`${String(l.quantity)} × ${sar(t, l.unitPrice)}`);
    }
    if (l.vat !== undefined) parts.push(tr(`الضريبة ${sar(t, l.vat)}`, `VAT ${sar(t, l.vat)}`));
    return {
      label: l.labelIn(isAr),
      values: [sar(t, l.amount)],
      note: parts.length > 0 ? parts.join(' · ') : undefined,
    };
  });
  const totals: InvoiceRow[] = [
    ...row(
      tr('الإجمالي قبل الضريبة', 'Total excl. VAT'),
      inv.totalExVat === undefined ? undefined : sar(t, inv.totalExVat),
    ),
    { label: tr('ضريبة القيمة المضافة 15%', 'VAT 15%'), values: [sar(t, inv.vat)] },
    {
      label: tr('الإجمالي شامل الضريبة', 'Total incl. VAT'),
      values: [sar(t, inv.total)],
      bold: true,
    },
  ];
  return {
    title: inv.isFull
      ? tr('فاتورة ضريبية', 'Tax invoice')
      : tr('فاتورة ضريبية مبسطة', 'Simplified tax invoice'),
    parties,
    lines,
    totals,
  };
}
