import { Reader, reading, record } from './read';

interface InvoiceLineFields {
  /** As issued (Arabic). */
  label: string;
  /** The same line in English, on invoices issued with one. */
  labelEn?: string | undefined;
  amount: number;
}

/** One priced line, labelled as the backend wrote it, with its English wording where it has one. */
export class InvoiceLine extends record<InvoiceLineFields>() {
  static read(this: void, r: Reader): InvoiceLine {
    return new InvoiceLine({
      label: r.str('label'),
      labelEn: r.optStr('labelEn'),
      amount: r.num('amount'),
    });
  }

  labelIn(isAr: boolean): string {
    return isAr ? this.label : (this.labelEn ?? this.label);
  }
}

interface InvoiceFields {
  number: string;
  issuedAt: Date;
  sellerNameAr: string;
  sellerNameEn?: string | undefined;
  sellerVatNumber: string;
  buyerName?: string | undefined;
  /** A business buyer's VAT registration number. */
  buyerVatNumber?: string | undefined;
  lines: readonly InvoiceLine[];
  totalExVat?: number | undefined;
  vat: number;
  total: number;
  /** A cash order's total as paid: handed to the driver, and added to the fees owed. */
  cashToDriver?: number | undefined;
  feeToDebt?: number | undefined;
  /** The verification QR's payload, drawn exactly as received. */
  qr: string;
}

/**
 * A simplified tax invoice as the backend issued it. Every amount is the backend's own; a reply
 * missing a required key fails to read, so the screen shows its retry instead of a broken card.
 */
export class Invoice extends record<InvoiceFields>() {
  static fromJson = reading('invoice', (r) => {
    const seller = r.obj('seller');
    // Required here, unlike the lists elsewhere: an invoice without its lines is not one.
    if (!Array.isArray(r.json.lines)) r.fail('lines', 'a list');
    return new Invoice({
      number: r.str('number'),
      issuedAt: r.date('issuedAt'),
      sellerNameAr: seller.str('nameAr'),
      sellerNameEn: seller.optStr('nameEn'),
      sellerVatNumber: seller.str('vatNumber'),
      buyerName: r.obj('buyer').optStr('name'),
      buyerVatNumber: r.obj('buyer').optStr('vatNumber'),
      lines: r.list('lines', InvoiceLine.read),
      totalExVat: r.optNum('totalExVat'),
      vat: r.num('vat'),
      total: r.num('total'),
      cashToDriver: r.optNum('cashToDriver'),
      feeToDebt: r.optNum('feeToDebt'),
      qr: r.str('qr'),
    });
  });
}
