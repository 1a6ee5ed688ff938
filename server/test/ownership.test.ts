/*
 * Signs in two customers against one app, lets the first create an address, a support ticket and a
 * notification, then sends requests for those ids with the second customer's tokens. Requests by
 * id must answer 404 without the private text, and the second customer's lists must come back
 * empty. At the end the first customer reads again, which shows that the refused writes changed
 * nothing.
 */
import { describe, expect, it } from 'vitest';
import { notify } from '../src/notifications/service.js';
import { as, build, signIn } from './helpers.js';

describe("another customer's resources", () => {
  it("answer 404 and never show A's data to B", async () => {
    const app = await build();
    const a = as(app, await signIn(app, '511111111'));
    const bTokens = await signIn(app, '522222222');
    const b = as(app, bTokens);
    const address = (
      await a({
        method: 'POST',
        url: '/api/addresses',
        payload: { cityId: 'riyadh', label: 'Home', lat: 24.7, lng: 46.7 },
      })
    ).json().item;
    const ticket = (
      await a({
        method: 'POST',
        url: '/api/support/tickets',
        payload: { topic: 'OTHER', subject: 'Hello', body: 'Private details' },
      })
    ).json().item;
    // Phones are stored with the 966 prefix, so the customer who signed in as 511111111 is found
    // under 966511111111.
    const aId = app.db
      .prepare("SELECT id FROM users WHERE phone = '966511111111'")
      .pluck()
      .get() as string;
    const note = notify(app, aId, {
      kind: 'SYSTEM',
      titleAr: 'خاص',
      titleEn: 'Private',
      bodyAr: 'خاص',
      bodyEn: 'Private',
    });

    const attempts = [
      { method: 'PATCH', url: `/api/addresses/${address.id}`, payload: { label: 'Mine now' } },
      { method: 'DELETE', url: `/api/addresses/${address.id}` },
      { method: 'GET', url: `/api/support/tickets/${ticket.id}` },
      {
        method: 'POST',
        url: `/api/support/tickets/${ticket.id}/messages`,
        payload: { body: 'hi there' },
      },
      { method: 'POST', url: `/api/notifications/${note.id}/read`, payload: {} },
    ] as const;
    for (const req of attempts) {
      const res = await b({ ...req });
      // Method and URL sit in both arrays only so that a failure names the request that broke.
      expect([req.method, req.url, res.statusCode]).toEqual([req.method, req.url, 404]);
      // The ticket body and the notification's English texts contain this word, so one check
      // covers both.
      expect(res.body).not.toContain('Private');
    }
    for (const url of ['/api/addresses', '/api/support/tickets', '/api/notifications']) {
      expect((await b({ method: 'GET', url })).json().items).toEqual([]);
    }
    // and A's things are untouched
    expect((await a({ method: 'GET', url: '/api/addresses' })).json().items[0].label).toBe('Home');
    const mine = (await a({ method: 'GET', url: '/api/notifications' })).json().items;
    expect(mine.find((n: { id: string }) => n.id === note.id).readAt).toBeNull();
  });
});
