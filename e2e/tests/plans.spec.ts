import { expect, type Page } from '@playwright/test';
import { testOnOwnStandin } from '../support/own-standin';
import { newCustomer, say, type Address, type Customer, type Lang } from '../support/customer';
import { shot } from '../support/shots';
import { shownTotal } from './checkout-steps';
import { stepOrder } from './order-steps';

// The journey moves the stand-in's clock, which would move every other journey's time too.
const test = testOnOwnStandin('varko-e2e-plans', 0.05);

const HOUR = 3_600_000;
/** The screen of that name on top: pages beneath stay mounted. */
const screenOf = (page: Page, name: string) => page.locator(`main[data-screen="${name}"]`).last();

async function serverNow(page: Page): Promise<Date> {
  const res = await page.request.get('/api/dev/clock');
  expect(res.ok(), await res.text()).toBe(true);
  return new Date(((await res.json()) as { now: string }).now);
}

/** Moves the stand-in's clock on; its scheduler runs once at the new time. */
async function advanceClock(page: Page, ms: number): Promise<void> {
  const res = await page.request.post('/api/dev/clock', { data: { advanceMs: Math.round(ms) } });
  expect(res.ok(), await res.text()).toBe(true);
}

/** The water tanker's price goes up, so the next time is quoted higher than the last one. */
async function raisePrice(page: Page): Promise<void> {
  const res = await page.request.post('/api/dev/catalog/option-price', {
    data: { optionId: 'opt-water-12', riyals: 400 },
  });
  expect(res.ok(), await res.text()).toBe(true);
}

/** Checkout opened as the service screen opens it, with the draft scheduled at `at`. */
async function openScheduledCheckout(page: Page, c: Customer & { address: Address }, at: Date) {
  const reply = await page.request.get('/api/catalog/services/svc-water-tanker', {
    headers: { authorization: c.auth },
  });
  const { service } = (await reply.json()) as { service: Record<string, unknown> };
  await page.evaluate(
    (d) =>
      (
        window as unknown as { __varkoAutomation: { checkout(d: unknown): Promise<void> } }
      ).__varkoAutomation.checkout(d),
    {
      service,
      optionId: 'opt-water-12',
      quantity: 1,
      address: c.address,
      answers: { waterType: 'DRINKING' },
      scheduledAt: at.toISOString(),
    },
  );
  await expect(screenOf(page, 'CheckoutScreen')).toBeVisible();
}

for (const lang of ['ar', 'en'] as const satisfies readonly Lang[]) {
  const tr = (ar: string, en: string) => say(lang, ar, en);

  test(`a weekly plan from checkout, on Home and in Account, re-priced and confirmed from its notification (${lang})`, async ({
    page,
  }) => {
    test.setTimeout(150_000);
    const c = await newCustomer(page, lang, { address: true });
    const now = await serverNow(page);
    // Two days ahead at 08:00 in Riyadh (05:00 UTC).
    const first = new Date(now.getTime() + 2 * 24 * HOUR);
    first.setUTCHours(5, 0, 0, 0);

    // Checkout: Repeat, every week from the scheduled time.
    await openScheduledCheckout(page, c, first);
    const total = await shownTotal(page);
    await page.getByRole('switch', { name: tr('تكرار', 'Repeat') }).check();
    await expect(
      page.getByRole('radio', { name: tr('كل أسبوع', 'Every week'), exact: true }),
    ).toBeChecked();
    const words = page.getByTestId('repeat-words');
    await expect(words).toHaveText(
      lang === 'ar' ? /^كل \S+ الساعة 08:00$/ : /^Every \w+ at 08:00$/,
    );
    const rule = (await words.textContent())!;
    await expect(page.getByTestId('repeat-note')).toContainText(
      tr('يُعاد تسعير كل مرة قبل موعدها', 'Each time is priced again before it is due'),
    );
    await shot(page, `plans-${lang}-checkout`);
    await page
      .getByRole('button', { name: new RegExp(tr('^بدء التكرار', '^Start repeat')) })
      .click();

    // The plan, as created.
    const plan = screenOf(page, 'PlanScreen');
    await expect(plan.getByTestId('plan-rule')).toHaveText(rule);
    await expect(plan.getByTestId('plan-status')).toHaveText(tr('نشط', 'Active'));
    const planId = decodeURIComponent(new URL(page.url()).pathname.split('/')[2]!);
    await shot(page, `plans-${lang}-plan`);

    // Account → Repeat orders.
    await page.goto('/account');
    await page.getByTestId('account-plans').click();
    const tile = screenOf(page, 'PlansScreen').getByTestId('plan-tile');
    await expect(tile).toHaveAttribute('data-plan', planId);
    await expect(tile).toContainText(rule);
    await shot(page, `plans-${lang}-list`);

    // Home: the next time beside the running orders.
    await page.goto('/home');
    const next = page.getByTestId('home-next-plan');
    await expect(next).toContainText(tr('التالي', 'Next'));
    await expect(next).toContainText('08:00');
    await shot(page, `plans-${lang}-home`);

    // The price goes up; a day before the first time the stand-in quotes it and asks.
    await raisePrice(page);
    const lead = first.getTime() - (await serverNow(page)).getTime() - 23 * HOUR;
    await advanceClock(page, lead);

    await page.goto('/notifications');
    const notice = page
      .getByTestId('notification')
      .filter({ hasText: tr('السعر الجديد', 'New price') })
      .first();
    await notice.click();
    const ask = screenOf(page, 'PlanScreen').getByTestId('plan-ask');
    await expect(ask).toHaveAttribute('data-reason', 'PRICE_UP');
    const asked = (await ask.getByTestId('plan-ask-total').textContent())!;
    // Dearer than the total accepted at checkout, which it names.
    expect(asked).toContain(tr(`(كان ${total})`, `(was ${total})`));
    expect(asked.startsWith(tr(`السعر الجديد ${total}`, `New price ${total}`))).toBe(false);
    await shot(page, `plans-${lang}-ask`);
    await ask.getByRole('button', { name: new RegExp(tr('^تأكيد', '^Confirm')) }).click();

    // Booked at the price confirmed; the order says which plan booked it.
    const booked = screenOf(page, 'PlanScreen').getByTestId('plan-next-card');
    await expect(booked).toHaveAttribute('data-state', 'BOOKED');
    await booked.getByRole('button', { name: tr('متابعة الطلب', 'Follow the order') }).click();
    const order = screenOf(page, 'OrderScreen');
    await expect(order.getByTestId('order-plan-link')).toBeVisible();
    // Followed as any order: a provider takes it on, and the screen says so live.
    const orderId = decodeURIComponent(new URL(page.url()).pathname.split('/')[2]!);
    await stepOrder(page.request, orderId, 'ACCEPTED');
    await expect(order.getByTestId('order-content')).toHaveAttribute('data-status', 'ACCEPTED');
    await shot(page, `plans-${lang}-order`);
    await order.getByTestId('order-plan-link').click();
    await expect(screenOf(page, 'PlanScreen').getByTestId('plan-rule')).toHaveText(rule);
  });
}
