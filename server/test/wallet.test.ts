/*
 * Tests the wallet from both sides: through the HTTP API, for top-ups and paying off debt, and
 * straight through the repository functions, for the bookkeeping. The API speaks in whole currency
 * units while the repository takes hundredths, so figures differ by a factor of 100 between the
 * two. The last test runs random sequences of operations against a simple model held in two
 * variables.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { addWalletTx, payDebt, payFromWallet, walletTotals } from '../src/wallet/repository.js';
import { as, build, signIn } from './helpers.js';

/**
 * Returns the user id as well, because the repository functions called directly need to know whose
 * wallet to change.
 */
async function client(env: Record<string, string> = {}) {
  const app = await build({ env });
  const t = await signIn(app, '512345678');
  const call = as(app, t);
  const send = async (method: 'GET' | 'POST', url: string, payload?: object) => {
    const res = await call({ method, url, ...(payload ? { payload } : {}) });
    return { status: res.statusCode, body: res.json() };
  };
  return { app, send, userId: t.user.id as string };
}

describe('wallet', () => {
  it('answers GATEWAY_PENDING for top-ups while no gateway is connected', async () => {
    const { send } = await client();
    const res = await send('POST', '/api/wallet/topup', { amount: 100, method: 'MADA' });
    expect(res.body.code).toBe('GATEWAY_PENDING');
    // The refused top-up must leave no trace: no balance and no ledger entry.
    expect((await send('GET', '/api/wallet')).body).toEqual({
      balance: 0,
      debt: 0,
      debtLimit: 200,
      items: [],
    });
  });

  it('credits a sandbox top-up, tells the customer, and shows it first', async () => {
    const { send } = await client({ VARKO_SANDBOX_GATEWAY: '1' });
    // A smaller top-up goes first, so the test can tell that the newest entry leads the list. 50 +
    // 200 gives the balance of 250, and each top-up adds one unread notification.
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
    expect((await send('GET', '/api/me')).body).toMatchObject({
      user: { walletBalance: 250 },
      unreadNotifications: 2,
    });
    expect((await send('GET', '/api/notifications')).body.items[0]).toMatchObject({
      kind: 'PAYMENT',
      link: 'wallet',
    });
  });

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
    // The sandbox gateway is on, so a refusal here is due to the payload and not to a missing
    // gateway.
    const { send } = await client({ VARKO_SANDBOX_GATEWAY: '1' });
    expect((await send('POST', '/api/wallet/topup', payload)).body.code).toBe(code);
  });

  it('settles the whole debt from the balance, or says why not', async () => {
    const { app, send, userId } = await client();
    const at = new Date().toISOString();
    expect((await send('POST', '/api/wallet/pay-debt')).body.code).toBe('NO_DEBT');
    // 1250 hundredths are a debt of 12.5. With an empty balance the payment is refused for lack of
    // funds.
    addWalletTx(app.db, { userId, type: 'COMMISSION_DEBT', debt: 1250, note: '#1042', at });
    expect((await send('POST', '/api/wallet/pay-debt')).body.code).toBe('WALLET_LOW');
    // 2000 covers the debt: 2000 - 1250 = 750, which the API reports as 7.5.
    addWalletTx(app.db, { userId, type: 'TOPUP', balance: 2000, at });
    expect((await send('POST', '/api/wallet/pay-debt')).body).toMatchObject({
      ok: true,
      balance: 7.5,
      debt: 0,
    });
    const items = (await send('GET', '/api/wallet')).body.items;
    // Newest first, with signed amounts: a debt taken on and the payment that settles it both show
    // as -12.5. The two rows added by hand share one timestamp, so time alone can't decide their
    // order.
    expect(items.map((i: { type: string; amount: number }) => [i.type, i.amount])).toEqual([
      ['DEBT_PAYMENT', -12.5],
      ['TOPUP', 20],
      ['COMMISSION_DEBT', -12.5],
    ]);
  });

  it('keeps balance and debt equal to the ledger and never below zero, whatever happens', async () => {
    const { app, userId } = await client();
    const at = new Date().toISOString();
    const cents = fc.integer({ min: 1, max: 50_000 });
    // Amounts run from 0.01 to 500.00. Settling has no amount of its own, since it pays whatever
    // is owed.
    const step = fc.oneof(
      cents.map((a) => ({ kind: 'topup' as const, a })),
      cents.map((a) => ({ kind: 'fee' as const, a })),
      cents.map((a) => ({ kind: 'pay' as const, a })),
      fc.constant({ kind: 'settle' as const, a: 0 }),
    );
    fc.assert(
      fc.property(fc.array(step, { maxLength: 30 }), (steps) => {
        // The runs share one app and one user, so the ledger is emptied first; otherwise totals
        // would carry over while the model restarts at zero.
        app.db.prepare('DELETE FROM wallet_tx').run();
        let balance = 0;
        let debt = 0;
        for (const s of steps) {
          // A payment above the balance, or settling without enough money or without debt, is
          // expected to throw. The model is then left alone, so a refused step that had written
          // something would show up as a difference in the totals.
          try {
            if (s.kind === 'topup')
              addWalletTx(app.db, { userId, type: 'TOPUP', balance: s.a, at });
            if (s.kind === 'fee')
              addWalletTx(app.db, { userId, type: 'COMMISSION_DEBT', debt: s.a, at });
            if (s.kind === 'pay') payFromWallet(app.db, { userId, amount: s.a, at });
            if (s.kind === 'settle') payDebt(app.db, userId, at);
          } catch {
            continue; // refused: nothing may have moved
          }
          if (s.kind === 'topup') balance += s.a;
          if (s.kind === 'fee') debt += s.a;
          if (s.kind === 'pay') balance -= s.a;
          // The right side is worked out before either variable is assigned, so the old debt is
          // subtracted. For example, balance 500 and debt 300 become 200 and 0.
          if (s.kind === 'settle') [balance, debt] = [balance - debt, 0];
        }
        // Compared once the whole sequence is done. When a run fails, fast-check shrinks it to a
        // shorter list of steps that still fails.
        const totals = walletTotals(app.db, userId);
        expect(totals).toEqual({ balance, debt });
        expect(totals.balance).toBeGreaterThanOrEqual(0);
      }),
      { numRuns: 100 },
    );
  });
});
