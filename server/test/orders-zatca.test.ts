/*
 * Checks the invoice QR payload and the seller settings that feed it. Each field is stored as a
 * tag byte, a length byte and its UTF-8 text, so lengths count bytes, not letters. The settings
 * tests show that a bad seller value already stops start-up.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { decodeTlv, zatcaQr } from '../src/orders/zatca.js';
import { isVatNumber, loadSettings } from '../src/settings.js';

describe('ZATCA QR payload', () => {
  it('decodes back to the five fields, with Arabic measured in bytes', () => {
    const qr = zatcaQr({
      sellerName: 'شركة فاركو للخدمات اللوجستية',
      vatNumber: '310122393500003',
      timestamp: '2026-12-20T10:15:00Z',
      total: '115.00',
      vat: '15.00',
    });
    const raw = Buffer.from(qr, 'base64');
    expect(raw[0]).toBe(1);
    // The name has 28 characters but takes 53 bytes, as each Arabic letter needs two.
    expect(raw[1]).toBe(Buffer.byteLength('شركة فاركو للخدمات اللوجستية', 'utf8'));
    expect([...decodeTlv(qr)]).toEqual([
      [1, 'شركة فاركو للخدمات اللوجستية'],
      [2, '310122393500003'],
      [3, '2026-12-20T10:15:00Z'],
      [4, '115.00'],
      [5, '15.00'],
    ]);
  });

  it('refuses a field longer than one length byte can say', () => {
    expect(() =>
      zatcaQr({ sellerName: 'ا'.repeat(200), vatNumber: '', timestamp: '', total: '', vat: '' }),
    ).toThrow(/255/);
  });

  // The first number ends in 4 instead of 3. The name is 128 two-byte letters, 256 bytes, one more
  // than a length byte holds. The error has to name the variable at fault.
  it.each([
    [{ VARKO_VAT_NUMBER: '310122393500004' }, /VARKO_VAT_NUMBER/],
    [{ VARKO_SELLER_NAME: 'ش'.repeat(128) }, /VARKO_SELLER_NAME/],
  ])('refuses the seller setting %j at start-up', (env, message) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varko-seller-'));
    onTestFinished(() => fs.rmSync(dir, { recursive: true, force: true }));
    expect(() => loadSettings({ DATA_DIR: dir, ...env })).toThrow(message);
  });

  // A valid number has 15 digits and starts and ends with 3. The refused rows break the first
  // digit, the length and the digits-only rule.
  it.each([
    ['310122393500003', true],
    ['300000000000003', true],
    ['210122393500003', false],
    ['31012239350000', false],
    ['31012239350000a', false],
  ])('VAT number %s valid: %s', (v, ok) => {
    expect(isVatNumber(v)).toBe(ok);
  });
});
