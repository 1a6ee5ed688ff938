/*
 * Checks that raw replies fetched through a query client reach IndexedDB and come back as records,
 * for the right customer only. Each test builds its own store, session and client, signs a
 * customer in and waits for that customer's copy to open. Replies then enter the cache through a
 * watched query or a direct keep. Writes happen behind a timer, so the tests poll the store or
 * flush before they judge what is on the device.
 */
import { QueryObserver, type QueryClient } from '@tanstack/react-query';
import { createStore, entries } from 'idb-keyval';
import { describe, expect, it } from 'vitest';
import { orderJson, userJson } from '../../../test/fixtures';
import { AppUser } from '../../models/me';
import { Order } from '../../models/orders';
import { memoryKeyValueStore } from '../../platform/storage';
import { SessionController } from '../session';
import { createQueryClient } from './client';
import { DeviceCache, fromReply, isRestored, keepOnDevice } from './device-cache';
import { items } from './client';

const readOrders = (reply: unknown) => items(reply, 'orders', Order.read);

let n = 0;
/** A device of its own per test: one IndexedDB database, one session, one query client. */
async function device(db = `device-${++n}`) {
  const store = createStore(db, 'cache');
  const cache = new DeviceCache(store);
  const session = new SessionController(memoryKeyValueStore({ onboarded: 'true' }), '/api');
  await session.boot();
  const client = createQueryClient(() => session);
  keepOnDevice(client, session, cache);
  return { db, store, cache, session, client };
}

const signIn = (session: SessionController, id: string, name = 'Sara') =>
  session.setUser(AppUser.fromJson(userJson({ id, name })));

/** The running list of `user`, as a screen watches it, answered with `reply`. */
function watchOrders(client: QueryClient, user: string, reply: unknown, persist = true) {
  const observer = new QueryObserver(client, {
    queryKey: ['user', user, 'orders', 'active'],
    // Without `fromReply` the cache would find no raw reply for the value and keep nothing.
    queryFn: () => Promise.resolve(fromReply(reply, readOrders)),
    meta: persist ? { persist: readOrders } : {},
  });
  const stop = observer.subscribe(() => {});
  return { observer, stop };
}

const kept = async (store: ReturnType<typeof createStore>) =>
  Object.fromEntries(
    (await entries(store)).map(([k, v]) => [typeof k === 'string' ? k : JSON.stringify(k), v]),
  );

describe('DeviceCache', () => {
  it('keeps a fetched reply and gives it back, as records, to the same customer on the next start', async () => {
    const first = await device();
    signIn(first.session, 'u1');
    // Signing in already makes `keepOnDevice` open this copy; opening it again returns the pending
    // read, so the test can wait for it.
    await first.cache.open('u1');
    const reply = { items: [orderJson({ id: 'o1', status: 'ON_THE_WAY' })] };
    const { observer, stop } = watchOrders(first.client, 'u1', reply);
    await expect.poll(() => observer.getCurrentResult().isSuccess).toBe(true);
    const fetchedAt = observer.getCurrentResult().dataUpdatedAt;
    // `keep` only schedules its write, so flushing makes sure the copy is stored before the second
    // device reads it.
    await first.cache.flush();
    stop();

    // The next start: the same device, nothing in memory.
    const again = await device(first.db);
    expect(await again.cache.openLast()).toBe('u1');
    // Building the entry without an observer fires `added`, which fills it from the copy, and
    // nothing is fetched that could replace the restored value.
    const restored = again.client.getQueryCache().build(again.client, {
      queryKey: ['user', 'u1', 'orders', 'active'],
      meta: { persist: readOrders },
    });
    const [order] = restored.state.data as Order[];
    expect(order).toBeInstanceOf(Order);
    expect(order!.isActive).toBe(true);
    expect(order!.createdAt).toBeInstanceOf(Date);
    expect(isRestored(restored.state.data)).toBe(true);
    // Shown at once as last loaded, and fetched again by the first screen that watches it.
    expect(restored.state.dataUpdatedAt).toBe(fetchedAt);
    expect(restored.state.isInvalidated).toBe(true);
  });

  it('keeps only sources that ask for it, only the signed-in customer, and never the session', async () => {
    const d = await device();
    await d.session.setTokens('access-secret', 'refresh-secret');
    signIn(d.session, 'u1');
    await d.cache.open('u1');
    watchOrders(d.client, 'u1', { items: [orderJson({ id: 'kept' })] });
    // Refused because the key names u2 while u1's copy is open.
    watchOrders(d.client, 'u2', { items: [orderJson({ id: 'other-customer' })] });
    // This source has no `meta.persist`, so the cache listener skips it.
    const chat = new QueryObserver(d.client, {
      queryKey: ['user', 'u1', 'chat', 'o1'],
      queryFn: () => Promise.resolve(fromReply({ items: [] }, (r) => r as object)),
    });
    chat.subscribe(() => {});
    // Waiting for the order id `kept` comes first: on a store still empty, the negative checks
    // below would pass without proving anything.
    await expect.poll(async () => JSON.stringify(await kept(d.store))).toContain('kept');
    const text = JSON.stringify(await kept(d.store));
    expect(text).not.toContain('other-customer');
    expect(text).not.toContain('"chat"');
    expect(text).not.toMatch(/secret/);
  });

  // The two cases take different paths: losing the user clears the whole store, while a new user's
  // `open` deletes other customers' keys and overwrites `last`.
  it.each([
    ['signs out', (s: SessionController) => s.signOut({ remote: false })],
    [
      'another customer signs in',
      (s: SessionController) => Promise.resolve(signIn(s, 'u2', 'Omar')),
    ],
  ])('leaves nothing of the first customer when that customer %s', async (_, next) => {
    const d = await device();
    signIn(d.session, 'u1');
    await d.cache.open('u1');
    watchOrders(d.client, 'u1', { items: [orderJson({ id: 'first-order' })] });
    // The copy must be on the device first, or there would be nothing to delete.
    await expect.poll(async () => Object.keys(await kept(d.store))).toContain('user:u1');
    await next(d.session);
    await expect
      .poll(async () => JSON.stringify(await kept(d.store)))
      .not.toMatch(/first-order|u1/);
  });

  it('drops a kept reply it can no longer read, and the screen fetches as if none was kept', async () => {
    const d = await device();
    signIn(d.session, 'u1');
    await d.cache.open('u1');
    // The reader throws on this reply, so `restore` forgets the entry and the new query stays
    // pending with no data.
    d.cache.keep(['user', 'u1', 'orders', 'active'], { items: [{ id: 7 }] }, 1);
    const q = d.client.getQueryCache().build(d.client, {
      queryKey: ['user', 'u1', 'orders', 'active'],
      meta: { persist: readOrders },
    });
    expect(q.state.data).toBeUndefined();
    expect(q.state.status).toBe('pending');
  });
});
