import { expect, type APIRequestContext, type APIResponse, type Page } from '@playwright/test';
import { say, type Lang } from '../support/customer';
import { endResendPause } from './auth-flow';

async function fixture<T>(res: Promise<APIResponse>): Promise<T> {
  const answer = await res;
  expect(answer.ok(), await answer.text()).toBe(true);
  return (await answer.json()) as T;
}

/** Stored row of a customer, by number, from the stand-in's development fixtures. */
export async function userRow(
  api: APIRequestContext,
  phone: string,
): Promise<{ id: string; locale: string; notify_promo: number }> {
  const { user } = await fixture<{ user: { id: string; locale: string; notify_promo: number } }>(
    api.get(`/api/dev/users?phone=${phone}`),
  );
  return user;
}

/**
 * A top-up as the payment gateway would confirm it: the gateway is not connected on this
 * machine, so the stand-in's fixture stands in for its confirmation.
 */
export async function gatewayTopUp(
  api: APIRequestContext,
  userId: string,
  riyals: number,
): Promise<void> {
  await fixture(api.post('/api/dev/wallet/top-up', { data: { userId, riyals } }));
}

/** A platform fee owed, as a completed cash order leaves it. */
export async function owedFee(
  api: APIRequestContext,
  userId: string,
  riyals: number,
): Promise<void> {
  await fixture(api.post('/api/dev/wallet/owed-fee', { data: { userId, riyals } }));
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
export async function signInAgain(page: Page, full: string, lang: Lang): Promise<void> {
  await expect(page).toHaveURL(/\/login$/);
  await page
    .getByRole('textbox')
    .first()
    .fill(`5${full.slice(4)}`);
  // A new code is sent only so long after the last one (a setting of the stand-in): the refusal
  // says how many seconds are left, and once the pause is over (ended here rather than waited
  // out) asking once more goes on. Every request counts against the per-address limit of code
  // requests, so none is sent in between.
  const ask = async () => {
    const answer = page.waitForResponse((r) => r.url().endsWith('/api/auth/otp/request'));
    await page.getByRole('button', { name: say(lang, 'متابعة', 'Continue') }).click();
    return answer;
  };
  const first = await ask();
  if (first.status() === 429) {
    const { code, message } = (await first.json()) as { code: string; message: string };
    expect(code).toBe('OTP_TOO_SOON');
    expect(Number(/\d+/.exec(message)?.[0])).toBeGreaterThan(0);
    await endResendPause(page.request, full);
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
  await page.getByLabel(say(lang, 'رمز التحقق', 'Verification code')).fill(code);
}
