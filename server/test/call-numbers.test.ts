import { describe, expect, it } from 'vitest';
import { manualTimers } from '../src/timers.js';
import { advanceTimers, build } from './helpers.js';
import { customer, waterOrder } from './orders-helpers.js';

const pool = '+966115550101,+966115550102';

async function placed(app: Awaited<ReturnType<typeof build>>) {
  const c = await customer(app, 0);
  const order = (
    await c.call({ method: 'POST', url: '/api/orders', payload: waterOrder(c.home) })
  ).json().order as { id: string };
  const read = async () =>
    (await c.call({ method: 'GET', url: `/api/orders/${order.id}` })).json().order as {
      status: string;
      driver: { maskedPhone: string | null } | null;
    };
  return { c, id: order.id, read };
}

describe('numbers that reach the driver', () => {
  it('each running order holds its own pool number; an ended order frees it for the next', async () => {
    const app = await build({ timers: manualTimers(), env: { VARKO_CALL_NUMBERS: pool } });
    const a = await placed(app);
    const b = await placed(app);
    const c = await placed(app);
    advanceTimers(app, 11_000); // searched and accepted
    const phones = await Promise.all([a, b, c].map(async (o) => (await o.read()).driver));
    expect(phones.map((d) => d?.maskedPhone)).toEqual(['+966115550101', '+966115550102', null]);

    await a.c.call({
      method: 'POST',
      url: `/api/orders/${a.id}/cancel`,
      payload: { reason: 'غيّرت رأيي' },
    });
    const ended = await a.read();
    expect(ended.status).toBe('CANCELLED');
    expect(ended.driver?.maskedPhone ?? null).toBeNull();

    const d = await placed(app);
    advanceTimers(app, 11_000);
    expect((await d.read()).driver?.maskedPhone).toBe('+966115550101');
  });

  it('without a pool a driver carries no number, and the app falls back to support', async () => {
    const app = await build({ timers: manualTimers() });
    const a = await placed(app);
    advanceTimers(app, 11_000);
    const order = await a.read();
    expect(order.status).toBe('ACCEPTED');
    expect(order.driver?.maskedPhone).toBeNull();
  });
});
