import { expect, type APIRequestContext, type Page } from '@playwright/test';
import type { Address, Customer } from '../support/customer';

type Json = Record<string, unknown>;

/** The customer's orders and wallet payments as stored. */
export async function ledger(
  api: APIRequestContext,
  userId: string,
): Promise<{ orders: string[]; debits: number[] }> {
  const res = await api.get(`/api/dev/users/${userId}/ledger`);
  expect(res.ok(), await res.text()).toBe(true);
  return (await res.json()) as { orders: string[]; debits: number[] };
}

/**
 * Opens checkout as the service screen does, pushing it with a draft built from the stand-in's
 * service and address records.
 */
export async function openCheckout(
  page: Page,
  c: Customer & { address: Address },
  draft: { serviceId?: string; optionId?: string; quantity?: number; answers?: Json } = {},
): Promise<void> {
  const serviceId = draft.serviceId ?? 'svc-water-tanker';
  const service = (
    (await (
      await page.request.get(`/api/catalog/services/${serviceId}`, {
        headers: { authorization: c.auth },
      })
    ).json()) as { service: Json }
  ).service;
  await page.evaluate(
    (d) =>
      (
        window as unknown as { __varkoAutomation: { checkout(d: unknown): Promise<void> } }
      ).__varkoAutomation.checkout(d),
    {
      service,
      optionId: draft.optionId ?? 'opt-water-12',
      quantity: draft.quantity ?? 2,
      address: c.address,
      answers: draft.answers ?? { waterType: 'DRINKING' },
    },
  );
  await expect(page.locator('[data-screen="CheckoutScreen"]')).toBeVisible();
}

export const priceCard = (page: Page) => page.getByTestId('price-card');

/** The quote's total once shown, as the bottom button reads it. */
export async function shownTotal(page: Page): Promise<string> {
  await expect(priceCard(page)).toHaveAttribute('data-state', 'quote');
  const label = (await placeButton(page).textContent()) ?? '';
  return label.split('•')[1]!.trim();
}

export const placeButton = (page: Page) =>
  page.getByRole('button', { name: /^(تأكيد الطلب|Place order)/ });

/** Quote requests as the page sends them, in order. */
export function quoteBodies(page: Page): Json[] {
  const bodies: Json[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/orders/quote') {
      bodies.push(r.postDataJSON() as Json);
    }
  });
  return bodies;
}
