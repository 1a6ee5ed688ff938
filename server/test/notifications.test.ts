/*
 * Follows a notification from `notify` to the places where it shows up: the event bus, the
 * customer's list with its unread count, and the outbox that holds pushes and texts. The tests
 * call `notify` directly and read most results back through the API. The closing table checks how
 * the customer's push and promo settings decide whether a push goes out.
 */
import { describe, expect, it } from 'vitest';
import type { NotificationRecord } from '../src/notifications/repository.js';
import { notify } from '../src/notifications/service.js';
import { as, build, lastCode, signIn } from './helpers.js';

const order = {
  kind: 'ORDER',
  titleAr: 'السائق في الطريق',
  titleEn: 'Driver on the way',
  bodyAr: 'طلبك رقم 1042 في الطريق',
  bodyEn: 'Your order 1042 is on the way',
  link: 'order:abc',
};

describe('notifications', () => {
  it('stores, announces and pushes a notification, newest first, and counts the unread', async () => {
    const app = await build();
    const t = await signIn(app, '512345678');
    const heard: [string, NotificationRecord][] = [];
    // The listener has to be attached before the first notify. Nothing is awaited before `heard`
    // is read, so the event must be sent synchronously inside the call.
    app.bus.on('notification', (userId, n) => heard.push([userId, n]));
    const first = notify(app, t.user.id as string, order);
    notify(app, t.user.id as string, { ...order, kind: 'PROMO', link: null });
    expect(heard.map(([u, n]) => [u, n.id])[0]).toEqual([t.user.id, first.id]);
    const call = as(app, t);
    const list = (await call({ method: 'GET', url: '/api/notifications' })).json();
    expect(list.unread).toBe(2);
    // Index 1 is the older of the two. The item carries both languages, whatever the language of
    // the caller.
    expect(list.items[1]).toEqual({
      id: first.id,
      ...order,
      readAt: null,
      createdAt: expect.any(String),
    });
    expect(list.items[0].kind).toBe('PROMO');
    const out = (
      await app.inject({ method: 'GET', url: '/api/dev/outbox?phone=966512345678' })
    ).json();
    expect(out.items.filter((i: { kind: string }) => i.kind === 'push')[0]).toMatchObject({
      text: 'السائق في الطريق: طلبك رقم 1042 في الطريق',
      data: { link: 'order:abc' },
    });
    // Texts and pushes share the outbox, and the push text holds four digits of its own, 1042.
    // lastCode must skip the pushes to find the sign-in code.
    expect(await lastCode(app, '966512345678')).toMatch(/^\d{4}$/);
  });

  it('marks one and then all read', async () => {
    const app = await build();
    const t = await signIn(app, '512345678');
    const a = notify(app, t.user.id as string, order);
    notify(app, t.user.id as string, order);
    const call = as(app, t);
    expect(
      (await call({ method: 'POST', url: `/api/notifications/${a.id}/read`, payload: {} })).json(),
    ).toEqual({ ok: true, unread: 1 });
    // Two were stored and one was read, so the profile must report the same 1 as the reply above.
    expect((await call({ method: 'GET', url: '/api/me' })).json().unreadNotifications).toBe(1);
    await call({ method: 'POST', url: '/api/notifications/read-all', payload: {} });
    const list = (await call({ method: 'GET', url: '/api/notifications' })).json();
    expect(list.unread).toBe(0);
    expect(list.items.every((n: { readAt: string | null }) => n.readAt !== null)).toBe(true);
    expect((await call({ method: 'POST', url: '/api/notifications/nope/read' })).statusCode).toBe(
      404,
    );
  });

  // The row with no settings shows that promos are not pushed until asked for, and the last row
  // that notifyPush off wins over notifyPromo on.
  it.each([
    [{ notifyPush: false }, 'ORDER', false],
    [{}, 'PROMO', false],
    [{ notifyPromo: true }, 'PROMO', true],
    [{ notifyPush: false, notifyPromo: true }, 'PROMO', false],
  ])('with %j a %s notification is pushed: %s', async (prefs, kind, pushed) => {
    const app = await build();
    const t = await signIn(app, '512345678');
    await as(app, t)({ method: 'PATCH', url: '/api/me', payload: prefs });
    notify(app, t.user.id as string, { ...order, kind });
    const out = (
      await app.inject({ method: 'GET', url: '/api/dev/outbox?phone=966512345678' })
    ).json();
    expect(out.items.some((i: { kind: string }) => i.kind === 'push')).toBe(pushed);
  });
});
