import { invalid } from '../errors.js';

/** Where a page of the orders list ends: the last order's sort time and number. */
export interface ListPosition {
  at: number;
  number: number;
}

const SHAPE = /^(\d{1,15})\.(\d{1,12})$/;

/** Opaque to the client: it hands back what it was given and learns nothing from it. */
export function encodeCursor(p: ListPosition): string {
  return Buffer.from(`${p.at}.${p.number}`).toString('base64url');
}

/** A cursor this server made, or VALIDATION: a forged one never reaches the query as anything but two integers. */
export function decodeCursor(cursor: string): ListPosition {
  const text = /^[A-Za-z0-9_-]{1,40}$/.test(cursor)
    ? Buffer.from(cursor, 'base64url').toString('latin1')
    : '';
  const m = SHAPE.exec(text);
  const at = Number(m?.[1]);
  const number = Number(m?.[2]);
  if (!m || !Number.isSafeInteger(at) || !Number.isSafeInteger(number)) {
    throw invalid(
      'This list position is not valid: reload the list',
      'موضع القائمة غير صالح: حدّث القائمة',
    );
  }
  return { at, number };
}
