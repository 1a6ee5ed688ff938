/*
 * Tests the wallet through its endpoints and directly through the repository: top-ups, paying the
 * debt, retries with an idempotency key, and the ledger's totals. Tests often place ledger entries
 * with `addWalletTx`, act over HTTP, then compare the answer with `walletTotals`. Repository
 * amounts are whole hundredths while the API speaks in riyals, so a debt of 1250 appears as 12.5.
 * The last test runs random sequences against a simple model of balance and debt.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { addWalletTx, payDebt, payFromWallet, walletTotals } from '../src/wallet/repository.js';
import { advance, as, build, signIn } from './helpers.js';

/**
 * Returns `userId` for tests that write to the ledger directly, and the raw `call` for those that
 * need their own headers or address. `send` covers the rest and leaves the payload out when none
 * is given.
 */
async function client(env: Record<string, string> = {}) {
  const app = await build({ env });
  const t = await signIn(app, '512345678');
  const call = as(app, t);
  const send = async (method: 'GET' | 'POST', url: string, payload?: object) => {
    const res = await call({ method, url, ...(payload ? { payload } : {}) });
    return { status: res.statusCode, body: res.json() };
  };
  return { app, call, send, userId: t.user.id as string };
}

describe('wallet', () => {
  it('answers GATEWAY_PENDING for top-ups and card fee payments with the sandbox turned off', async () => {
    const { send } = await client({ VARKO_SANDBOX_GATEWAY: '0' });
    const res = await send('POST', '/api/wallet/topup', { amount: 100, method: 'MADA' });
    expect(res.body.code).toBe('GATEWAY_PENDING');
    // This customer owes nothing, yet the answer is GATEWAY_PENDING and not NO_DEBT, so the
    // gateway is checked before the debt. The wallet read afterwards shows that neither request
    // left an entry.
    expect((await send('POST', '/api/wallet/pay-debt', { method: 'MADA' })).body.code).toBe(
      'GATEWAY_PENDING',
    );
    expect((await send('GET', '/api/wallet')).body).toEqual({
      balance: 0,
      debt: 0,
      debtLimit: 200,
      items: [],
    });
  });

  it('credits a sandbox top-up, tells the customer, and shows it first', async () => {
    const { send } = await client();
    await send('POST', '/api/wallet/topup', { amount: 50, method: 'MADA' });
    const res = await send('POST', '/api/wallet/topup', { amount: 200, method: 'APPLE_PAY' });
    expect(res.body).toMatchObject({ ok: true, balance: 250, debt: 0 });
    const wallet = (await send('GET', '/api/wallet')).body;
    expect(wallet.items[0]).toEqual({
      id: expect.any(String),
      type: 'TOPUP',
      amount: 200,
      note: 'APPLE_PAY',
      at: expect.any(String),
    });
    // Two unread notifications, one for each top-up; the balance is 50 + 200.
    expect((await send('GET', '/api/me')).body).toMatchObject({
      user: { walletBalance: 250 },
      unreadNotifications: 2,
    });
    expect((await send('GET', '/api/notifications')).body.items[0]).toMatchObject({
      kind: 'PAYMENT',
      link: 'wallet',
    });
  });

  // Each row breaks one thing: the method rows carry an accepted amount, and the amount rows an
  // accepted method, so the code shows which check refused. The string `100` is refused too, so
  // amounts are not converted from text.
  it.each([
    [{ amount: 100, method: 'CASH' }, 'PAYMENT_METHOD_OFF'],
    [{ amount: 100, method: 'WALLET' }, 'PAYMENT_METHOD_OFF'],
    [{ amount: 100, method: 'CARD' }, 'PAYMENT_METHOD_OFF'],
    [{ amount: 12.5, method: 'MADA' }, 'VALIDATION'],
    [{ amount: -50, method: 'MADA' }, 'VALIDATION'],
    [{ amount: '100', method: 'MADA' }, 'VALIDATION'],
    // Only the offered amounts (50, 100, 200, 500, 1000): nothing typed in between or beyond.
    [{ amount: 75, method: 'MADA' }, 'VALIDATION'],
    [{ amount: 1, method: 'MADA' }, 'VALIDATION'],
    [{ amount: 5000, method: 'MADA' }, 'VALIDATION'],
  ])('refuses top-up %j with %s', async (payload, code) => {
    const { send } = await client();
    expect((await send('POST', '/api/wallet/topup', payload)).body.code).toBe(code);
  });

  // The first customer's balance runs 100 for the twins, 150 after the second key, 250 once the
  // first key has expired, then 350 and 450 for the two requests without a key. A wrong figure at
  // any step shows which request was credited twice or not at all.
  it('credits a top-up once per Idempotency-Key of the customer, from any address', async () => {
    const { app, call: mine, userId } = await client();
    const other = as(app, await signIn(app, '522222222'));
    const topUp = async (
      call: typeof mine,
      key: string | undefined,
      payload: object,
      from = '127.0.0.1',
    ) => {
      const res = await call({
        method: 'POST',
        url: '/api/wallet/topup',
        payload,
        remoteAddress: from,
        headers: key ? { 'idempotency-key': key } : {},
      });
      return { status: res.statusCode, body: res.json() };
    };
    const hundred = { amount: 100, method: 'MADA' };
    // A lost answer retried, in parallel and from another address: one credit, one answer.
    const twins = await Promise.all([
      topUp(mine, 'tap-0001', hundred),
      topUp(mine, 'tap-0001', hundred, '127.9.9.9'),
    ]);
    expect(twins).toEqual([
      { status: 200, body: { ok: true, balance: 100, debt: 0 } },
      { status: 200, body: { ok: true, balance: 100, debt: 0 } },
    ]);
    // The same key with another amount is a different request, so it gets 422 instead of the
    // remembered answer.
    expect(await topUp(mine, 'tap-0001', { amount: 200, method: 'MADA' })).toMatchObject({
      status: 422,
      body: { code: 'IDEMPOTENCY_MISMATCH' },
    });
    // Only credits are remembered: a refused attempt may be made again with its key.
    expect((await topUp(mine, 'tap-0002', { amount: 50, method: 'CARD' })).body.code).toBe(
      'PAYMENT_METHOD_OFF',
    );
    expect((await topUp(mine, 'tap-0002', { amount: 50, method: 'MADA' })).body.balance).toBe(150);
    // Keys are the customer's own, and last a day.
    expect((await topUp(other, 'tap-0001', hundred)).body.balance).toBe(100);
    // One millisecond past the day, so the old key no longer matches and the same request is
    // credited again. The customer signs in afresh because the clock has moved a whole day.
    advance(app, 24 * 60 * 60 * 1000 + 1);
    const later = as(app, await signIn(app, '512345678'));
    expect((await topUp(later, 'tap-0001', hundred)).body.balance).toBe(250);
    // Without a key every request is a top-up of its own, as before.
    await topUp(later, undefined, hundred);
    expect((await topUp(later, undefined, hundred)).body.balance).toBe(450);
    // A key of five characters is refused as invalid and not treated as absent; the total below
    // confirms that nothing was credited.
    expect((await topUp(later, 'short', hundred)).body.code).toBe('VALIDATION');
    expect(walletTotals(app.db, userId).balance).toBe(45_000);
    const notes = await later({ method: 'GET', url: '/api/notifications' });
    const paid = notes
      .json<{ items: { kind: string }[] }>()
      .items.filter((n) => n.kind === 'PAYMENT');
    // One notification for each of the five credits: two keys, the first key again after a day,
    // and two requests without a key. Retries and refusals add none.
    expect(paid).toHaveLength(5);
  });

  it('settles the whole debt from the balance, or says why not', async () => {
    const { app, send, userId } = await client();
    const at = new Date().toISOString();
    // Without a body the debt is paid from the wallet. The three outcomes follow in turn: no debt,
    // a debt with an empty balance, then enough to pay.
    expect((await send('POST', '/api/wallet/pay-debt')).body.code).toBe('NO_DEBT');
    addWalletTx(app.db, { userId, type: 'COMMISSION_DEBT', debt: 1250, note: '#1042', at });
    expect((await send('POST', '/api/wallet/pay-debt')).body.code).toBe('WALLET_LOW');
    // 2000 covers the debt of 1250 and leaves 750, which the API reports as 7.5.
    addWalletTx(app.db, { userId, type: 'TOPUP', balance: 2000, at });
    expect((await send('POST', '/api/wallet/pay-debt')).body).toMatchObject({
      ok: true,
      balance: 7.5,
      debt: 0,
    });
    const items = (await send('GET', '/api/wallet')).body.items;
    // Newest first. A fee is stored as a positive debt but listed as a negative amount, like the
    // payment that settles it.
    expect(items.map((i: { type: string; amount: number }) => [i.type, i.amount])).toEqual([
      ['DEBT_PAYMENT', -12.5],
      ['TOPUP', 20],
      ['COMMISSION_DEBT', -12.5],
    ]);
  });

  it.each([
    // A card pays the whole debt through the sandbox and leaves the balance alone.
    [{ method: 'MADA' }, 0, { status: 200, code: undefined, balance: 0, debt: 0 }],
    [{ method: 'APPLE_PAY' }, 5, { status: 200, code: undefined, balance: 5, debt: 0 }],
    // The wallet only when it covers the debt.
    [{ method: 'WALLET' }, 15, { status: 200, code: undefined, balance: 0, debt: 0 }],
    [{ method: 'WALLET' }, 14.99, { status: 409, code: 'WALLET_LOW', balance: 14.99, debt: 15 }],
    [{ method: 'CASH' }, 0, { status: 400, code: 'PAYMENT_METHOD_OFF', balance: 0, debt: 15 }],
    [{ method: 'CARD' }, 0, { status: 400, code: 'PAYMENT_METHOD_OFF', balance: 0, debt: 15 }],
    [{ amount: 1 }, 0, { status: 400, code: 'VALIDATION', balance: 0, debt: 15 }],
  ])('pays a debt of 15 with %j from a balance of %d', async (payload, balance, expected) => {
    const { app, call, userId } = await client();
    const at = new Date().toISOString();
    addWalletTx(app.db, { userId, type: 'COMMISSION_DEBT', debt: 1500, note: '#7', at });
    // A starting balance of 0 means no ledger entry, so those rows begin with the fee alone.
    if (balance) addWalletTx(app.db, { userId, type: 'TOPUP', balance: balance * 100, at });
    const res = await call({ method: 'POST', url: '/api/wallet/pay-debt', payload });
    expect({ status: res.statusCode, code: res.json().code }).toEqual({
      status: expected.status,
      code: expected.code,
    });
    // Read from the ledger and not from the answer, so a refused payment that still moved money
    // would fail here.
    const totals = walletTotals(app.db, userId);
    expect(totals).toEqual({ balance: expected.balance * 100, debt: expected.debt * 100 });
  });

  it('pays the debt once per Idempotency-Key, and shows the fee owed and its payment as one charge each', async () => {
    const { app, call, send, userId } = await client();
    const at = new Date().toISOString();
    addWalletTx(app.db, { userId, type: 'COMMISSION_DEBT', debt: 1500, note: '#7', at });
    const pay = async (key: string, method: string) => {
      const res = await call({
        method: 'POST',
        url: '/api/wallet/pay-debt',
        payload: { method },
        headers: { 'idempotency-key': key },
      });
      return { status: res.statusCode, body: res.json() };
    };
    // Sent together to show that two overlapping requests with one key settle the debt once and
    // get the same answer.
    const twins = await Promise.all([pay('debt-0001', 'MADA'), pay('debt-0001', 'MADA')]);
    expect(twins).toEqual([
      { status: 200, body: { ok: true, balance: 0, debt: 0 } },
      { status: 200, body: { ok: true, balance: 0, debt: 0 } },
    ]);
    // A new fee since: the lost answer's retry still answers as before and pays nothing more.
    addWalletTx(app.db, { userId, type: 'COMMISSION_DEBT', debt: 2000, note: '#8', at });
    // The repeated answer still says debt 0 although 2000 is now owed: it is the remembered result
    // of the first payment, not a fresh reading.
    expect(await pay('debt-0001', 'MADA')).toEqual(twins[0]);
    // The method is part of what the key stands for, so changing it is a mismatch even though the
    // first payment succeeded.
    expect((await pay('debt-0001', 'WALLET')).body.code).toBe('IDEMPOTENCY_MISMATCH');
    expect(walletTotals(app.db, userId)).toEqual({ balance: 0, debt: 2000 });
    const items = (await send('GET', '/api/wallet')).body.items;
    expect(items.map((i: { type: string; amount: number }) => [i.type, i.amount])).toEqual([
      ['COMMISSION_DEBT', -20],
      ['DEBT_PAYMENT', -15],
      ['COMMISSION_DEBT', -15],
    ]);
    const notes = (await send('GET', '/api/notifications')).body.items;
    // One notification despite the twins and the later retry, and its text names the 15.00 that
    // was paid, not the new fee of 20.
    expect(notes.filter((n: { kind: string }) => n.kind === 'PAYMENT')).toHaveLength(1);
    expect(notes[0]).toMatchObject({ bodyEn: 'SAR 15.00 was paid by card' });
  });

  it('keeps balance and debt equal to the ledger and never below zero, whatever happens', async () => {
    const { app, userId } = await client();
    const at = new Date().toISOString();
    // Whole hundredths, so the model's sums are exact and can be compared without rounding.
    const cents = fc.integer({ min: 1, max: 50_000 });
    // Nothing here keeps a sequence valid: a payment may exceed the balance and a settlement may
    // come with no debt. Those refusals are part of what is tested.
    const step = fc.oneof(
      cents.map((a) => ({ kind: 'topup' as const, a })),
      cents.map((a) => ({ kind: 'fee' as const, a })),
      cents.map((a) => ({ kind: 'pay' as const, a })),
      fc.constant({ kind: 'settle' as const, a: 0 }),
    );
    fc.assert(
      fc.property(fc.array(step, { maxLength: 30 }), (steps) => {
        // The app is shared by all 100 runs, so the ledger is emptied before each one to match a
        // model that starts at zero.
        app.db.prepare('DELETE FROM wallet_tx').run();
        let balance = 0;
        let debt = 0;
        for (const s of steps) {
          try {
            if (s.kind === 'topup')
              addWalletTx(app.db, { userId, type: 'TOPUP', balance: s.a, at });
            if (s.kind === 'fee')
              addWalletTx(app.db, { userId, type: 'COMMISSION_DEBT', debt: s.a, at });
            if (s.kind === 'pay') payFromWallet(app.db, { userId, amount: s.a, at });
            if (s.kind === 'settle') payDebt(app.db, userId, at);
          } catch {
            // Skipping the model update is the check itself: with a balance of 500, a payment of
            // 600 must throw and leave 500. An entry written before the throw would make the
            // totals differ from the model.
            continue; // refused: nothing may have moved
          }
          if (s.kind === 'topup') balance += s.a;
          if (s.kind === 'fee') debt += s.a;
          if (s.kind === 'pay') balance -= s.a;
          // The right side is evaluated before either variable changes, so the old debt is
          // subtracted: 500 and 300 become 200 and 0.
          if (s.kind === 'settle') [balance, debt] = [balance - debt, 0];
        }
        const totals = walletTotals(app.db, userId);
        expect(totals).toEqual({ balance, debt });
        // Not implied by the comparison above: if an overdraft were accepted, the model would go
        // negative along with the ledger and the two would still agree.
        expect(totals.balance).toBeGreaterThanOrEqual(0);
      }),
      { numRuns: 100 },
    );
  });
});
