import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { as, build, signIn } from './helpers.js';

async function client() {
  const app = await build();
  const call = as(app, await signIn(app, '512345678'));
  const send = async (method: 'GET' | 'POST', url: string, payload?: object) => {
    const res = await call({ method, url, ...(payload ? { payload } : {}) });
    return { status: res.statusCode, body: res.json() };
  };
  return { app, send };
}

/** Waits for the simulated agent (its delay is divided by the test speed). */
async function agentAnswer(
  app: FastifyInstance,
  ticketId: string,
  messages: number,
): Promise<void> {
  for (let i = 0; i < 100; i++) {
    const n = app.db
      .prepare('SELECT COUNT(*) FROM ticket_messages WHERE ticket_id = ?')
      .pluck()
      .get(ticketId) as number;
    if (n >= messages) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('the agent did not answer');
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

  it('opens a ticket, gets a staff answer and a notification, and closes on thanks', async () => {
    const { app, send } = await client();
    const { item } = (await send('POST', '/api/support/tickets', ticket)).body;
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
    await agentAnswer(app, item.id, 2);
    const answered = (await send('GET', `/api/support/tickets/${item.id}`)).body.item;
    expect(answered.status).toBe('PENDING');
    expect(answered.messages[1]).toMatchObject({ fromStaff: true });
    expect((await send('GET', '/api/notifications')).body.items[0]).toMatchObject({
      kind: 'SYSTEM',
      link: `ticket:${item.id}`,
    });
    await send('POST', `/api/support/tickets/${item.id}/messages`, { body: 'شكرًا لكم' });
    await agentAnswer(app, item.id, 4);
    const closed = (await send('GET', `/api/support/tickets/${item.id}`)).body.item;
    expect(closed.status).toBe('RESOLVED');
    const refused = await send('POST', `/api/support/tickets/${item.id}/messages`, {
      body: 'one more thing',
    });
    expect(refused.body.code).toBe('TICKET_CLOSED');
    expect(
      (await send('GET', '/api/support/tickets')).body.items.map((t: { id: string }) => t.id),
    ).toEqual([item.id]);
  });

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
    const { app, send } = await client();
    await send('POST', '/api/support/tickets', ticket);
    await app.close(); // a pending answer must not touch the closed database
    await new Promise((r) => setTimeout(r, 50));
  });
});
