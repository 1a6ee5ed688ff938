/*
 * Checks that one socket receives the updates of 250 simultaneous orders of one customer while a
 * second customer's socket receives none of them. The listeners are attached before the first
 * order is placed, and the test waits until each order has left SEARCHING before judging the
 * result.
 */
import type { AddressInfo } from 'node:net';
import { io as connect, type Socket } from 'socket.io-client';
import { expect, it, onTestFinished } from 'vitest';
import { build } from './helpers.js';
import { customer, waterOrder, type Customer } from './orders-helpers.js';

/* eslint-disable @typescript-eslint/no-explicit-any */
type Json = Record<string, any>;

/**
 * Also feeds the app's live-order and per-minute limits below, so raising it cannot make the
 * orders run into either.
 */
const RUNNING = 250;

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

it('follows 250 running orders of one customer on one socket, without a watch each', async () => {
  const app = await build({
    env: {
      VARKO_SIM_SPEED: '50',
      VARKO_LIVE_ORDERS: String(RUNNING),
      VARKO_ORDERS_PER_MINUTE: String(RUNNING),
    },
  });
  onTestFinished(() => app.close());
  await app.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  // Paid from the wallet: cash orders would stop at the platform-fee debt limit first.
  const a = await customer(app, 400 * RUNNING);
  const b = await customer(app);
  const sa = await socketFor(url, a);
  const sb = await socketFor(url, b);
  let closed = '';
  sa.on('disconnect', (reason) => (closed = reason));

  // Each order's statuses as they arrive; done once every order has gone past searching.
  const seen = new Map<string, string[]>();
  const onward = new Set<string>();
  let allOnward: () => void = () => {};
  // The executor runs at once, so `allOnward` is the real resolver before any event can call it.
  const reached = new Promise<void>((r) => (allOnward = r));
  sa.on('order:update', (o: Json) => {
    const id = String(o.id);
    seen.set(id, [...(seen.get(id) ?? []), String(o.status)]);
    // A set, because one order sends several updates after SEARCHING and must count once.
    if (o.status !== 'SEARCHING') onward.add(id);
    if (onward.size === RUNNING) allOnward();
  });
  const leaked: unknown[] = [];
  for (const e of ['order:update', 'order:message', 'order:location', 'notification']) {
    sb.on(e, (p: unknown) => leaked.push([e, p]));
  }

  const ids: string[] = [];
  for (let i = 0; i < RUNNING; i++) {
    const res = await a.call({
      method: 'POST',
      url: '/api/orders',
      payload: waterOrder(a.home, { paymentMethod: 'WALLET' }),
    });
    expect(res.statusCode, res.body).toBe(200);
    ids.push(String((res.json().order as Json).id));
  }
  // If an order never moves on, this waits until the test's 60-second limit.
  await reached;

  // Equal in both directions: no order went unheard, and no update came for an unknown id.
  expect(new Set(seen.keys())).toEqual(new Set(ids));
  expect(closed).toBe('');
  expect(sa.connected).toBe(true);
  expect(leaked).toEqual([]);
}, 60_000);
