import type { AddressInfo } from 'node:net';
import { io as connect, type Socket } from 'socket.io-client';
import { describe, expect, it, onTestFinished } from 'vitest';
import { REFRESH_GRACE_MS } from '../src/auth/refresh.js';
import { decodeTlv } from '../src/orders/zatca.js';
import { advance, build, signIn } from './helpers.js';
import { customer, waterOrder, type Customer } from './orders-helpers.js';

// Replies and events are read loosely on purpose; their shape is what is under test.
/* eslint-disable @typescript-eslint/no-explicit-any, @typescript-eslint/no-unsafe-return */
type Json = Record<string, any>;

/**
 * Resolves once the handshake is accepted and rejects with the handshake error, so a test can
 * expect 'UNAUTHORIZED' from it. Reconnection is off, so a closed or refused socket stays that
 * way, and the clean-up is registered before the wait so that it also runs after a refusal.
 */
async function socketFor(url: string, c: Customer): Promise<Socket> {
  const s = connect(url, {
    transports: ['websocket'],
    auth: { token: c.tokens.accessToken },
    reconnection: false,
  });
  onTestFinished(() => {
    s.close();
  });
  await new Promise<void>((resolve, reject) => {
    s.once('connect', resolve);
    s.once('connect_error', reject);
  });
  return s;
}

/**
 * Resolves with the first matching event that arrives after the call; earlier ones are not seen,
 * and those that do not match leave the listener in place. It has no time limit of its own, so a
 * missing event shows up as a timeout of the test.
 */
function next(s: Socket, event: string, pick: (p: Json) => boolean): Promise<Json> {
  return new Promise((resolve) => {
    const on = (p: Json) => {
      if (!pick(p)) return;
      s.off(event, on);
      resolve(p);
    };
    s.on(event, on);
  });
}

describe('an order over the live socket', () => {
  it('lives from placing to invoice, every step pushed whole', async () => {
    const app = await build({ env: { VARKO_SIM_SPEED: '50' } });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const a = await customer(app);
    const b = await customer(app);
    const sa = await socketFor(url, a);
    const sb = await socketFor(url, b);

    const updates: Json[] = [];
    const positions: Json[] = [];
    const messages: Json[] = [];
    const notes: Json[] = [];
    sa.on('order:update', (o: Json) => updates.push(o));
    sa.on('order:location', (p: Json) => positions.push(p));
    sa.on('order:message', (m: Json) => messages.push(m));
    sa.on('notification', (n: Json) => notes.push(n));
    const leaked: unknown[] = [];
    sb.on('order:update', (o: unknown) => leaked.push(o));
    sb.on('order:location', (o: unknown) => leaked.push(o));

    const placed = await a.call({
      method: 'POST',
      url: '/api/orders',
      payload: waterOrder(a.home),
    });
    const order = placed.json().order as Json;
    sa.emit('order:watch', order.id);
    sa.emit('order:watch', order.id);
    sb.emit('order:watch', order.id);

    const early = await a.call({
      method: 'POST',
      url: `/api/orders/${order.id}/messages`,
      payload: { body: 'hello' },
    });
    expect(early.json().code).toBe('NO_DRIVER');

    await next(sa, 'order:update', (o) => o.status === 'ON_THE_WAY');
    const tooLong = await a.call({
      method: 'POST',
      url: `/api/orders/${order.id}/messages`,
      payload: { body: `  ${'ب'.repeat(1001)}  ` },
    });
    // Refused and not stored: the history below holds only the two lines that went through.
    expect([tooLong.statusCode, tooLong.json().code]).toEqual([400, 'MESSAGE_TOO_LONG']);
    const sent = await a.call({
      method: 'POST',
      url: `/api/orders/${order.id}/messages`,
      payload: { body: '  كم المدة المتوقعة؟ ' },
    });
    const mine = sent.json().item as Json;
    // The customer's own words are the same for every reader; the driver's come in both languages.
    expect(mine).toMatchObject({ sender: 'CUSTOMER', body: 'كم المدة المتوقعة؟', bodyEn: null });
    const reply = await next(sa, 'order:message', (m) => m.sender === 'DRIVER');
    expect(reply.body).toMatch(/دقيق|دقائق|الآن/);
    expect(reply.bodyEn).toMatch(/minute|here now/);

    const done = await next(sa, 'order:update', (o) => o.status === 'COMPLETED');
    // The customer's socket hears every step without a watch, the placing itself included.
    expect(updates.map((o) => o.status)).toEqual([
      'PENDING',
      'SEARCHING',
      'ACCEPTED',
      'ON_THE_WAY',
      'ARRIVED',
      'IN_PROGRESS',
      'COMPLETED',
    ]);
    // Every update is the same whole record a GET answers.
    const got = (await a.call({ method: 'GET', url: `/api/orders/${order.id}` })).json().order;
    expect(done).toEqual(got);
    for (const u of updates) expect(Object.keys(u)).toEqual(Object.keys(got));
    expect(done.events.map((e: Json) => e.status)).toEqual(updates.map((u) => u.status));
    const accepted = updates[2]!;
    expect(accepted.driver).toMatchObject({ name: expect.any(String), plate: expect.any(String) });
    expect(accepted.completionOtp).toMatch(/^\d{4}$/);
    expect(accepted.etaMinutes).toBeGreaterThan(0);
    // The estimate names the moment it points at, so a client can count it down between reports.
    const acceptedAt = Date.parse(accepted.events.at(-1).at);
    const ahead = Date.parse(accepted.etaAt) - acceptedAt - accepted.etaMinutes * 60_000;
    expect(Math.abs(ahead)).toBeLessThan(1000);
    expect(done.etaAt).toBeNull();
    expect(done.completionOtp).toBeNull();

    expect(positions.length).toBeGreaterThan(5);
    for (const p of positions) {
      expect(Object.keys(p).sort()).toEqual(['etaAt', 'etaMinutes', 'lat', 'lng', 'orderId']);
      expect(p.orderId).toBe(order.id);
      expect(Date.parse(p.etaAt as string)).toBeGreaterThan(0);
    }
    const etas = positions.map((p) => p.etaMinutes as number);
    expect(etas).toEqual([...etas].sort((x, y) => y - x));
    expect(positions.at(-1)).toMatchObject({
      lat: order.address.lat,
      lng: order.address.lng,
      etaMinutes: 0,
    });

    expect(messages.map((m) => [m.orderId, m.sender])).toEqual([
      [order.id, 'CUSTOMER'],
      [order.id, 'DRIVER'],
    ]);
    expect(messages[0]!.id).toBe(mine.id);
    const history = (
      await a.call({ method: 'GET', url: `/api/orders/${order.id}/messages` })
    ).json();
    expect(history.items.map((m: Json) => m.sender)).toEqual(['CUSTOMER', 'DRIVER']);
    const late = await a.call({
      method: 'POST',
      url: `/api/orders/${order.id}/messages`,
      payload: { body: 'thanks' },
    });
    expect(late.json().code).toBe('CHAT_CLOSED');

    const rated = next(sa, 'order:update', (o) => o.rating !== null);
    const rate = await a.call({
      method: 'POST',
      url: `/api/orders/${order.id}/rate`,
      payload: { stars: 5, comment: 'جودة الخدمة، التزام بالموعد' },
    });
    expect(rate.json().order.rating).toEqual({ stars: 5, comment: 'جودة الخدمة، التزام بالموعد' });
    expect((await rated).rating.stars).toBe(5);
    const twice = await a.call({
      method: 'POST',
      url: `/api/orders/${order.id}/rate`,
      payload: { stars: 1 },
    });
    expect(twice.json().code).toBe('ALREADY_RATED');

    const invoice = (await a.call({ method: 'GET', url: `/api/orders/${order.id}/invoice` })).json()
      .invoice;
    expect(invoice).toMatchObject({
      seller: {
        nameAr: expect.any(String),
        nameEn: 'Varko Logistics Services Co.',
        vatNumber: expect.stringMatching(/^3\d{13}3$/),
      },
      buyer: { name: 'Sara Alqahtani' },
      total: done.money.total,
      vat: done.money.vat,
      totalExVat: Math.round((done.money.total - done.money.vat) * 100) / 100,
    });
    const lines = invoice.lines.reduce((s: number, l: Json) => s + (l.amount as number), 0);
    expect(lines).toBeCloseTo(invoice.totalExVat, 2);
    expect([...decodeTlv(invoice.qr)]).toEqual([
      [1, invoice.seller.nameAr],
      [2, invoice.seller.vatNumber],
      [3, invoice.issuedAt],
      [4, done.money.total.toFixed(2)],
      [5, done.money.vat.toFixed(2)],
    ]);

    const stepNotes = notes.filter((n) => n.link === `order:${order.id}`);
    // Each names the service and the order, in both languages.
    expect(stepNotes.map((n) => n.titleEn)).toContain(
      `Your water tanker is on the way · #${order.number}`,
    );
    for (const n of stepNotes) {
      expect(n.titleEn).toMatch(new RegExp(`water tanker.* · #${order.number}$`));
      expect(n.titleAr).toMatch(new RegExp(`صهريج مياه.* · #${order.number}$`));
    }
    expect(stepNotes).toHaveLength(7);
    expect(leaked).toEqual([]);
  });

  it('escalates when no provider covers the job; closes sockets on sign-out and deletion', async () => {
    const app = await build({ env: { VARKO_SIM_SPEED: '200' } });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const a = await customer(app);
    // The address is moved before the order is placed, to a point where no driver is found, and
    // the order ends up ESCALATED.
    app.db.prepare('UPDATE addresses SET lat = 25.3, lng = 47.4 WHERE id = ?').run(a.home);
    const s = await socketFor(url, a);
    const order = (
      await a.call({ method: 'POST', url: '/api/orders', payload: waterOrder(a.home) })
    ).json().order as Json;
    s.emit('order:watch', order.id);
    const escalated = await next(s, 'order:update', (o) => o.status === 'ESCALATED');
    expect(escalated.driver).toBeNull();

    // The promise is made before signing out, because the socket may close before the HTTP answer
    // is back.
    const closed = new Promise((r) => s.once('disconnect', r));
    const out = await app.inject({
      method: 'POST',
      url: '/api/auth/logout',
      payload: { refreshToken: a.tokens.refreshToken },
    });
    expect(out.statusCode).toBe(200);
    await closed;

    const b = await customer(app);
    const sb = await socketFor(url, b);
    const gone = new Promise((r) => sb.once('disconnect', r));
    expect((await b.call({ method: 'DELETE', url: '/api/me' })).statusCode).toBe(200);
    await gone;
    // The deleted customer's access token must be refused at the handshake too, not just lose its
    // open socket.
    await expect(socketFor(url, b)).rejects.toThrow('UNAUTHORIZED');
  });

  it('ends only the sockets of the sign-in that ended, and its tokens open no new one', async () => {
    const app = await build();
    await app.listen({ port: 0, host: '127.0.0.1' });
    const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const a = await customer(app);
    advance(app, 61_000);
    // The stored phone has three digits in front of what signIn takes: 966512345678 becomes
    // 512345678.
    const other = await signIn(app, String(a.tokens.user.phone).slice(3));
    const phone1 = await socketFor(url, a);
    // It is the same customer with the tokens of the second sign-in; socketFor reads nothing else
    // from the object.
    const phone2 = await socketFor(url, { ...a, tokens: other });

    const closed1 = new Promise((r) => phone1.once('disconnect', r));
    await app.inject({
      method: 'POST',
      url: '/api/auth/logout',
      payload: { refreshToken: a.tokens.refreshToken },
    });
    await closed1;
    // A socket closed by mistake would need a moment to notice, so the check waits before reading
    // its state.
    await new Promise((r) => setTimeout(r, 50));
    expect(phone2.connected).toBe(true);
    await expect(socketFor(url, a)).rejects.toThrow('UNAUTHORIZED');

    // A refresh token presented again after its short grace ends its sign-in, sockets included.
    const refresh = (refreshToken: string) =>
      app.inject({ method: 'POST', url: '/api/auth/refresh', payload: { refreshToken } });
    expect((await refresh(other.refreshToken)).statusCode).toBe(200);
    // One millisecond more than the grace puts the second use of the same token outside it.
    advance(app, REFRESH_GRACE_MS + 1);
    const closed2 = new Promise((r) => phone2.once('disconnect', r));
    expect((await refresh(other.refreshToken)).statusCode).toBe(401);
    await closed2;
    await expect(socketFor(url, { ...a, tokens: other })).rejects.toThrow('UNAUTHORIZED');
  });
});
