/*
 * Checks that digits typed in Arabic-Indic or Persian form, and phone numbers with spaces, dashes
 * or prefixes, are read as their plain Western form. Sign-in, the VAT number and promo codes are
 * each tried through the real routes, and the result is compared with the stored or quoted Western
 * value.
 */
import { describe, expect, it } from 'vitest';
import { advance, as, build, lastCode, signIn } from './helpers.js';
import { customer, water } from './orders-helpers.js';

// What a client on an Arabic keypad, or one that sends a number as pasted, gets from the server.

const post = (url: string, payload: Record<string, unknown>) => ({
  method: 'POST' as const,
  url,
  payload,
});

/**
 * U+0660 is the Arabic-Indic zero and the other nine follow in order, so `5` becomes U+0665.
 * Characters other than digits stay as they are.
 */
const toEastern = (digits: string) =>
  digits.replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + Number(d)));

describe('a sign-in in Arabic-Indic digits', () => {
  it('requests and verifies a code with both written in Arabic-Indic digits', async () => {
    const app = await build();
    const asked = await app.inject(post('/api/auth/otp/request', { phone: '٥١٢٣٤٥٦٧٨' }));
    expect(asked.json().phone).toBe('966512345678');
    const code = await lastCode(app, '966512345678');
    // The number is written with its country code here and without it in the request above; both
    // must lead to the same pending code.
    const res = await app.inject(
      post('/api/auth/otp/verify', { phone: '٩٦٦٥١٢٣٤٥٦٧٨', code: toEastern(code) }),
    );
    expect(res.statusCode).toBe(200);
    expect(res.json().user.phone).toBe('966512345678');
  });

  it('refuses a wrong code in Persian digits as wrong, not as malformed', async () => {
    const app = await build();
    await app.inject(post('/api/auth/otp/request', { phone: '512345678' }));
    const code = await lastCode(app, '966512345678');
    // Picks a code that is sure to differ from the one sent: 1111 if that was 0000, otherwise
    // 0000. Persian digits have their own range, U+06F0 to U+06F9, so they test more than the
    // Arabic-Indic ones do.
    const wrong = code === '0000' ? '۱۱۱۱' : '۰۰۰۰';
    const res = await app.inject(
      post('/api/auth/otp/verify', { phone: '966512345678', code: wrong }),
    );
    expect(res.json().code).toBe('OTP_WRONG');
  });
});

describe('a number in the forms people paste', () => {
  // The last form is wrapped in invisible text-direction marks, which can come along when a number
  // is copied from right-to-left text.
  it.each([
    '+966 51 234 5678',
    '00966512345678',
    '0512345678',
    '٠٥١٢٣٤٥٦٧٨',
    '\u202A+966 51-234-5678\u202C',
  ])('%j is one account', async (phone) => {
    const app = await build();
    const first = await signIn(app, '512345678');
    // Signing in has already asked for a code, so the clock is moved on by a minute to get past
    // the pause before another.
    advance(app, 60_000);
    await app.inject(post('/api/auth/otp/request', { phone }));
    const code = await lastCode(app, '966512345678');
    const res = await app.inject(post('/api/auth/otp/verify', { phone, code }));
    expect(res.json().user.id).toBe(first.user.id);
  });
});

describe('a VAT number in Arabic-Indic digits', () => {
  it('is stored in Western digits, and a short one still refused with its reason', async () => {
    const app = await build();
    const call = as(app, await signIn(app, '512345678'));
    const patch = (vatNumber: string) =>
      call({
        method: 'PATCH',
        url: '/api/me',
        payload: { name: 'Sara', accountType: 'BUSINESS', companyName: 'Al Noor', vatNumber },
      });
    const saved = await patch(toEastern('312345678901233'));
    expect(saved.json().user.vatNumber).toBe('312345678901233');
    // Only the last digit is dropped: 14 digits that still start and end with 3, so the length
    // alone is wrong.
    const short = await patch(toEastern('31234567890123'));
    expect(short.json()).toEqual({
      code: 'VALIDATION',
      message: '15 digits starting and ending with 3',
    });
  });
});

describe('a promo code with Arabic-Indic digits', () => {
  it('prices like the same code in Western digits', async () => {
    const app = await build();
    const c = await customer(app);
    const quote = (promoCode: string) =>
      c.call({ method: 'POST', url: '/api/orders/quote', payload: water(c.home, { promoCode }) });
    const figures = async (code: string) => {
      // The quote id is left out because it belongs to the single quote, while the rest must be
      // equal.
      const { quoteId: _, ...rest } = (await quote(code)).json<Record<string, unknown>>();
      return rest;
    };
    const western = await figures('WELCOME10');
    expect(western).toMatchObject({ promoCode: 'WELCOME10' });
    // The discount must be above zero, or two quotes that both ignored the code would also match.
    expect((western.money as { discount: number }).discount).toBeGreaterThan(0);
    expect(await figures('WELCOME١٠')).toEqual(western);
  });
});
