import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { completeProfile, signUp } from '../tests/home-steps';

export type Lang = 'ar' | 'en';

/** The text of the language shown. */
export const say = (lang: Lang, ar: string, en: string): string => (lang === 'ar' ? ar : en);

// Replies are read loosely: each journey knows the few fields it looks at.
type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

export type Method = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

/** A customer as the backend sees it, with the access token the app itself signed in with. */
export interface Customer {
  /** The `authorization` header as the app sends it: `Bearer …`. */
  auth: string;
  /** The bare access token. */
  token: string;
  id: string;
  /** The customer's API under `/api`; a refusal fails the journey with what was asked and said. */
  call(method: Method, path: string, data?: object): Promise<Json>;
}

/** A customer signed up through the app in this journey. */
export interface NewCustomer extends Customer {
  /** The number signed up with, as the outbox knows it (`9665…`). */
  phone: string;
}

/** A saved address as the backend answers it. */
export type Address = Json & { id: string };

/** What a new address is saved with; each left out is the central Riyadh one. */
export interface AddressFields {
  cityId?: string;
  label?: string;
  district?: string;
  lat?: number;
  lng?: number;
  isDefault?: boolean;
}

/** Central Riyadh (Al Olaya), where every seeded provider reaches. */
const riyadh = { cityId: 'riyadh', lat: 24.7136, lng: 46.6753 };

/** The customer's home in Al Olaya, named in `lang`. */
export const homeIn = (lang: Lang): AddressFields => ({
  label: say(lang, 'البيت', 'Home'),
  district: say(lang, 'العليا', 'Al Olaya'),
});

/**
 * The bearer of the latest API request the page sent, read when asked: the app's requests keep
 * coming while a journey walks on, so this listens rather than waits.
 */
export function watchToken(page: Page): () => string {
  let auth = '';
  page.on('request', (r) => {
    const a = r.headers().authorization;
    if (a?.startsWith('Bearer ') && r.url().includes('/api/')) auth = a;
  });
  return () => auth;
}

/** The bearer of the next API request the page sends, so a journey can act as the same customer. */
export function tokenOf(page: Page): Promise<string> {
  return page
    .waitForRequest((r) => r.url().includes('/api/') && !!r.headers().authorization)
    .then((r) => r.headers().authorization!);
}

function callerOf(request: APIRequestContext, auth: string): Customer['call'] {
  return async (method, path, data) => {
    const res = await request.fetch(`/api${path}`, {
      method,
      headers: { authorization: auth },
      ...(data ? { data } : {}),
    });
    const text = await res.text();
    expect(res.ok(), `${method} ${path}: ${res.status()} ${text}`).toBe(true);
    return JSON.parse(text) as Json;
  };
}

/** The customer whose `authorization` header (`Bearer …`) a journey already has. */
export async function customerOf(request: APIRequestContext, auth: string): Promise<Customer> {
  const call = callerOf(request, auth);
  const { user } = await call('GET', '/me');
  return { auth, token: auth.slice('Bearer '.length), id: user.id as string, call };
}

export interface NewCustomerOptions {
  /** The profile's name. */
  name?: string;
  /** Saves the customer's home (`homeIn(lang)`) and gives it back as `address`. */
  address?: boolean;
}

/**
 * A new customer in Riyadh, signed up through the app (introduction, phone, the code from the
 * outbox, profile) and on Home; the journey then speaks to the backend with the token the app sends.
 */
export async function newCustomer(
  page: Page,
  lang: Lang,
  options: NewCustomerOptions & { address: true },
): Promise<NewCustomer & { address: Address }>;
export async function newCustomer(
  page: Page,
  lang: Lang,
  options?: NewCustomerOptions,
): Promise<NewCustomer>;
export async function newCustomer(
  page: Page,
  lang: Lang,
  { name, address }: NewCustomerOptions = {},
): Promise<NewCustomer & { address?: Address }> {
  const token = watchToken(page);
  const phone = await signUp(page, lang);
  await completeProfile(page, name);
  await expect.poll(token).not.toBe('');
  const c = { ...(await customerOf(page.request, token())), phone };
  return address ? { ...c, address: await saveAddress(c, homeIn(lang)) } : c;
}

/** Saves an address for the customer, by default their home in central Riyadh. */
export async function saveAddress(c: Customer, fields: AddressFields = {}): Promise<Address> {
  const { item } = await c.call('POST', '/addresses', { ...riyadh, ...homeIn('ar'), ...fields });
  return item as Address;
}

/** A time `hours` from now, for a scheduled order. */
export const hoursAhead = (hours: number): Date => new Date(Date.now() + hours * 3600_000);

export interface WaterOrder {
  /** Ordered for then (it waits as received); ordered now when left out. */
  scheduledAt?: Date;
  /** One of the customer's saved addresses; when left out, `address` is saved first. */
  addressId?: string;
  address?: AddressFields;
  optionId?: string;
  quantity?: number;
  /** Notes for the driver. */
  notes?: string;
}

/** A water tanker of drinking water paid in cash, placed through the backend as checkout would. */
export async function placeWaterOrder(
  c: Customer,
  {
    scheduledAt,
    addressId,
    address,
    optionId = 'opt-water-12',
    quantity = 1,
    notes,
  }: WaterOrder = {},
): Promise<{ id: string; number: number }> {
  const { order } = await c.call('POST', '/orders', {
    serviceId: 'svc-water-tanker',
    optionId,
    quantity,
    addressId: addressId ?? (await saveAddress(c, address)).id,
    urgent: false,
    ...(scheduledAt
      ? { kind: 'SCHEDULED', scheduledAt: scheduledAt.toISOString() }
      : { kind: 'NOW' }),
    answers: { waterType: 'DRINKING' },
    paymentMethod: 'CASH',
    ...(notes ? { notes } : {}),
  });
  return order as { id: string; number: number };
}
