import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { completeProfile, signUp } from './home-steps';

export type Lang = 'ar' | 'en';
export const say = (lang: Lang, ar: string, en: string): string => (lang === 'ar' ? ar : en);

/** A customer as the backend sees it: the bearer token the app itself is using. */
export interface Customer {
  token: string;
  call(method: 'GET' | 'POST', path: string, data?: object): Promise<Record<string, any>>; // eslint-disable-line @typescript-eslint/no-explicit-any
}

function caller(request: APIRequestContext, token: string): Customer['call'] {
  return async (method, path, data) => {
    const res = await request.fetch(`/api${path}`, {
      method,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      ...(data ? { data } : {}),
    });
    expect(res.ok(), `${method} ${path}: ${res.status()} ${await res.text()}`).toBe(true);
    return (await res.json()) as Record<string, unknown>;
  };
}

/** A new customer in Riyadh on Home, with the token the app signed in with. */
export async function newCustomer(page: Page, lang: Lang): Promise<Customer> {
  let token = '';
  page.on('request', (r) => {
    const auth = r.headers().authorization;
    if (auth?.startsWith('Bearer ')) token = auth.slice(7);
  });
  await signUp(page, lang);
  await completeProfile(page);
  await expect.poll(() => token).not.toBe('');
  return { token, call: caller(page.request, token) };
}

/** Places a cash water order through the backend, as checkout would, and gives its id. */
export async function placeOrder(customer: Customer): Promise<string> {
  const address = await customer.call('POST', '/addresses', {
    cityId: 'riyadh',
    label: 'البيت',
    district: 'العليا',
    lat: 24.7136,
    lng: 46.6753,
  });
  const { order } = await customer.call('POST', '/orders', {
    serviceId: 'svc-water-tanker',
    optionId: 'opt-water-12',
    quantity: 1,
    addressId: address.item.id,
    urgent: false,
    kind: 'NOW',
    answers: { waterType: 'DRINKING' },
    paymentMethod: 'CASH',
  });
  return order.id as string;
}

/** Opens an in-app path the way a link does: the app starts again and follows it once signed in. */
export async function openPath(page: Page, path: string, screen: string): Promise<void> {
  await page.goto(path);
  await expect(page.locator(`[data-screen="${screen}"]`)).toBeVisible({ timeout: 15_000 });
}

export const top = (page: Page) => page.locator('.stack-page:not([hidden])');
export const thread = (page: Page) => page.locator('[data-screen="TicketScreen"]');
export const form = (page: Page) => page.locator('[data-screen="NewTicketScreen"]');
export const bubbles = (page: Page) => thread(page).locator('ol > li');
