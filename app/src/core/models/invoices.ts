import { Reader, reading, record } from './read';

interface InvoiceItemFields {
  orderId: string;
  number: string;
  isCancelFee: boolean;
  orderNumber?: number | undefined;
  issuedAt: Date;
  /** "2027-01", the month it counts in (the backend's, in Saudi time). */
  month: string;
  totalExVat: number;
  vat: number;
  total: number;
}

/** One of the customer's invoices as the list shows it; every figure is the backend's. */
export class InvoiceItem extends record<InvoiceItemFields>() {
  static read(this: void, r: Reader): InvoiceItem {
    return new InvoiceItem({
      orderId: r.str('orderId'),
      number: r.str('number'),
      isCancelFee: r.strOr('kind', 'ORDER') === 'CANCEL_FEE',
      orderNumber: r.optInt('orderNumber'),
      issuedAt: r.date('issuedAt'),
      month: r.str('month'),
      totalExVat: r.num('totalExVat'),
      vat: r.num('vat'),
      total: r.num('total'),
    });
  }
}

interface InvoicePageFields {
  items: readonly InvoiceItem[];
  nextCursor?: string | undefined;
}

export class InvoicePage extends record<InvoicePageFields>() {
  static fromJson = reading('invoices', (r) => {
    if (!Array.isArray(r.json.items)) r.fail('items', 'a list');
    return new InvoicePage({
      items: r.list('items', InvoiceItem.read),
      nextCursor: r.optStr('nextCursor'),
    });
  });
}

interface StatementFields {
  month: string;
  invoices: readonly InvoiceItem[];
  totalExVat: number;
  vat: number;
  total: number;
  feesOwed: number;
  feesPaid: number;
  /** The statement as the backend wrote it for a spreadsheet. */
  csv: string;
  fileName: string;
}

/** A month's statement: its invoices, their sums and the platform fees owed and paid in it. */
export class Statement extends record<StatementFields>() {
  static fromJson = reading('statement', (r) => {
    const s = r.obj('statement');
    const totals = s.obj('totals');
    const fees = s.obj('fees');
    return new Statement({
      month: s.str('month'),
      invoices: s.list('invoices', InvoiceItem.read),
      totalExVat: totals.num('totalExVat'),
      vat: totals.num('vat'),
      total: totals.num('total'),
      feesOwed: fees.num('owed'),
      feesPaid: fees.num('paid'),
      csv: r.str('csv'),
      fileName: r.str('fileName'),
    });
  });
}
