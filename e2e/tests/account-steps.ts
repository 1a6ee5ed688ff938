import path from 'node:path';
import Database from 'better-sqlite3';
import { expect, type APIRequestContext, type Page } from '@playwright/test';

/** The bearer the app itself sends, so a journey can act as the same customer. */
export function tokenOf(page: Page): Promise<string> {
  return page
    .waitForRequest((r) => r.url().includes('/api/') && !!r.headers().authorization)
    .then((r) => r.headers().authorization!);
}

/**
 * The stand-in's database, for what no route can do on this machine: the electronic payment
 * gateway that confirms a top-up is not connected, so a journey records its confirmation itself.
 */
function database(): Database.Database {
  const db = new Database(path.join(process.env.E2E_DATA_DIR ?? '', 'varko.sqlite'), {
    timeout: 5000,
  });
  db.pragma('journal_mode = WAL');
  return db;
}

/** Stored row of a customer, by number. */
export function userRow(phone: string): { id: string; locale: string; notify_promo: number } {
  const db = database();
  try {
    return db
      .prepare('SELECT id, locale, notify_promo FROM users WHERE phone = ? AND deleted_at IS NULL')
      .get(phone) as { id: string; locale: string; notify_promo: number };
  } finally {
    db.close();
  }
}

/** A top-up as the payment gateway would confirm it (halalas, like the ledger). */
export function gatewayTopUp(userId: string, riyals: number): void {
  const db = database();
  try {
    db.prepare(
      `INSERT INTO wallet_tx (id, user_id, type, balance_delta, debt_delta, note, at)
       VALUES (?, ?, 'TOPUP', ?, 0, 'MADA', ?)`,
    ).run(crypto.randomUUID(), userId, Math.round(riyals * 100), new Date().toISOString());
  } finally {
    db.close();
  }
}

/** A platform fee owed, as a completed cash order leaves it. */
export function owedFee(userId: string, riyals: number): void {
  const db = database();
  try {
    db.prepare(
      `INSERT INTO wallet_tx (id, user_id, type, balance_delta, debt_delta, note, at)
       VALUES (?, ?, 'COMMISSION_DEBT', 0, ?, NULL, ?)`,
    ).run(crypto.randomUUID(), userId, Math.round(riyals * 100), new Date().toISOString());
  } finally {
    db.close();
  }
}

export async function addAddress(
  api: APIRequestContext,
  auth: string,
  at = { lat: 24.7136, lng: 46.6753 },
): Promise<string> {
  const res = await api.post('/api/addresses', {
    headers: { authorization: auth },
    data: { cityId: 'riyadh', label: 'Home', ...at },
  });
  expect(res.ok(), await res.text()).toBe(true);
  return ((await res.json()) as { item: { id: string } }).item.id;
}

/** A 19-ton water tanker, now or two hours ahead, paid in cash. */
export async function placeTanker(
  api: APIRequestContext,
  auth: string,
  opts: { addressId: string; quantity?: number; scheduled?: boolean },
): Promise<string> {
  const placed = await api.post('/api/orders', {
    headers: { authorization: auth },
    data: {
      serviceId: 'svc-water-tanker',
      optionId: 'opt-water-19',
      quantity: opts.quantity ?? 1,
      addressId: opts.addressId,
      urgent: false,
      kind: opts.scheduled ? 'SCHEDULED' : 'NOW',
      ...(opts.scheduled ? { scheduledAt: new Date(Date.now() + 2 * 3600_000).toISOString() } : {}),
      answers: { waterType: 'DRINKING' },
      paymentMethod: 'CASH',
    },
  });
  expect(placed.ok(), await placed.text()).toBe(true);
  return ((await placed.json()) as { order: { id: string } }).order.id;
}

export async function waitForStatus(
  api: APIRequestContext,
  auth: string,
  id: string,
  status: string,
): Promise<void> {
  await expect
    .poll(
      async () => {
        const res = await api.get(`/api/orders/${id}`, { headers: { authorization: auth } });
        return ((await res.json()) as { order: { status: string } }).order.status;
      },
      { timeout: 30_000, intervals: [250] },
    )
    .toBe(status);
}

/** Signs in with a number that has been used before (the introduction is behind). */
export async function signInAgain(page: Page, full: string, locale: 'ar' | 'en'): Promise<void> {
  await expect(page).toHaveURL(/\/login$/);
  await page
    .getByRole('textbox')
    .first()
    .fill(`5${full.slice(4)}`);
  // A new code is sent only so long after the last one (a setting of the stand-in): the refusal
  // says how many seconds are left, and asking once more after them goes on. Every request counts
  // against the per-address limit of code requests, so none is sent in between.
  const ask = async () => {
    const answer = page.waitForResponse((r) => r.url().endsWith('/api/auth/otp/request'));
    await page.getByRole('button', { name: locale === 'ar' ? 'متابعة' : 'Continue' }).click();
    return answer;
  };
  const first = await ask();
  if (first.status() === 429) {
    const { code, message } = (await first.json()) as { code: string; message: string };
    expect(code).toBe('OTP_TOO_SOON');
    const seconds = Number(/\d+/.exec(message)?.[0] ?? '60');
    await page.waitForTimeout(seconds * 1000 + 500);
    expect((await ask()).ok()).toBe(true);
  }
  await expect(page).toHaveURL(/\/otp$/);
  let code = '';
  await expect
    .poll(async () => {
      const res = await page.request.get(`/api/dev/outbox?phone=${full}`);
      const items = (
        (await res.json()) as { items: { data?: { purpose?: string; code?: string } }[] }
      ).items;
      // The first code was used at sign-up; wait for the second one.
      const codes = items.filter((i) => i.data?.purpose === 'otp').map((i) => i.data?.code);
      code = codes.length >= 2 ? codes.at(-1)! : '';
      return code;
    })
    .not.toBe('');
  await page.getByLabel(locale === 'ar' ? 'رمز التحقق' : 'Verification code').fill(code);
}
