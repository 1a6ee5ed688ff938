/*
 * Checks what the API does with characters that can't be seen or that change how text is
 * displayed. Text made up of nothing else must be refused wherever a customer can store it, while
 * direction controls inside real text are removed and the rest is kept. E-mail addresses get their
 * own cases: markup and control characters are refused, and unusual but valid forms come back
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { build } from './helpers.js';
import { customer, waterOrder } from './orders-helpers.js';

/**
 * Pairs of a test title and a string. trim() strips none of these characters but the plain spaces,
 * so a check for an empty trimmed string would let them through.
 */
const invisible = [
  ['zero-width spaces', '\u200B\u200B\u200B'],
  ['bidi overrides only', '\u202E\u202D\u2066'],
  ['Hangul fillers', '\u3164\u3164\u115F'],
  ['marks on nothing', ' \u0301\u0301 '],
  ['Braille blanks', '\u2800\u2800\u2800'],
  ['controls', '\u0001\u0007\u001F'],
  ['a soft hyphen and a word joiner', '\u00AD\u2060\u00AD'],
];

const address = { cityId: 'riyadh', label: 'Home', lat: 24.7, lng: 46.68 };
const ticket = { topic: 'OTHER', subject: 'A question', body: 'Where is my driver?' };

describe('text a customer stores', () => {
  it.each(invisible)('refuses names, labels, subjects and messages of %s', async (_n, blank) => {
    const app = await build();
    const c = await customer(app);
    // The order and the ticket must exist first, so that the message routes below refuse the text
    // and not an unknown id.
    const order = (
      await c.call({ method: 'POST', url: '/api/orders', payload: waterOrder(c.home) })
    ).json().order;
    const tickets = (
      await c.call({ method: 'POST', url: '/api/support/tickets', payload: ticket })
    ).json().item;
    // Repeating the string three times gives at least 9 characters, above the shortest subject (3)
    // and details (5) that tickets accept. Length alone then can't explain the refusal.
    for (const [method, url, payload] of [
      ['PATCH', '/api/me', { name: blank }],
      ['PATCH', '/api/me', { name: `${blank}${blank}` }],
      ['POST', '/api/addresses', { ...address, label: blank }],
      ['POST', '/api/support/tickets', { ...ticket, subject: blank.repeat(3) }],
      ['POST', '/api/support/tickets', { ...ticket, body: blank.repeat(3) }],
      ['POST', `/api/support/tickets/${tickets.id}/messages`, { body: blank }],
      ['POST', `/api/orders/${order.id}/messages`, { body: blank }],
    ] as const) {
      const res = await c.call({ method, url, payload });
      // The url and payload stand on both sides so that a failure shows which case broke; only the
      // status and code are really tested.
      expect([url, JSON.stringify(payload), res.statusCode, res.json().code]).toEqual([
        url,
        JSON.stringify(payload),
        400,
        'VALIDATION',
      ]);
    }
  });

  it('stores text without the overrides that reorder what is shown', async () => {
    const app = await build();
    const c = await customer(app);
    // Four direction controls are hidden in this name. They go, while the letters and the single
    // spaces between words stay.
    const name = await c.call({
      method: 'PATCH',
      url: '/api/me',
      payload: { name: 'Ali \u202Eexe.gnp\u202C \u2067Omar\u2069' },
    });
    expect(name.json().user.name).toBe('Ali exe.gnp Omar');
    const saved = await c.call({
      method: 'POST',
      url: '/api/addresses',
      payload: { ...address, label: '\u202Bالبيت\u202C', details: 'Gate\u2066 2' },
    });
    expect(saved.json().item).toMatchObject({ label: 'البيت', details: 'Gate 2' });
    const t = await c.call({
      method: 'POST',
      url: '/api/support/tickets',
      payload: { ...ticket, subject: 'Refund \u202E?' },
    });
    expect(t.json().item.subject).toBe('Refund ?');
    // Looks at the stored row itself, in case the answer was cleaned but the database was not. The
    // GLOB class matches one character from U+202A to U+202E anywhere in the name, and get() gives
    // undefined when no row fits.
    const stored = app.db
      .prepare("SELECT name FROM users WHERE id = ? AND name GLOB '*[\u202A-\u202E]*'")
      .get(c.id);
    expect(stored).toBeUndefined();
  });

  // Markup before and after the address, a quoted local part, and a trailing NUL that would not
  // show on screen.
  it.each([
    '<script>alert(1)</script>@x.sa',
    'a@b.sa<img src=x onerror=alert(1)>',
    '"a"@b.sa',
    'a@b.sa\u0000',
  ])('refuses the e-mail %j', async (email) => {
    const app = await build();
    const c = await customer(app);
    const res = await c.call({ method: 'PATCH', url: '/api/me', payload: { email } });
    expect([res.statusCode, res.json().code]).toEqual([400, 'VALIDATION']);
  });

  it('keeps e-mails of every usual form', async () => {
    const app = await build();
    const c = await customer(app);
    // An apostrophe, a plus sign and an Arabic domain are all legitimate, so the filter must not
    // catch them.
    for (const email of ["o'brien+varko@mail.example.sa", 'علي@مثال.السعودية']) {
      const res = await c.call({ method: 'PATCH', url: '/api/me', payload: { email } });
      expect(res.json().user.email).toBe(email);
    }
  });
});
