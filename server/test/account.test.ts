/*
 * Drives the account endpoints by requests to an app that each test builds for itself: reading and
 * changing the profile, deleting the account, and registering devices. Signing in yields tokens,
 * `as` binds them into a caller, and `customer` gives a ready one with its own id, home address
 * and `call`. Answers are checked first, and where an answer alone would not prove the effect, the
 * tables are read too. Wallet and debt states are set up by appending ledger rows directly, in
 * halalas, while the API answers in riyals. Steps within a test build on each other, so their
 * order matters.
 */
import { describe, expect, it } from 'vitest';
import { advance, as, build, signIn, withProfile } from './helpers.js';
import { toHalalas } from '../src/money.js';
import { addWalletTx, walletTotals } from '../src/wallet/repository.js';
import { addAddress, customer, water, waterOrder } from './orders-helpers.js';

describe('account', () => {
  it('answers the user summary with every key of the user record', async () => {
    const app = await build();
    const t = await withProfile(app, await signIn(app, '512345678'));
    const res = await as(app, t)({ method: 'GET', url: '/api/me' });
    // An exact comparison: a key added to the user record or dropped from it fails here, so the
    // clients' view of the record cannot change unnoticed. Both money figures are 0 because no
    // ledger row exists yet.
    expect(res.json()).toEqual({
      user: {
        id: t.user.id,
        phone: '966512345678',
        name: 'Sara Alqahtani',
        email: null,
        accountType: 'INDIVIDUAL',
        companyName: null,
        vatNumber: null,
        cityId: 'riyadh',
        walletBalance: 0,
        debtBalance: 0,
        notifyPush: true,
        notifySms: true,
        notifyPromo: false,
        invoiceEmails: true,
      },
      activeOrders: 0,
      unreadNotifications: 0,
    });
  });

  // Each row is a body, the expected code and the expected message. The VAT rows miss in different
  // ways: 14 digits, then 15 digits ending in 4, then 16 digits that do start and end with 3. The
  // two cities differ as well: one is known but not served, the other is not known at all. The
  // last rows try members a customer may not set, a wrong type and an outsized name.
  it.each([
    [{ name: ' S ' }, 'VALIDATION', 'Enter your name'],
    [{ email: 'a@b' }, 'VALIDATION', 'Invalid email'],
    [{ email: 'a b@c.de' }, 'VALIDATION', 'Invalid email'],
    [
      { accountType: 'BUSINESS', companyName: 'Al Noor', vatNumber: '31234567890123' },
      'VALIDATION',
      '15 digits starting and ending with 3',
    ],
    [
      { accountType: 'BUSINESS', companyName: 'Al Noor', vatNumber: '312345678901234' },
      'VALIDATION',
      '15 digits starting and ending with 3',
    ],
    [
      { accountType: 'BUSINESS', companyName: 'Al Noor', vatNumber: '3109876543000033' },
      'VALIDATION',
      undefined,
    ],
    [{ accountType: 'BUSINESS', companyName: ' ' }, 'VALIDATION', 'Enter the company name'],
    [{ accountType: 'BUSINESS' }, 'VALIDATION', 'Enter the company name'],
    [{ cityId: 'abha' }, 'CITY_INACTIVE', 'Varko is not available in this city yet'],
    [{ cityId: 'paris' }, 'VALIDATION', 'Unknown city'],
    [{ walletBalance: 1000 }, 'VALIDATION', undefined],
    [{ notifyPush: 'yes' }, 'VALIDATION', undefined],
    [{ phone: '966500000000' }, 'VALIDATION', undefined],
    [{ id: 'someone-else' }, 'VALIDATION', undefined],
    [{ name: 'A'.repeat(1000) }, 'VALIDATION', undefined],
  ])('refuses %j with %s', async (body, code, message) => {
    const app = await build();
    const t = await signIn(app, '512345678');
    const res = await as(app, t)({ method: 'PATCH', url: '/api/me', payload: body });
    // Every row is a 400, the inactive city included, so only the code tells the refusals apart.
    expect(res.statusCode).toBe(400);
    expect(res.json().code).toBe(code);
    // Rows with an undefined message pin the code alone, which leaves the wording of those
    // refusals free to change.
    if (message) expect(res.json().message).toBe(message);
  });

  it('refuses a body that names a member it does not allow, and changes nothing of it', async () => {
    const app = await build();
    const t = await withProfile(app, await signIn(app, '512345678'));
    const send = (payload: object) => as(app, t)({ method: 'PATCH', url: '/api/me', payload });
    // One member is acceptable and the other is not. Dropping the unknown member and saving the
    // rest would answer 200 with the new name, which is what this test rules out.
    const res = await send({ name: 'Changed Name', debtBalance: -500 });
    expect(res.statusCode).toBe(400);
    const me = (await as(app, t)({ method: 'GET', url: '/api/me' })).json();
    // The name is still the one the profile was set up with, so the refusal came before anything
    // was written.
    expect(me.user).toMatchObject({ name: 'Sara Alqahtani', debtBalance: 0 });
  });

  it('keeps markup in a company name as the plain text it was sent as', async () => {
    const app = await build();
    const t = await signIn(app, '512345678');
    // Contains angle brackets, an ampersand and an attribute, so escaping or stripping at any
    // point between the request and the later read would alter it.
    const company = '<img src=x onerror=alert(1)> & <b>Co</b>';
    const res = await as(
      app,
      t,
    )({
      method: 'PATCH',
      url: '/api/me',
      payload: { name: 'Omar', accountType: 'BUSINESS', companyName: company },
    });
    expect(res.statusCode).toBe(200);
    // The text comes back unescaped, so the content type matters: as JSON, a browser does not
    // render it as a page.
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    // Read again by a separate request, so the comparison is with what was stored and not with an
    // echo of the payload.
    const me = (await as(app, t)({ method: 'GET', url: '/api/me' })).json();
    expect(me.user.companyName).toBe(company);
  });

  it('answers refusals in Arabic when asked', async () => {
    const app = await build();
    const t = await signIn(app, '512345678');
    const res = await as(
      app,
      t,
    )({
      method: 'PATCH',
      url: '/api/me',
      headers: { 'accept-language': 'ar' },
      payload: { name: 'a' },
    });
    // The code stays the same in either language and only the message follows accept-language. The
    // exact comparison also means that this refusal carries no further member.
    expect(res.json()).toEqual({ code: 'VALIDATION', message: 'أدخل اسمك' });
  });

  // With its separators the number is 18 characters long (3+4+4+4 digits and three separators), so
  // a limit of 15 on the raw text would refuse it. The last form also uses Arabic-Indic digits.
  it.each(['310 9876 5430 0003', '310-9876-5430-0003', '٣١٠ ٩٨٧٦ ٥٤٣٠ ٠٠٠٣'])(
    'takes the VAT number as printed, %s, without its spaces and dashes',
    async (vatNumber) => {
      const app = await build();
      const t = await signIn(app, '512345678');
      const res = await as(
        app,
        t,
      )({
        method: 'PATCH',
        url: '/api/me',
        payload: { accountType: 'BUSINESS', companyName: 'Al Noor', vatNumber },
      });
      // All three spellings must end as the same 15 Western digits, so one VAT number has one
      // stored form.
      expect(res.json().user).toMatchObject({ vatNumber: '310987654300003' });
    },
  );

  it('keeps business details for a business and drops them when switching to individual', async () => {
    const app = await build();
    const t = await signIn(app, '512345678');
    const send = (payload: object) => as(app, t)({ method: 'PATCH', url: '/api/me', payload });
    const biz = await send({
      name: ' Omar ',
      accountType: 'BUSINESS',
      companyName: ' Al Noor Contracting ',
      vatNumber: '312345678901233',
      email: ' omar@alnoor.sa ',
      locale: 'en',
    });
    // The spaces sent around the name, the company name and the email are gone from the record.
    expect(biz.json().user).toMatchObject({
      name: 'Omar',
      accountType: 'BUSINESS',
      companyName: 'Al Noor Contracting',
      vatNumber: '312345678901233',
      email: 'omar@alnoor.sa',
    });
    // An empty string clears a field just as null does: the VAT number and the email are sent as
    // '' and both come back as null.
    const ind = await send({
      name: 'Omar',
      accountType: 'INDIVIDUAL',
      companyName: null,
      vatNumber: '',
      email: '',
    });
    expect(ind.json().user).toMatchObject({
      accountType: 'INDIVIDUAL',
      companyName: null,
      vatNumber: null,
      email: null,
    });
    // Only two switches are sent. Members left out keep their values, so the name stays and
    // `notifyPush` is still true, not reset by the partial body.
    const sw = await send({ notifyPromo: true, notifySms: false });
    expect(sw.json().user).toMatchObject({
      name: 'Omar',
      notifyPromo: true,
      notifySms: false,
      notifyPush: true,
    });
  });

  it('refuses deletion while an order runs or fees are owed, in both languages', async () => {
    const app = await build();
    const c = await customer(app);
    const del = (lang: string) =>
      c.call({ method: 'DELETE', url: '/api/me', headers: { 'accept-language': lang } });
    const placed = await c.call({
      method: 'POST',
      url: '/api/orders',
      payload: waterOrder(c.home),
    });
    expect(placed.statusCode).toBe(200);
    const { id: orderId, number } = placed.json<{ order: { id: string; number: number } }>().order;
    const running = await del('ar');
    // Status and body are compared as one pair, so a wrong status shows the body along with it.
    // The order's id and number come with the refusal, and `cancellable` is true because the order
    // has only just been placed.
    expect([running.statusCode, running.json()]).toEqual([
      409,
      {
        code: 'ORDERS_RUNNING',
        message: `ألغِ الطلب #${number} أولًا، ثم احذف الحساب`,
        order: { id: orderId, number, cancellable: true },
      },
    ]);
    // Clears the first obstacle, so that the next refusal can only come from the debt.
    await c.call({ method: 'POST', url: `/api/orders/${orderId}/cancel`, payload: {} });
    // Fees owed from cash orders stay owed: deleting and signing up again must not clear them.
    const at = new Date().toISOString();
    // Moves only the debt; the balance part of the row defaults to 0.
    addWalletTx(app.db, { userId: c.id, type: 'COMMISSION_DEBT', debt: toHalalas(21_000), at });
    const owed = await del('en');
    expect([owed.statusCode, owed.json()]).toEqual([
      409,
      { code: 'DEBT_DUE', message: 'Pay the fees due first' },
    ]);
    // The refused deletion left the account usable by the same tokens, with the debt unchanged and
    // shown in riyals.
    expect((await c.call({ method: 'GET', url: '/api/me' })).json().user.debtBalance).toBe(21_000);
    // The ledger is a sum of rows, so the debt is settled by appending the opposite amount: 21,000
    // - 21,000 = 0.
    addWalletTx(app.db, { userId: c.id, type: 'DEBT_PAYMENT', debt: -toHalalas(21_000), at });
    // A balance left in the wallet is paid back in the same step, once, not kept on a dead account.
    addWalletTx(app.db, { userId: c.id, type: 'TOPUP', balance: toHalalas(100), at });
    expect((await del('en')).json()).toEqual({ ok: true, paidOut: 100 });
    // Rows are read in the order they were written. With the top-up second to last, exactly one
    // payout can have followed it, and its amount is the negative of what was left.
    expect(
      app.db
        .prepare('SELECT type, balance_delta AS d FROM wallet_tx WHERE user_id = ? ORDER BY rowid')
        .all(c.id)
        .slice(-2),
    ).toEqual([
      { type: 'TOPUP', d: toHalalas(100) },
      { type: 'PAYOUT', d: -toHalalas(100) },
    ]);
    expect(walletTotals(app.db, c.id).balance).toBe(0);
  });

  it('names an order under way as one to wait for, not to cancel', async () => {
    const app = await build({ env: { VARKO_DEV_FIXTURES: '1' } });
    const c = await customer(app);
    const placed = await c.call({
      method: 'POST',
      url: '/api/orders',
      payload: waterOrder(c.home),
    });
    const { id, number } = placed.json<{ order: { id: string; number: number } }>().order;
    // Moves the order past the point where the customer may cancel it, which turns `cancellable`
    // to false and changes the advice in the message.
    await app.inject({
      method: 'POST',
      url: '/api/dev/sim/step',
      payload: { orderId: id, until: 'ON_THE_WAY' },
    });
    const refused = await c.call({ method: 'DELETE', url: '/api/me' });
    expect([refused.statusCode, refused.json()]).toEqual([
      409,
      {
        code: 'ORDERS_RUNNING',
        message: `Order #${number} is under way: wait for it to end, then delete the account`,
        order: { id, number, cancellable: false },
      },
    ]);
  });

  it("takes the customer's tickets, chats, devices and addresses with the account; orders and invoices stay on a nameless account", async () => {
    const app = await build({ env: { VARKO_DEV_FIXTURES: '1' } });
    const c = await customer(app, 500);
    // A second customer who is never deleted; their rows show whether the deletion reaches beyond
    // its own account.
    const other = await customer(app);
    const placed = await c.call({
      method: 'POST',
      url: '/api/orders',
      payload: waterOrder(c.home, { paymentMethod: 'WALLET' }),
    });
    const orderId = placed.json<{ order: { id: string } }>().order.id;
    const step = (until: string) =>
      app.inject({ method: 'POST', url: '/api/dev/sim/step', payload: { orderId, until } });
    // The chat line is sent while the order is on its way, and the order is completed afterwards,
    // since a running order would block the deletion.
    await step('ON_THE_WAY');
    const said = await c.call({
      method: 'POST',
      url: `/api/orders/${orderId}/messages`,
      payload: { body: 'The blue gate' },
    });
    expect(said.statusCode).toBe(200);
    await step('COMPLETED');
    // Both customers get a ticket and a device, so a delete lacking its user condition would show
    // in the second one's counts.
    for (const who of [c, other]) {
      const t = await who.call({
        method: 'POST',
        url: '/api/support/tickets',
        payload: { topic: 'OTHER', subject: 'My order', body: 'Call me on 0551234567' },
      });
      expect(t.statusCode).toBe(200);
      await who.call({
        method: 'POST',
        url: '/api/me/devices',
        payload: { token: `fcm-${who.id}` },
      });
    }
    // `sql` is a table name with its condition, holding one placeholder for the user id; `pluck`
    // makes the result the bare number instead of a row.
    const count = (sql: string, user: string) =>
      app.db.prepare(`SELECT COUNT(*) FROM ${sql}`).pluck().get(user) as number;
    // Chat lines and invoices are counted through the customer's orders. Those orders outlive the
    // account under the same user id, so a zero for chat lines means the lines themselves are
    // gone.
    const held = (user: string) => ({
      tickets: count('tickets WHERE user_id = ?', user),
      ticketMessages: count(
        'ticket_messages WHERE ticket_id IN (SELECT id FROM tickets WHERE user_id = ?)',
        user,
      ),
      chatLines: count(
        'order_messages WHERE order_id IN (SELECT id FROM orders WHERE user_id = ?)',
        user,
      ),
      devices: count('devices WHERE user_id = ?', user),
      addresses: count('addresses WHERE user_id = ?', user),
      orders: count('orders WHERE user_id = ?', user),
      invoices: count('invoices WHERE order_id IN (SELECT id FROM orders WHERE user_id = ?)', user),
    });
    // Checked before the deletion, because zeros afterwards prove nothing unless there was
    // something to remove.
    expect(held(c.id)).toMatchObject({ tickets: 1, devices: 1, addresses: 1, orders: 1 });
    expect(held(c.id).chatLines).toBeGreaterThan(0);
    expect(held(c.id).invoices).toBe(1);
    const before = held(other.id);
    const left = (await c.call({ method: 'GET', url: '/api/me' })).json().user.walletBalance;
    // With an empty wallet the payout check below would pass without any money being paid back.
    expect(left).toBeGreaterThan(0);

    // The figure the answer names is the one booked as paid back.
    expect((await c.call({ method: 'DELETE', url: '/api/me' })).json()).toEqual({
      ok: true,
      paidOut: left,
    });
    expect(walletTotals(app.db, c.id).balance).toBe(0);
    expect(held(c.id)).toEqual({
      tickets: 0,
      ticketMessages: 0,
      chatLines: 0,
      devices: 0,
      addresses: 0,
      orders: 1,
      invoices: 1,
    });
    // The user row itself stays, so orders and invoices still have an account to point to, but its
    // personal columns are emptied.
    expect(app.db.prepare('SELECT phone, name, email FROM users WHERE id = ?').get(c.id)).toEqual({
      phone: null,
      name: null,
      email: null,
    });
    // Another customer's are untouched.
    expect(held(other.id)).toEqual(before);
  });

  it('keeps a once-only promo used when the number deletes its account and signs up again', async () => {
    const app = await build({ env: { VARKO_DEV_FIXTURES: '1' } });
    const c = await customer(app, 500);
    const other = await customer(app, 500);
    // All three customers order from the same remote address, so the address cannot be what
    // separates the refused one from the other who succeeds at the end.
    const welcome = (who: typeof c) =>
      who.call({
        method: 'POST',
        url: '/api/orders',
        payload: waterOrder(who.home, { paymentMethod: 'WALLET', promoCode: 'WELCOME10' }),
        remoteAddress: '127.3.3.3',
      });
    const placed = await welcome(c);
    expect(placed.statusCode).toBe(200);
    const orderId = placed.json<{ order: { id: string } }>().order.id;
    const step = await app.inject({
      method: 'POST',
      url: '/api/dev/sim/step',
      payload: { orderId, until: 'COMPLETED' },
    });
    expect(step.json()).toEqual({ status: 'COMPLETED' });
    expect((await c.call({ method: 'DELETE', url: '/api/me' })).statusCode).toBe(200);
    // The number is no longer kept, only its digest.
    expect(
      app.db.prepare('SELECT phone, deleted_phone_digest FROM users WHERE id = ?').get(c.id),
    ).toEqual({ phone: null, deleted_phone_digest: expect.stringMatching(/^[\w-]{43}$/) });
    advance(app, 60_000);
    // Taken from the tokens kept since before the deletion, as the row no longer holds the number.
    // `slice(3)` drops the 966 prefix, because `signIn` takes the number without it.
    const phone9 = String(c.tokens.user.phone).slice(3);
    const again = await withProfile(app, await signIn(app, phone9));
    // The new account has a different id, so a promo check that looked only at the user id would
    // let the code through again.
    expect(again.user.id).not.toBe(c.id);
    // The spread still carries the deleted account's home, so the next statement must replace it
    // before any order is placed.
    const reborn = { ...c, tokens: again, id: String(again.user.id), call: as(app, again) };
    reborn.home = addAddress(app, reborn.id, { lat: 24.7136, lng: 46.6753 });
    // The old balance was paid out with the old account. Without new funds an order paid from the
    // wallet could fail for that reason instead of the promo.
    addWalletTx(app.db, {
      userId: reborn.id,
      type: 'TOPUP',
      balance: toHalalas(500),
      at: new Date().toISOString(),
    });
    const refused = await welcome(reborn);
    // The code is compared as well as the status, since a low wallet balance is also refused with
    // 409.
    expect([refused.statusCode, refused.json().code]).toEqual([409, 'PROMO_INVALID']);
    // The quote must refuse too, here with the code in lower case; otherwise the customer would
    // see a discount that the order then denies.
    const quoted = await reborn.call({
      method: 'POST',
      url: '/api/orders/quote',
      payload: water(reborn.home, { promoCode: 'welcome10' }),
    });
    expect(quoted.json().code).toBe('PROMO_INVALID');
    // Codes without a limit stay open to the number, and another number keeps its welcome.
    const plain = await reborn.call({
      method: 'POST',
      url: '/api/orders',
      payload: waterOrder(reborn.home, { paymentMethod: 'WALLET', promoCode: 'WATER15' }),
    });
    expect(plain.statusCode).toBe(200);
    expect((await welcome(other)).statusCode).toBe(200);
  });

  it('ends the account and its tokens on deletion; the number then starts afresh', async () => {
    const app = await build();
    const t = await withProfile(app, await signIn(app, '512345678'));
    expect((await as(app, t)({ method: 'DELETE', url: '/api/me' })).json()).toEqual({
      ok: true,
      paidOut: 0,
    });
    expect((await as(app, t)({ method: 'GET', url: '/api/me' })).statusCode).toBe(401);
    // The refresh token is tried separately: if it still worked, it could bring back access to an
    // account that has ended.
    const refresh = await app.inject({
      method: 'POST',
      url: '/api/auth/refresh',
      payload: { refreshToken: t.refreshToken },
    });
    expect(refresh.statusCode).toBe(401);
    advance(app, 60_000);
    const again = await signIn(app, '512345678');
    expect(again.user.id).not.toBe(t.user.id);
    // Signing in alone sets no name, so null shows that nothing was carried over from the deleted
    // profile.
    expect(again.user.name).toBeNull();
  });

  it('registers a device token for the last customer who signed in on it', async () => {
    const app = await build();
    const a = await signIn(app, '511111111');
    const b = await signIn(app, '522222222');
    const device = { token: 'fcm-token-1', platform: 'android', app: 'CUSTOMER', locale: 'ar' };
    expect(
      (await as(app, a)({ method: 'POST', url: '/api/me/devices', payload: device })).json(),
    ).toEqual({ ok: true });
    await as(
      app,
      b,
    )({ method: 'POST', url: '/api/me/devices', payload: { ...device, locale: 'en' } });
    // Reads the table directly, since the token's owner is what changes hands; the result is
    // undefined once no row holds the token.
    const owner = () =>
      app.db.prepare('SELECT user_id FROM devices WHERE token = ?').pluck().get('fcm-token-1');
    expect(owner()).toBe(b.user.id);
    await as(
      app,
      a,
    )({ method: 'DELETE', url: '/api/me/devices', payload: { token: 'fcm-token-1' } });
    expect(owner()).toBe(b.user.id); // not a's to remove
    await as(
      app,
      b,
    )({ method: 'DELETE', url: '/api/me/devices', payload: { token: 'fcm-token-1' } });
    expect(owner()).toBeUndefined();
  });

  it('keeps the newest few devices of a customer and refuses an outsized token', async () => {
    const app = await build({ env: { VARKO_DEVICES_PER_USER: '3' } });
    const a = await signIn(app, '511111111');
    const b = await signIn(app, '522222222');
    const register = async (t: typeof a, token: string) =>
      (await as(app, t)({ method: 'POST', url: '/api/me/devices', payload: { token } })).statusCode;
    // Sorted by token, so the lists below say which devices remain and not which is newest.
    const tokensOf = (t: typeof a) =>
      app.db
        .prepare('SELECT token FROM devices WHERE user_id = ? ORDER BY token')
        .pluck()
        .all(t.user.id);
    // Registered first, so it is the oldest device of all; it must survive because the limit of 3
    // counts each customer's devices apart.
    expect(await register(b, 'b-1')).toBe(200);
    for (const token of ['a-1', 'a-2', 'a-3']) expect(await register(a, token)).toBe(200);
    // Registered again, a-1 is the newest: a-2 goes when a-4 comes.
    await register(a, 'a-1');
    await register(a, 'a-4');
    expect(tokensOf(a)).toEqual(['a-1', 'a-3', 'a-4']);
    expect(await register(a, 'x'.repeat(512))).toBe(200);
    // One character over the limit. The refused token must not push out an older device either,
    // which the next check confirms.
    expect(await register(a, 'x'.repeat(513))).toBe(400);
    // After a-4 the order from oldest to newest was a-3, a-1, a-4, so the 512-character token
    // displaced a-3.
    expect(tokensOf(a)).toEqual(['a-1', 'a-4', 'x'.repeat(512)]);
    expect(tokensOf(b)).toEqual(['b-1']);
  });
});
