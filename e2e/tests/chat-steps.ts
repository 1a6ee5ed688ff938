import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { completeProfile, signUp } from './home-steps';

export type Lang = 'ar' | 'en';
export const say = (lang: Lang, ar: string, en: string): string => (lang === 'ar' ? ar : en);

type Json = Record<string, unknown>;

/** The customer's API, with the access token the app itself sends. */
export interface Customer {
  call(method: 'GET' | 'POST', path: string, body?: Json): Promise<Json>;
}

/**
 * A new customer signed in through the app (introduction, phone, code from the outbox, profile);
 * the test then speaks to the backend with the token the app sends.
 */
export async function signedInCustomer(page: Page, lang: Lang): Promise<Customer> {
  let token = '';
  page.on('request', (r) => {
    const auth = r.headers()['authorization'];
    if (auth?.startsWith('Bearer ')) token = auth;
  });
  await signUp(page, lang);
  await completeProfile(page);
  await expect.poll(() => token).not.toBe('');
  const request: APIRequestContext = page.request;
  return {
    async call(method, path, body) {
      const res = await request.fetch(`/api${path}`, {
        method,
        headers: { authorization: token, 'content-type': 'application/json' },
        data: body === undefined ? undefined : JSON.stringify(body),
      });
      const json = (await res.json()) as Json;
      if (!res.ok()) throw new Error(`${method} ${path}: ${res.status()} ${JSON.stringify(json)}`);
      return json;
    },
  };
}

/**
 * A water tanker to a saved address in central Riyadh, paid in cash: ordered now, or for
 * `scheduledAt` (then it waits as received).
 */
export async function placeOrder(
  c: Customer,
  { scheduledAt }: { scheduledAt?: Date } = {},
): Promise<{ id: string; number: number }> {
  const address = (await c.call('POST', '/addresses', {
    cityId: 'riyadh',
    label: 'البيت',
    district: 'العليا',
    lat: 24.7136,
    lng: 46.6753,
  })) as { item: { id: string } };
  const placed = (await c.call('POST', '/orders', {
    serviceId: 'svc-water-tanker',
    optionId: 'opt-water-12',
    quantity: 1,
    addressId: address.item.id,
    urgent: false,
    ...(scheduledAt
      ? { kind: 'SCHEDULED', scheduledAt: scheduledAt.toISOString() }
      : { kind: 'NOW' }),
    answers: { waterType: 'DRINKING' },
    paymentMethod: 'CASH',
  })) as { order: { id: string; number: number } };
  return placed.order;
}

export const chatPage = (page: Page) => page.locator('[data-screen="ChatScreen"]');
export const bubbles = (page: Page) => chatPage(page).locator('[data-mine]');
export const mine = (page: Page) => chatPage(page).locator('[data-mine="true"]');
export const theirs = (page: Page) => chatPage(page).locator('[data-mine="false"]');
export const composer = (page: Page) => chatPage(page).getByRole('textbox');
export const sendButton = (page: Page, lang: Lang) =>
  chatPage(page).getByRole('button', { name: say(lang, 'إرسال', 'Send'), exact: true });

/** Requests that leave the page for one API path and method. */
export function track(page: Page, method: string, path: RegExp): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.method() === method && path.test(new URL(r.url()).pathname)) {
      seen.push(r.postData() ?? '');
    }
  });
  return seen;
}
