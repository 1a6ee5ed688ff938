/** ZATCA simplified-invoice QR payload: Base64 of TLV records, each value UTF-8. */
export interface ZatcaFields {
  sellerName: string;
  vatNumber: string;
  /** ISO-8601 time of issue. */
  timestamp: string;
  /** Total with VAT, e.g. "115.00". */
  total: string;
  /** VAT total, e.g. "15.00". */
  vat: string;
}

export function zatcaQr(f: ZatcaFields): string {
  const values = [f.sellerName, f.vatNumber, f.timestamp, f.total, f.vat];
  const parts: Buffer[] = [];
  values.forEach((v, i) => {
    const bytes = Buffer.from(v, 'utf8');
    // A length lives in one byte; longer values cannot be encoded faithfully.
    if (bytes.length > 255) throw new Error(`QR field ${i + 1} is longer than 255 bytes`);
    parts.push(Buffer.from([i + 1, bytes.length]), bytes);
  });
  return Buffer.concat(parts).toString('base64');
}

export function decodeTlv(base64: string): Map<number, string> {
  const buf = Buffer.from(base64, 'base64');
  const out = new Map<number, string>();
  let i = 0;
  while (i + 2 <= buf.length) {
    const tag = buf[i]!;
    const len = buf[i + 1]!;
    out.set(tag, buf.subarray(i + 2, i + 2 + len).toString('utf8'));
    i += 2 + len;
  }
  return out;
}
