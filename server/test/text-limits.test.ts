/*
 * Checks the limits on tickets, ticket replies, order chat lines and sign-in codes: per customer
 * by minute and day, on open tickets, and across the whole service. Small helpers send one text
 * each, and limits are lowered through `env` so that a few requests reach them. Time moves by hand
 * through `advance` and `advanceTimers`, which lets a minute or a day pass at once. Where a test
 * aims at one limit, the others have to stay out of reach, or a refusal would come from the wrong
 * one.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import { isoAt } from '../src/clock.js';
import { AGENT_DELAY_MS } from '../src/support/agent.js';
import { createTicket } from '../src/support/repository.js';
import { manualTimers } from '../src/timers.js';
import { advance, advanceTimers, as, build, type Tokens } from './helpers.js';
import { customer, waterOrder, type Customer } from './orders-helpers.js';

const DAY_MS = 24 * 3600_000;
const ticket = { topic: 'OTHER', subject: 'A question', body: 'Where is my driver?' };

/**
 * Null until a driver is assigned, which is what `drivenOrder` polls for.
 */
const driverOf = (app: FastifyInstance, orderId: string) =>
  app.db.prepare('SELECT driver_id FROM orders WHERE id = ?').pluck().get(orderId) as string | null;

const place = async (c: Customer): Promise<string> =>
  (await c.call({ method: 'POST', url: '/api/orders', payload: waterOrder(c.home) })).json().order
    .id as string;

/** A placed order the simulator has given a driver, so its chat is open. */
async function drivenOrder(app: FastifyInstance, c: Customer): Promise<string> {
  const id = await place(c);
  // Goes forward one simulated second at a time and stops as soon as a driver appears. The bound
  // of 900 steps, 15 simulated minutes, turns a missing driver into a failed expectation instead
  // of an endless loop.
  for (let i = 0; i < 900 && !driverOf(app, id); i++) advanceTimers(app, 1000);
  expect(driverOf(app, id)).toBeTruthy();
  return id;
}

/**
 * Customers share one address per kind of text, so a limit that treats two of them differently
 * must be keyed on the account and not on the address. `extra` overrides or adds ticket fields,
 * and `lang` selects the language of a refusal's message.
 */
const openTicket = (c: Customer, extra: Record<string, unknown> = {}, lang = 'en') =>
  c.call({
    method: 'POST',
    url: '/api/support/tickets',
    payload: { ...ticket, ...extra },
    headers: { 'accept-language': lang },
    remoteAddress: '127.0.9.1',
  });

const reply = (c: Customer, ticketId: string, lang = 'en') =>
  c.call({
    method: 'POST',
    url: `/api/support/tickets/${ticketId}/messages`,
    payload: { body: 'Any news?' },
    headers: { 'accept-language': lang },
    remoteAddress: '127.0.9.2',
  });

const chat = (c: Customer, orderId: string) =>
  c.call({
    method: 'POST',
    url: `/api/orders/${orderId}/messages`,
    payload: { body: 'At the gate' },
    remoteAddress: '127.0.9.3',
  });

const requestCode = (app: FastifyInstance, phone: string, remoteAddress: string) =>
  app.inject({ method: 'POST', url: '/api/auth/otp/request', payload: { phone }, remoteAddress });

const smsSent = (app: FastifyInstance) =>
  app.db.prepare("SELECT COUNT(*) FROM outbox WHERE kind = 'sms'").pluck().get() as number;

/**
 * Pairs the status with the error code, so one comparison tells apart refusals that share status
 * 429, such as TEXTS_TOO_FAST and TEXTS_DAILY_LIMIT.
 */
const codeOf = (res: { statusCode: number; json: () => { code?: string } }) => [
  res.statusCode,
  res.json().code,
];

/** Moves the clock past the access tokens' life; the customers go on with refreshed sessions. */
async function later(app: FastifyInstance, ms: number, ...cs: Customer[]): Promise<void> {
  // The clock moves first, then each customer is given new tokens. The same `Customer` object is
  // updated in place, and the send helpers read `c.call` when they run, so senders prepared before
  // the jump keep working after it.
  advance(app, ms);
  for (const c of cs) {
    const res = await app.inject({
      method: 'POST',
      url: '/api/auth/refresh',
      payload: { refreshToken: c.tokens.refreshToken },
    });
    c.tokens = res.json<Tokens>();
    c.call = as(app, c.tokens);
  }
}

/** Each kind of text with what it takes to send one; the setup spends none. */
const kinds: [
  string,
  (app: FastifyInstance, c: Customer) => Promise<() => ReturnType<typeof chat>>,
][] = [
  ['a new ticket', async (_app, c) => () => openTicket(c)],
  [
    'a ticket reply',
    async (app, c) => {
      const at = isoAt(app.clock.now());
      // Written through the repository instead of the endpoint, because a ticket opened over HTTP
      // would itself use up part of the support limit under test.
      const { id } = createTicket(app.db, c.id, { ...ticket, orderId: null }, at);
      return () => reply(c, id);
    },
  ],
  [
    'an order chat line',
    async (app, c) => {
      const id = await drivenOrder(app, c);
      return () => chat(c, id);
    },
  ],
];

describe('limits on texts', () => {
  // With 2 a minute and 3 a day, two texts pass and the next is too fast. A minute later the third
  // passes, and after another minute the fourth meets the daily limit. The too-fast attempt must
  // not count towards the day: had it counted, the day's 3 would be gone before the third text.
  it.each(kinds)('paces %s per customer and counts it per day', async (_kind, setUp) => {
    const app = await build({
      timers: manualTimers(),
      env: {
        VARKO_SUPPORT_PER_MINUTE: '2',
        VARKO_SUPPORT_PER_DAY: '3',
        VARKO_CHAT_PER_MINUTE: '2',
        VARKO_CHAT_PER_DAY: '3',
        VARKO_OPEN_TICKETS_PER_USER: '20',
      },
    });
    const [a, b] = [await customer(app), await customer(app)];
    const [sendA, sendB] = [await setUp(app, a), await setUp(app, b)];
    for (let i = 0; i < 2; i++) expect((await sendA()).statusCode).toBe(200);
    const fast = await sendA();
    expect(codeOf(fast)).toEqual([429, 'TEXTS_TOO_FAST']);
    // Another customer is not held up by the first one's pace.
    expect((await sendB()).statusCode).toBe(200);
    advance(app, 60_000);
    expect((await sendA()).statusCode).toBe(200);
    advance(app, 60_000);
    expect(codeOf(await sendA())).toEqual([429, 'TEXTS_DAILY_LIMIT']);
    expect((await sendB()).statusCode).toBe(200);
    // A day outlasts the access token, so only `a`, who sends again, needs a refreshed session.
    await later(app, DAY_MS, a);
    expect((await sendA()).statusCode).toBe(200);
  });

  it("with the defaults, one account's burst of replies costs five texts; codes and others go on", async () => {
    const app = await build({ timers: manualTimers() });
    const [a, b] = [await customer(app), await customer(app)];
    const { id } = createTicket(app.db, a.id, { ...ticket, orderId: null }, isoAt(app.clock.now()));
    const burst = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        a.call({
          method: 'POST',
          url: `/api/support/tickets/${id}/messages`,
          payload: { body: `Any news? ${i}` },
          remoteAddress: `127.0.${i % 50}.${1 + (i % 7)}`,
        }),
      ),
    );
    // Accepted replies carry no `code`, so they fall back to the number 200 and the list mixes
    // numbers with strings.
    const codes = burst.map((r) => r.json<{ code?: string }>().code ?? r.statusCode);
    expect(codes.filter((c) => c === 200)).toHaveLength(5);
    expect(codes.filter((c) => c === 'TEXTS_TOO_FAST')).toHaveLength(195);
    expect((await openTicket(b)).statusCode).toBe(200);
    expect((await requestCode(app, '555555555', '127.0.60.1')).statusCode).toBe(200);
  });

  it('caps the tickets a customer has open at once', async () => {
    const app = await build({ timers: manualTimers(), env: { VARKO_OPEN_TICKETS_PER_USER: '2' } });
    const [a, b] = [await customer(app), await customer(app)];
    const first = (await openTicket(a)).json().item.id as string;
    expect((await openTicket(a)).statusCode).toBe(200);
    // Asked in Arabic, so the refusal's message must contain Arabic letters; the code stays the
    // same in both languages.
    const third = await openTicket(a, {}, 'ar');
    expect(codeOf(third)).toEqual([409, 'TICKETS_OPEN_LIMIT']);
    expect(third.json().message).toMatch(/[\u0600-\u06FF]/);
    expect((await openTicket(b)).statusCode).toBe(200);
    // Thanking the team closes the ticket, and a new one may be opened.
    await a.call({
      method: 'POST',
      url: `/api/support/tickets/${first}/messages`,
      payload: { body: 'Thank you' },
    });
    // The thanks alone does not free a place: the ticket closes when the agent handles the
    // message, after its delay.
    advanceTimers(app, AGENT_DELAY_MS);
    expect((await openTicket(a)).statusCode).toBe(200);
  });

  it('sheds the customer flooding the service-wide budget; others and sign-in codes go on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const app = await build({
      timers: manualTimers(),
      env: {
        VARKO_TEXTS_PER_MINUTE: '6',
        VARKO_SUPPORT_PER_MINUTE: '1000',
        VARKO_CHAT_PER_MINUTE: '1000',
        VARKO_SMS_PER_MINUTE: '1000',
      },
    });
    const [a, b] = [await customer(app), await customer(app)];
    // The order needs a driver before the flood, since a chat that is not yet open is refused with
    // 409 and would hide the budget's 429.
    const order = await drivenOrder(app, a);
    const flooded = (await openTicket(a)).json().item.id as string;
    // The opening ticket and these five replies make the 6 texts of the budget. The three refusals
    // that follow cover each kind of text.
    for (let i = 0; i < 5; i++) expect((await reply(a, flooded)).statusCode).toBe(200);
    const refused = [await reply(a, flooded, 'ar'), await openTicket(a), await chat(a, order)];
    for (const res of refused) expect(codeOf(res)).toEqual([429, 'RATE_LIMITED']);
    expect(refused[0]!.json().message).toMatch(/[\u0600-\u06FF]/);
    // The alert must name the flooding customer. The spy also keeps the warning out of the test
    // output.
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('[alert]'));
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(a.id));
    // A customer who sent nothing this minute is not refused, nor is a code to sign in.
    expect((await openTicket(b)).statusCode).toBe(200);
    // Compared with a count taken just before, because signing in the customers may already have
    // added messages.
    const sms = smsSent(app);
    expect((await requestCode(app, '555555555', '127.0.5.1')).statusCode).toBe(200);
    expect(smsSent(app)).toBe(sms + 1);
    advance(app, 60_000);
    expect((await reply(a, flooded)).statusCode).toBe(200);
  });

  it('keeps sign-in codes on a budget of their own, shedding the blocks that spend it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const app = await build({ env: { VARKO_SMS_PER_MINUTE: '4' } });
    // One block walks its addresses and many numbers.
    for (let i = 1; i <= 4; i++) {
      expect((await requestCode(app, `55000000${i}`, `127.0.1.${i}`)).statusCode).toBe(200);
    }
    // The fifth request in the minute uses a new number and a new address, yet it is refused
    // because its block has spent the budget of 4. The alert names that /24 block.
    expect(codeOf(await requestCode(app, '550000009', '127.0.1.9'))).toEqual([429, 'RATE_LIMITED']);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('127.0.1.0/24'));
    // A customer from another block gets a code.
    expect((await requestCode(app, '551111111', '127.0.2.7')).statusCode).toBe(200);
    // A code refused for the budget is not stored as sent: the number may ask again once it passes.
    expect(smsSent(app)).toBe(5);
    advance(app, 60_000);
    expect((await requestCode(app, '550000009', '127.0.1.9')).statusCode).toBe(200);
  });

  it("spends nothing on a text to another's order or ticket, or one refused for its state", async () => {
    const app = await build({
      timers: manualTimers(),
      env: { VARKO_SUPPORT_PER_MINUTE: '1', VARKO_CHAT_PER_MINUTE: '1' },
    });
    const [a, b] = [await customer(app), await customer(app)];
    const theirTicket = (await openTicket(a)).json().item.id as string;
    const theirOrder = await place(a);
    const mine = await drivenOrder(app, b);
    // Placed after the timers were advanced for `mine`, so the simulator has not had time to give
    // it a driver and its chat answers 409.
    const waiting = await place(b);
    // The first two attempts would draw on the support pace, the last two on the chat pace. With
    // one text a minute, a single attempt that was charged would turn one of the closing 200s into
    // a 429.
    const attempts = [
      [await reply(b, theirTicket), 404],
      [await openTicket(b, { orderId: theirOrder }), 404],
      [await chat(b, theirOrder), 404],
      [await chat(b, waiting), 409],
    ] as const;
    for (const [res, status] of attempts) expect(res.statusCode).toBe(status);
    // Each pace is one a minute: both are still unspent.
    expect((await openTicket(b)).statusCode).toBe(200);
    expect((await chat(b, mine)).statusCode).toBe(200);
  });
});
