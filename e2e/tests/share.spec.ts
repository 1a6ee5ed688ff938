import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { shot } from '../support/shots';
import { newPhone } from './home-steps';

type Json = Record<string, unknown>;

/** A customer with a profile, a Riyadh address and a running water order, made over the API. */
async function orderWithLink(request: APIRequestContext): Promise<{
  call: (m: string, url: string, data?: Json) => Promise<Json>;
  orderId: string;
  url: string;
}> {
  const phone = newPhone();
  await request.post('/api/auth/otp/request', { data: { phone: phone.local } });
  const outbox = (await (await request.get(`/api/dev/outbox?phone=${phone.full}`)).json()) as {
    items: { data?: { code?: string } }[];
  };
  const code = outbox.items.at(-1)?.data?.code ?? '';
  const tokens = (await (
    await request.post('/api/auth/otp/verify', { data: { phone: phone.full, code } })
  ).json()) as { accessToken: string };
  const call = async (method: string, url: string, data?: Json): Promise<Json> => {
    const res = await request.fetch(url, {
      method,
      data,
      headers: { authorization: `Bearer ${tokens.accessToken}` },
    });
    expect(res.ok(), `${method} ${url}: ${await res.text()}`).toBe(true);
    return (await res.json()) as Json;
  };
  await call('PATCH', '/api/me', { name: 'Sara Alqahtani', cityId: 'riyadh' });
  const address = (await call('POST', '/api/addresses', {
    cityId: 'riyadh',
    label: 'البيت',
    district: 'العليا',
    lat: 24.7136,
    lng: 46.6753,
  })) as { item: { id: string } };
  const placed = (await call('POST', '/api/orders', {
    serviceId: 'svc-water-tanker',
    optionId: 'opt-water-12',
    quantity: 1,
    addressId: address.item.id,
    kind: 'NOW',
    answers: { waterType: 'DRINKING' },
    paymentMethod: 'CASH',
  })) as { order: { id: string } };
  const orderId = placed.order.id;
  const link = (await call('POST', `/api/orders/${orderId}/share`)) as { url: string };
  return { call, orderId, url: new URL(link.url).pathname };
}

const markerTarget = (page: Page) => page.locator('.tk-icon[data-lat]').getAttribute('data-lat');

for (const [lang, locale, words] of [
  ['en', 'en-GB', { ended: 'This tracking link has ended', plate: 'Plate' }],
  ['ar', 'ar-SA', { ended: 'انتهى رابط التتبع هذا', plate: 'اللوحة' }],
] as const) {
  test(`a stranger follows a shared order live, until sharing stops (${lang})`, async ({
    browser,
    request,
  }) => {
    const { call, orderId, url } = await orderWithLink(request);
    // A second browser with no session at all: only the link.
    const viewer = await browser.newContext({ locale, viewport: { width: 390, height: 844 } });
    const page = await viewer.newPage();
    const calls: string[] = [];
    page.on('request', (r) => calls.push(new URL(r.url()).pathname));
    await page.goto(url);
    await expect(page.locator('html')).toHaveAttribute('lang', lang);
    await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
    await expect(page.locator('#status')).toBeVisible();

    // The driver appears and the marker keeps getting new targets as the simulator drives.
    const marker = page.locator('.tk-icon[data-lat]');
    await expect(marker).toBeVisible({ timeout: 20_000 });
    const first = await markerTarget(page);
    await expect.poll(() => markerTarget(page), { timeout: 10_000 }).not.toBe(first);
    await expect(page.locator('.tk-plate')).toHaveAttribute('title', words.plate);
    await expect(page.locator('.tk-driver-name')).not.toBeEmpty();
    await shot(page, `share-live-${lang}`);

    const text = (await page.locator('body').innerText()).toLowerCase();
    for (const privy of ['sara', 'alqahtani', 'البيت', 'العليا', 'sar', '﷼']) {
      expect(text).not.toContain(privy);
    }
    // Nothing of the app: no session, no refresh, no Firebase.
    expect(calls.filter((p) => /\/api\/(auth|me)|firebase/.test(p))).toEqual([]);

    await call('DELETE', `/api/orders/${orderId}/share`);
    await expect(page.getByRole('heading', { name: words.ended })).toBeVisible({ timeout: 5_000 });
    await expect(page.locator('#map')).toBeHidden();
    await shot(page, `share-ended-${lang}`);

    // Opened afresh, the link stays ended.
    const again = await viewer.newPage();
    await again.goto(url);
    await expect(again.getByRole('heading', { name: words.ended })).toBeVisible();
    await viewer.close();
  });
}

test('a wrong link says so', async ({ browser }) => {
  const viewer = await browser.newContext({ locale: 'en-US' });
  const page = await viewer.newPage();
  await page.goto('/t/' + 'A'.repeat(43));
  await expect(page.getByRole('heading', { name: 'This link is not valid' })).toBeVisible();
  await shot(page, 'share-invalid-en');
  await viewer.close();
});
