import { expect } from '@playwright/test';
import { testOnOwnStandin } from '../support/own-standin';
import { shot } from '../support/shots';
import { newCustomer, say, type Customer } from '../support/customer';
import { stepOrder } from './order-steps';

// At the real pace, the orders stepped to "accepted" are still running when the journey looks.
const test = testOnOwnStandin('varko-e2e-many-orders', 1);

/** Three services at once, each to the customer's home, paid in cash. */
const jobs = [
  {
    serviceId: 'svc-water-tanker',
    optionId: 'opt-water-12',
    answers: { waterType: 'DRINKING' },
    ar: 'صهريج مياه',
    en: 'Water tanker',
  },
  {
    serviceId: 'svc-sand',
    optionId: 'opt-sand-red',
    answers: {},
    ar: 'توريد رمل',
    en: 'Sand delivery',
  },
  {
    serviceId: 'svc-car-wash',
    optionId: 'opt-wash-outside',
    answers: { carSize: 'SMALL' },
    ar: 'غسيل سيارات',
    en: 'Car wash',
  },
];

async function place(c: Customer, addressId: string, job: (typeof jobs)[number]) {
  const { order } = await c.call('POST', '/orders', {
    serviceId: job.serviceId,
    optionId: job.optionId,
    quantity: 1,
    addressId,
    urgent: false,
    kind: 'NOW',
    answers: job.answers,
    paymentMethod: 'CASH',
  });
  return order as { id: string; number: number };
}

for (const lang of ['ar', 'en'] as const) {
  test(`in ${lang}, several running orders: Home's row shows each, every notification names its service, the order screen moves to the next`, async ({
    page,
  }) => {
    const c = await newCustomer(page, lang, { address: true });
    const placed = [];
    for (const job of jobs) {
      const o = await place(c, c.address.id, job);
      await stepOrder(page.request, o.id, 'ACCEPTED');
      const name = say(lang, job.ar, job.en);
      const n = lang === 'ar' ? `\u2066#${o.number}\u2069` : `#${o.number}`;
      placed.push({ ...o, name, heading: `${name} · ${n}` });
    }

    // Home: one card per running order, in a row that scrolls to the one in focus.
    const row = page.getByRole('list', {
      name: say(lang, 'طلباتك الجارية', 'Your running orders'),
    });
    const cards = row.getByTestId('running-order');
    await expect(cards).toHaveCount(3);
    for (const job of jobs) await expect(row).toContainText(say(lang, job.ar, job.en));
    await expect(cards.first()).toContainText(say(lang, 'قبول', 'Accepted'));
    await shot(page, `many-orders-${lang}-01-home-row`);
    // Held by its order: the row may reorder as the orders move on.
    const lastId = await cards.last().getAttribute('data-id');
    const last = row.getByRole('button').filter({ has: page.locator(`[data-id="${lastId}"]`) });
    await expect(last).not.toBeInViewport({ ratio: 0.9 });
    await last.focus();
    await expect(last).toBeInViewport({ ratio: 0.9 });
    await shot(page, `many-orders-${lang}-02-home-row-last`);

    // Notifications: each order's updates under its latest, and every one names its service.
    await page.getByRole('button', { name: say(lang, 'الإشعارات', 'Notifications') }).click();
    const list = page.locator('[data-screen="NotificationsScreen"]');
    await expect(list.getByTestId('notification-group')).toHaveCount(3);
    const folded = list.getByRole('button', { expanded: false });
    while ((await folded.count()) > 0) await folded.first().click();
    const notes = list.getByTestId('notification');
    // Received, searching and accepted at least, for each order.
    await expect.poll(() => notes.count()).toBeGreaterThanOrEqual(9);
    for (const n of await notes.all()) {
      const text = ((await n.textContent()) ?? '').toLowerCase();
      const named = placed.filter(
        (o) => text.includes(o.name.toLowerCase()) && text.includes(`#${o.number}`),
      );
      expect(named, text).toHaveLength(1);
    }
    await shot(page, `many-orders-${lang}-03-notifications`);
    await page
      .getByRole('button', { name: say(lang, 'رجوع', 'Back') })
      .first()
      .click();

    // The order screen: its heading names the service, and "Next" walks through the others.
    await cards.first().click();
    const screen = page.locator('[data-screen="OrderScreen"]');
    const heading = screen.getByRole('heading', { level: 1 });
    await expect(heading).toHaveText(/ · \u2066?#\d+/);
    const seen = [await heading.textContent()];
    await shot(page, `many-orders-${lang}-04-order`);
    for (let i = 0; i < 2; i++) {
      await screen
        .getByRole('button', {
          name: new RegExp(say(lang, '^الطلب الجاري التالي', '^Next running order')),
        })
        .click();
      await expect(heading).not.toHaveText(seen[seen.length - 1]!);
      await expect(heading).toHaveText(/ · \u2066?#\d+/);
      seen.push(await heading.textContent());
    }
    expect(seen.sort()).toEqual(placed.map((o) => o.heading).sort());
  });
}
