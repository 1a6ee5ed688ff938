/*
 * Exercises order requests at the edge of the pricing rules: answers that differ from the quote,
 * drop-off points out of range, and a once-only promo code used again. Each test builds a new app
 * and sends its requests as customers made by the orders helpers. For the drop-off points the
 * tables are counted as well as the replies, so a refusal is shown to leave no row behind.
 */
import { describe, expect, it } from 'vitest';
import { manualTimers } from '../src/timers.js';
import { build } from './helpers.js';
import { customer, water, waterOrder } from './orders-helpers.js';

const tow = (addressId: string, drop: { lat: number; lng: number }) => ({
  serviceId: 'svc-tow',
  optionId: 'opt-tow-flatbed',
  addressId,
  drop,
  answers: { vehicleType: 'SEDAN' },
});

describe('the binding quote and the form', () => {
  it('charges what was quoted for the same answers, and the fees of answers not quoted', async () => {
    const app = await build();
    const c = await customer(app);
    // `quote` gives the price shown and `place` the price charged, both for the same home address,
    // so the two can be compared for any set of answers.
    const quote = async (answers: Record<string, unknown>) =>
      (
        await c.call({
          method: 'POST',
          url: '/api/orders/quote',
          payload: water(c.home, { answers }),
        })
      ).json<{ money: { total: number; extrasFee: number } }>().money;
    const place = async (answers: Record<string, unknown>) =>
      (
        await c.call({
          method: 'POST',
          url: '/api/orders',
          payload: waterOrder(c.home, { answers }),
        })
      ).json<{ order: { money: { total: number; extrasFee: number } } }>().order.money;

    const plain = await quote({ waterType: 'DRINKING' });
    const hose = await quote({ waterType: 'DRINKING', longHose: true, note: 'x' });
    // Taking the difference of two quotes cancels out any fee on the water type and leaves 25 for
    // the hose. The note adds nothing, since the order below is placed without it and its total
    // still matches.
    expect(hose.extrasFee - plain.extrasFee).toBe(25);
    // Quoted with the hose, placed with it: the total shown is the total charged.
    expect((await place({ waterType: 'DRINKING', longHose: true })).total).toBe(hose.total);
    // Quoted without it (an older app), placed with it: the hose is still charged.
    await quote({ waterType: 'DRINKING' });
    expect((await place({ waterType: 'DRINKING', longHose: true })).total).toBe(hose.total);
    // Quoted with it, placed without: nothing is charged for a hose not ordered.
    await quote({ waterType: 'DRINKING', longHose: true });
    expect((await place({ waterType: 'DRINKING' })).total).toBe(plain.total);
  });
});

describe('far drop-off points', () => {
  // The first point lies exactly opposite 24.7136, 46.6753 on the globe, as far as a distance can
  // get. The last shares its longitude with the point at latitude 26.0 that the next test prices,
  // so the range ends somewhere in the 1.5 degrees, about 167 km, between them.
  it.each([
    ['the other side of the world', { lat: -24.7136, lng: -133.3247 }],
    ['another continent', { lat: 51.5, lng: -0.12 }],
    ['just beyond the range', { lat: 27.5, lng: 46.6753 }],
  ])('refuses %s before pricing, and stores no quote', async (_name, drop) => {
    const app = await build();
    const c = await customer(app);
    for (const [url, body] of [
      ['/api/orders/quote', tow(c.home, drop)],
      ['/api/orders/offers', tow(c.home, drop)],
      ['/api/orders', { ...tow(c.home, drop), kind: 'NOW', paymentMethod: 'CASH' }],
    ] as const) {
      const res = await c.call({
        method: 'POST',
        url,
        payload: body,
        headers: { 'accept-language': 'ar' },
      });
      // The url stands on both sides so that a failure names the route.
      expect([url, res.statusCode, res.json().code]).toEqual([url, 400, 'DROP_TOO_FAR']);
      expect(res.json().message).toMatch(/[\u0600-\u06FF]/);
    }
    expect(app.db.prepare('SELECT COUNT(*) FROM quotes').pluck().get()).toBe(0);
    expect(app.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(0);
  });

  it('still prices a long trip inside the range', async () => {
    const app = await build();
    const c = await customer(app);
    const res = await c.call({
      method: 'POST',
      url: '/api/orders/quote',
      payload: tow(c.home, { lat: 26.0, lng: 46.6753 }),
    });
    expect(res.statusCode).toBe(200);
    // JSON writes NaN and Infinity as null, and Number.isFinite(null) is false, so a price that
    // could not be computed does not pass.
    expect(Number.isFinite(res.json().money.total)).toBe(true);
  });
});

describe('promo codes per customer', () => {
  it('takes a welcome code once a customer; a cancelled order gives the use back', async () => {
    // Dispatch held still, so the first order is still free to cancel however slow the machine.
    const app = await build({ timers: manualTimers() });
    const c = await customer(app);
    const other = await customer(app);
    // The code is sent in lower case here and in capitals in the quote below, and both must be
    // taken as the same code.
    const place = (who: typeof c, lang = 'en') =>
      who.call({
        method: 'POST',
        url: '/api/orders',
        payload: waterOrder(who.home, { promoCode: 'welcome10' }),
        headers: { 'accept-language': lang },
      });
    const first = await place(c);
    expect(first.json().order.money.discount).toBeGreaterThan(0);
    const again = await place(c, 'ar');
    expect([again.statusCode, again.json()]).toEqual([
      409,
      { code: 'PROMO_INVALID', message: 'كود الخصم غير صالح' },
    ]);
    const quoted = await c.call({
      method: 'POST',
      url: '/api/orders/quote',
      payload: water(c.home, { promoCode: 'WELCOME10' }),
    });
    expect(quoted.json().code).toBe('PROMO_INVALID');
    // Another customer still has the welcome, and codes without a limit stay unlimited.
    expect((await place(other)).statusCode).toBe(200);
    // VARKO25 has a minimum that opt-water-6 does not reach in the checkout tests, so opt-water-19
    // is named here to keep that refusal out of the way.
    for (let i = 0; i < 3; i++) {
      const res = await c.call({
        method: 'POST',
        url: '/api/orders',
        payload: waterOrder(c.home, { promoCode: 'VARKO25', optionId: 'opt-water-19' }),
      });
      expect(res.statusCode).toBe(200);
    }
    // The code was refused to this customer until now, and the same request passes right after, so
    // it is the cancel that frees the use.
    await c.call({
      method: 'POST',
      url: `/api/orders/${first.json().order.id}/cancel`,
      payload: {},
    });
    expect((await place(c)).statusCode).toBe(200);
  });
});
