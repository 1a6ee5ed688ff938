/*
 * Scans the backend's TypeScript sources for refusal codes and checks that `ApiException` turns
 * each into an Arabic text of its own, not the general one. The scan runs from folder search to
 * file list to pattern matching, and ends in one set of codes. It reads the real source tree, so
 * it needs `server/src` in the working directory or one of its ancestors. The tables after it pin
 * the exact wording of chosen codes.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ApiException } from './api';

/**
 * A code counts as having no text when its Arabic equals this sentence, so it must match the app's
 * fallback character for character.
 */
const generic = 'حدث خطأ، حاول مرة أخرى';

/** The backend's source folder, found upwards from here so moving either side does not break it. */
function serverSource(): string {
  for (let dir = process.cwd(); ; dir = path.dirname(dir)) {
    const candidate = path.join(dir, 'server', 'src');
    if (fs.existsSync(candidate)) return candidate;
    // The root is its own parent; without this stop the loop would never end.
    if (path.dirname(dir) === dir) throw new Error('server/src not found above ' + process.cwd());
  }
}

function sourceFiles(dir: string): string[] {
  // `flatMap` merges the lists of subfolders into one, and an empty list drops the entry.
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    // The journeys' development fixtures answer test code, never the app.
    if (e.isDirectory()) return e.name === 'dev' ? [] : sourceFiles(full);
    return /\.ts$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [full] : [];
  });
}

/**
 * Group 1 is the code without its quotes. Only single-quoted capitals and digits match, with
 * underscores between parts: 'OTP_TOO_SOON' does, 'Otp' does not.
 */
const CODE = "'([A-Z][A-Z0-9]*(?:_[A-Z0-9]+)*)'";

/**
 * Every refusal code the backend can answer with: those passed to `ApiError`, those sent as a
 * reply's `code`, those given to `refuse`, and the keys of its refusal tables.
 */
function serverCodes(): Set<string> {
  const codes = new Set<string>();
  // In the first pattern the argument before the code may hold no comma or parenthesis:
  // `ApiError(429, 'RATE_LIMITED'` yields RATE_LIMITED. `matchAll` throws on a pattern without the
  // `g` flag.
  const patterns = [
    new RegExp(`ApiError\\(\\s*[^,()]+,\\s*${CODE}`, 'g'),
    new RegExp(`\\bcode:\\s*${CODE}`, 'g'),
    new RegExp(`\\brefuse\\(\\s*${CODE}`, 'g'),
  ];
  for (const file of sourceFiles(serverSource())) {
    const text = fs.readFileSync(file, 'utf8');
    for (const re of patterns) for (const m of text.matchAll(re)) codes.add(m[1]!);
    // A table runs from a name ending in REFUSAL to the first `};` at the start of a line. Within
    // it only a key that opens its line is taken.
    for (const table of text.matchAll(/REFUSAL\b[^=\n]*=\s*\{([\s\S]*?)\n\};/g)) {
      for (const m of table[1]!.matchAll(/^\s*([A-Z][A-Z0-9_]*)\s*:/gm)) codes.add(m[1]!);
    }
  }
  return codes;
}

describe('Arabic refusal texts', () => {
  it('has a text for every code the backend can answer with', () => {
    const codes = serverCodes();
    // The scan itself must keep finding the codes, or this test would pass on nothing.
    for (const known of ['OTP_TOO_SOON', 'RATE_LIMITED', 'VALIDATION', 'WALLET_LOW', 'INTERNAL']) {
      expect(codes).toContain(known);
    }
    // Collecting the codes first makes a failure list all that lack a text, not just the first.
    const missing = [...codes].filter((c) => new ApiException(c, 'x').text(true) === generic);
    expect(missing).toEqual([]);
  });

  it.each([
    ['OTP_TOO_SOON', 'انتظر قليلًا قبل طلب رمز جديد'],
    ['PHONE_LOCKED', 'محاولات فاشلة كثيرة على هذا الرقم، حاول بعد قليل'],
    ['OTP_WRONG', 'الرمز غير صحيح'],
    ['NETWORK', 'تعذّر الاتصال، تأكد من الإنترنت وحاول مجددًا'],
  ])('%s reads in Arabic as written', (code, text) => {
    expect(new ApiException(code, 'English').text(true)).toBe(text);
  });

  it.each([
    ['DEBT_DUE', 'سدّد الرسوم المستحقة أولًا', 'Pay the fees due first'],
    ['ORDERS_RUNNING', 'انتظر حتى تنتهي طلباتك الجارية', 'Wait for your running orders to end'],
  ])('%s, the refusal of deleting the account, reads in both languages', (code, ar, en) => {
    // The message differs from both expected texts, so each must come from the code.
    const e = new ApiException(code, 'from the backend');
    expect([e.text(true), e.text(false)]).toEqual([ar, en]);
  });

  it.each([
    [
      'TEXTS_TOO_FAST',
      'أرسلت رسائل كثيرة بسرعة، انتظر دقيقة ثم أعد الإرسال',
      'You are sending messages quickly. Wait a minute, then send again',
    ],
    [
      'TEXTS_DAILY_LIMIT',
      'أرسلت الحد الأقصى من الرسائل اليوم، حاول غدًا',
      'You have sent the most messages allowed today. Try again tomorrow',
    ],
    [
      'TICKETS_OPEN_LIMIT',
      'لديك تذاكر مفتوحة كثيرة، تابع في إحداها أو انتظر ردنا',
      'You have several open tickets. Follow up in one of them, or wait for our answer',
    ],
  ])("%s, a limit on a customer's messages, reads in both languages", (code, ar, en) => {
    const e = new ApiException(code, 'from the backend');
    expect([e.text(true), e.text(false)]).toEqual([ar, en]);
  });
});
