import { Reader, reading, record } from './read';

interface InvoiceLineFields {
  /** As issued (Arabic). */
  label: string;
  /** The same line in English, on invoices issued with one. */
  labelEn?: string | undefined;
  amount: number;
  /** On invoices issued with them: the line as quantity × unit price, and its share of the VAT. */
  quantity?: number | undefined;
  unitPrice?: number | undefined;
  vat?: number | undefined;
}

/** One priced line, labelled as the backend wrote it, with its English wording where it has one. */
export class InvoiceLine extends record<InvoiceLineFields>() {
  static read(this: void, r: Reader): InvoiceLine {
    return new InvoiceLine({
      label: r.str('label'),
      labelEn: r.optStr('labelEn'),
      amount: r.num('amount'),
      quantity: r.optNum('quantity'),
      unitPrice: r.optNum('unitPrice'),
      vat: r.optNum('vat'),
    });
  }

  labelIn(isAr: boolean): string {
    return isAr ? this.label : (this.labelEn ?? this.label);
  }
}

interface InvoiceFields {
  number: string;
  /** A company registered for VAT gets a full tax invoice; anyone else a simplified one. */
  isFull: boolean;
  issuedAt: Date;
  /** When the job was done, on invoices issued with it. */
  suppliedAt?: Date | undefined;
  orderNumber?: number | undefined;
  paymentMethod?: string | undefined;
  sellerNameAr: string;
  sellerNameEn?: string | undefined;
  sellerVatNumber: string;
  buyerName?: string | undefined;
  /** A business buyer's VAT registration number. */
  buyerVatNumber?: string | undefined;
  buyerAddressAr?: string | undefined;
  buyerAddressEn?: string | undefined;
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
 * A tax invoice (full or simplified) as the backend issued it. Every amount is the backend's own; a reply
 * missing a required key fails to read, so the screen shows its retry instead of a broken card.
 */
export class Invoice extends record<InvoiceFields>() {
  static fromJson = reading('invoice', (r) => {
    const seller = r.obj('seller');
    // Required here, unlike the lists elsewhere: an invoice without its lines is not one.
    if (!Array.isArray(r.json.lines)) r.fail('lines', 'a list');
    const buyer = r.obj('buyer');
    return new Invoice({
      number: r.str('number'),
      isFull: r.strOr('kind', 'SIMPLIFIED') === 'TAX',
      issuedAt: r.date('issuedAt'),
      suppliedAt: r.optDate('suppliedAt'),
      orderNumber: r.optInt('orderNumber'),
      paymentMethod: r.optStr('paymentMethod'),
      sellerNameAr: seller.str('nameAr'),
      sellerNameEn: seller.optStr('nameEn'),
      sellerVatNumber: seller.str('vatNumber'),
      buyerName: buyer.optStr('name'),
      buyerVatNumber: buyer.optStr('vatNumber'),
      buyerAddressAr: buyer.optStr('address'),
      buyerAddressEn: buyer.optStr('addressEn'),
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
