/*
 * Exercises the support endpoints over HTTP: the question list, opening and answering tickets, and
 * the status changes that follow. Tests take an app and a signed-in `send` from `client`, then
 * move manual timers forward so the simulated agent answers without real waiting. Ticket state is
 * read through the API or straight from the database. A delay has to be advanced before its answer
 * can be expected, since these timers do not run by themselves.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { AGENT_DELAY_MS, QUIET_CLOSE_MS } from '../src/support/agent.js';
import { manualTimers } from '../src/timers.js';
import { advanceTimers, as, build, signIn } from './helpers.js';

/**
 * Signs in one fixed phone number and returns the app beside a `send` that carries its session.
 * The default timers are created anew on every call, so no delay carries over between tests; a
 * test that must inspect the timers passes its own.
 */
async function client(timers = manualTimers()) {
  const app = await build({ timers });
  const call = as(app, await signIn(app, '512345678'));
  const send = async (method: 'GET' | 'POST', url: string, payload?: object) => {
    const res = await call({ method, url, ...(payload ? { payload } : {}) });
    return { status: res.statusCode, body: res.json() };
  };
  return { app, send };
}

/** Lets the simulated agent's delay pass; the ticket then holds `messages` messages. */
function agentAnswer(app: FastifyInstance, ticketId: string, messages: number): void {
  advanceTimers(app, AGENT_DELAY_MS);
  // Counting rows in the table needs no valid token. Messages of both sides count: one customer
  // message and its answer make 2, the next exchange makes 4.
  const n = app.db
    .prepare('SELECT COUNT(*) FROM ticket_messages WHERE ticket_id = ?')
    .pluck()
    .get(ticketId) as number;
  expect(n).toBe(messages);
}

const ticket = { topic: 'PAYMENT', subject: '  Refund  ', body: '  I was charged twice  ' };

describe('support', () => {
  it('answers the questions in both languages', async () => {
    const { send } = await client();
    const { items } = (await send('GET', '/api/support/faq')).body;
    expect(items.length).toBeGreaterThan(3);
    for (const f of items)
      expect(f).toMatchObject({
        qAr: expect.any(String),
        qEn: expect.any(String),
        aAr: expect.any(String),
        aEn: expect.any(String),
      });
  });

  // The first row asks with a question mark, the second without one, and neither may count as a
  // closing thanks. The second value picks the way the ticket is finally resolved.
  it.each([
    ['Thanks, but when will the refund arrive?', 'a long quiet'],
    ['شكرًا، متى يصل المبلغ', 'the customer answers'],
  ])('keeps a ticket open after thanks with a question (%s) until %s', async (question, until) => {
    const { app, send } = await client();
    const { item } = (await send('POST', '/api/support/tickets', ticket)).body;
    // Read from the store: a day of quiet outlives the sign-in's token.
    const status = () =>
      app.db.prepare('SELECT status FROM tickets WHERE id = ?').pluck().get(item.id) as string;
    agentAnswer(app, item.id, 2);
    await send('POST', `/api/support/tickets/${item.id}/messages`, { body: question });
    agentAnswer(app, item.id, 4);
    expect(status()).toBe('PENDING');
    if (until === 'a long quiet') {
      // The boundary is exact: one millisecond short of the quiet period leaves the ticket
      // PENDING, and the one that completes it resolves the ticket.
      advanceTimers(app, QUIET_CLOSE_MS - 1);
      expect(status()).toBe('PENDING');
      advanceTimers(app, 1);
    } else {
      await send('POST', `/api/support/tickets/${item.id}/messages`, { body: 'تمام، شكرًا' });
      agentAnswer(app, item.id, 6);
    }
    expect(status()).toBe('RESOLVED');
  });

  it('opens a ticket, gets a staff answer and a notification, and closes on thanks', async () => {
    const { app, send } = await client();
    const { item } = (await send('POST', '/api/support/tickets', ticket)).body;
    // A fresh database numbers its first ticket 1001, so this exact match depends on the app being
    // built for this test alone.
    expect(item).toMatchObject({
      number: 1001,
      topic: 'PAYMENT',
      subject: 'Refund',
      status: 'OPEN',
      updatedAt: expect.any(String),
    });
    expect(item.messages).toEqual([
      {
        id: expect.any(String),
        body: 'I was charged twice',
        fromStaff: false,
        createdAt: expect.any(String),
      },
    ]);
    agentAnswer(app, item.id, 2);
    const answered = (await send('GET', `/api/support/tickets/${item.id}`)).body.item;
    expect(answered.status).toBe('PENDING');
    expect(answered.messages[1]).toMatchObject({ fromStaff: true });
    expect((await send('GET', '/api/notifications')).body.items[0]).toMatchObject({
      kind: 'SYSTEM',
      link: `ticket:${item.id}`,
    });
    await send('POST', `/api/support/tickets/${item.id}/messages`, { body: 'شكرًا لكم' });
    agentAnswer(app, item.id, 4);
    const closed = (await send('GET', `/api/support/tickets/${item.id}`)).body.item;
    expect(closed.status).toBe('RESOLVED');
    // A resolved ticket refuses further messages but stays in the customer's list, as the last
    // check shows.
    const refused = await send('POST', `/api/support/tickets/${item.id}/messages`, {
      body: 'one more thing',
    });
    expect(refused.body.code).toBe('TICKET_CLOSED');
    expect(
      (await send('GET', '/api/support/tickets')).body.items.map((t: { id: string }) => t.id),
    ).toEqual([item.id]);
  });

  it('escalates a complaint at its first answer, and answers it as any ticket after', async () => {
    const { app, send } = await client();
    const { item } = (await send('POST', '/api/support/tickets', { ...ticket, topic: 'COMPLAINT' }))
      .body;
    agentAnswer(app, item.id, 2);
    // Fetched anew at each call, because the status is compared after the first answer and again
    // after the second.
    const status = async () =>
      String((await send('GET', `/api/support/tickets/${item.id}`)).body.item.status);
    expect(await status()).toBe('ESCALATED');
    await send('POST', `/api/support/tickets/${item.id}/messages`, { body: 'Any news?' });
    agentAnswer(app, item.id, 4);
    expect(await status()).toBe('PENDING');
  });

  // Lengths count after trimming: ` ab ` has four characters but leaves two, and ` abcd ` leaves
  // four, one short of what the next test accepts in each case. Rows with an undefined message
  // check just that the status is 400 or higher.
  it.each([
    [{ ...ticket, subject: ' ab ' }, 'Enter a subject'],
    [{ ...ticket, body: ' abcd ' }, 'Add the details'],
    [{ ...ticket, topic: 'payment' }, undefined],
    [{ ...ticket, orderId: 'not-mine' }, undefined],
  ])('refuses %j', async (payload, message) => {
    const { send } = await client();
    const { status, body } = await send('POST', '/api/support/tickets', payload);
    expect(status).toBeGreaterThanOrEqual(400);
    if (message) expect(body).toEqual({ code: 'VALIDATION', message });
  });

  it('accepts the shortest subject and details', async () => {
    const { send } = await client();
    expect(
      (await send('POST', '/api/support/tickets', { ...ticket, subject: 'abc', body: 'abcde' }))
        .status,
    ).toBe(200);
  });

  it('stops the agent cleanly when the app closes', async () => {
    // Created here and handed to `client`, so the test can still query and advance the timers once
    // the app has closed.
    const timers = manualTimers();
    const { app, send } = await client(timers);
    await send('POST', '/api/support/tickets', ticket);
    // The single pending timer is the agent's answer to the new ticket; closing the app has to
    // cancel it.
    expect(timers.pending()).toBe(1);
    await app.close();
    expect(timers.pending()).toBe(0);
    // An answer left pending would write to the closed database and throw here.
    timers.advance(AGENT_DELAY_MS);
  });
});
