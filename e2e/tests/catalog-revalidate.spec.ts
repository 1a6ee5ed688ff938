import { expect, test } from '../support/test';
import { newCustomer } from '../support/customer';

test('Home reopened asks for its catalog again by its tag, gets an empty 304, and shows the kept catalog', async ({
  page,
}) => {
  await newCustomer(page, 'ar');
  const catalog = page.getByTestId('home-catalog').first();
  await expect(catalog).toBeVisible();
  const services = await catalog.locator('a, button').count();
  expect(services).toBeGreaterThan(0);

  const home = page.waitForResponse((r) => r.url().includes('/api/catalog/home'));
  await page.reload();
  const answer = await home;
  expect((await answer.request().allHeaders())['if-none-match']).toMatch(/^"[^"]+"$/);
  // Answered 304: the fetch sees the kept 200, and only headers came over the wire.
  expect(answer.status()).toBe(200);
  // The resource's timing is written once its body is in, which may be after its headers.
  const timing = () =>
    page.evaluate(() => {
      const e = performance
        .getEntriesByType('resource')
        .filter((r) => r.name.includes('/api/catalog/home'))
        .at(-1) as PerformanceResourceTiming | undefined;
      return e && { wire: e.transferSize, body: e.encodedBodySize };
    });
  await expect.poll(timing).toBeDefined();
  const sizes = (await timing())!;
  expect(sizes.wire).toBeGreaterThan(0);
  expect(sizes.wire).toBeLessThan(sizes.body);
  await expect(catalog).toBeVisible();
  await expect(catalog.locator('a, button')).toHaveCount(services);
});
