// Walks every screen and sheet of the app as one new customer, in one language, and hands each to
// a check once it holds still. Shared by the accessibility journeys and `bench:a11y`; needs a
// backend with the development outbox (`VARKO_DEV_OUTBOX=1`).

import fs from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(new URL('../e2e/package.json', import.meta.url));

/**
 * axe-core's source, taught that Arabic is text: axe skips text it takes for an icon font's
 * ligature, and Arabic's joined letters look like one to it; after three such texts it skips the
 * whole typeface, so no text of an Arabic screen would have its contrast measured.
 */
export function axeSource() {
  const source = fs.readFileSync(require.resolve('axe-core/axe.js'), 'utf8');
  const head = 'function _isIconLigature(textVNode) {';
  if (!source.includes(head)) throw new Error('axe-core changed: its ligature check was not found');
  return source.replace(
    head,
    `${head}\n      if (/[\\u0600-\\u06ff\\u0750-\\u077f\\ufb50-\\ufdff\\ufe70-\\ufeff]/.test(textVNode.actualNode.nodeValue)) return false;`,
  );
}

const say = (lang, ar, en) => (lang === 'ar' ? ar : en);
const top = '.stack-page:not([hidden])';

/** Resolves once fonts are in and nothing that ends is still moving (at most 5 s). */
export async function holdStill(page) {
  await page.evaluate(async () => {
    await document.fonts.ready;
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    const deadline = performance.now() + 5000;
    for (;;) {
      await frame();
      const moving = document
        .getAnimations()
        .some(
          (a) =>
            (a.pending || a.playState === 'running') &&
            a.effect?.getComputedTiming().iterations !== Infinity,
        );
      if (!moving || performance.now() > deadline) return;
    }
  });
}

async function visible(page, selector, timeout = 20_000) {
  await page.locator(selector).first().waitFor({ state: 'visible', timeout });
}

async function codeFor(page, phone) {
  for (let i = 0; i < 100; i++) {
    const res = await page.request.get(`/api/dev/outbox?phone=${phone}`);
    const code = (await res.json()).items.at(-1)?.data?.code;
    if (code) return code;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no sign-in code for ${phone}`);
}

async function push(page, path, selector) {
  await page.evaluate((p) => window.__varkoAutomation.push(p), path);
  await visible(page, `${top} ${selector}`);
}

async function sheet(page, open, name, visit) {
  await open();
  await visible(page, '[role="dialog"]');
  await holdStill(page);
  await visit(name);
  await page.keyboard.press('Escape');
  await page.locator('[role="dialog"]').first().waitFor({ state: 'detached', timeout: 10_000 });
}

/**
 * A new customer's whole way through the app: the introduction, sign-in, the profile, the tabs,
 * every pushed page and the sheets over them. `visit(name)` is called on each, settled.
 */
export async function walkScreens(page, { lang, visit }) {
  const t = (ar, en) => say(lang, ar, en);
  let auth = '';
  page.on('request', (r) => {
    const a = r.headers().authorization;
    if (a && r.url().includes('/api/')) auth = a;
  });
  const shown = async (name, selector) => {
    await visible(page, selector);
    await holdStill(page);
    await visit(name);
  };
  if (lang === 'en') {
    await page.addInitScript(() => {
      if (!localStorage.getItem('locale')) localStorage.setItem('locale', 'en');
    });
  }

  await page.goto('/');
  await shown('onboarding', '[data-screen="OnboardingScreen"]');
  await page.getByRole('button', { name: t('تخطي', 'Skip') }).click();
  const rest = String(Math.floor(Math.random() * 1e8)).padStart(8, '0');
  await page.getByRole('textbox').first().fill(`5${rest}`);
  await shown('sign-in', '[data-screen="PhoneScreen"]');
  await page.getByRole('button', { name: t('متابعة', 'Continue') }).click();
  const code = await codeFor(page, `9665${rest}`);
  await shown('code', '[data-screen="OtpScreen"]');
  await page.getByLabel(t('رمز التحقق', 'Verification code')).fill(code);
  await shown('profile', 'input[name=name]');
  await page.locator('input[name=name]').fill(t('سارة العتيبي', 'Sara Ali'));
  await page.getByRole('button', { name: t('ابدأ', 'Start'), exact: true }).click();
  await shown('home', '[data-testid="home-catalog"]');

  const headers = { authorization: auth };
  const call = async (method, path, data) => {
    const res = await page.request.fetch(`/api${path}`, {
      method,
      headers,
      ...(data ? { data } : {}),
    });
    if (!res.ok()) throw new Error(`${method} ${path}: ${res.status()} ${await res.text()}`);
    return res.json();
  };
  const address = (
    await call('POST', '/addresses', {
      cityId: 'riyadh',
      label: t('البيت', 'Home'),
      district: t('العليا', 'Al Olaya'),
      lat: 24.7136,
      lng: 46.6753,
    })
  ).item;
  const service = (await call('GET', '/catalog/services/svc-water-tanker')).service;
  const place = async () =>
    (
      await call('POST', '/orders', {
        serviceId: service.id,
        optionId: service.options[0].id,
        quantity: 2,
        addressId: address.id,
        urgent: false,
        kind: 'NOW',
        answers: { waterType: 'DRINKING' },
        paymentMethod: 'CASH',
        notes: t('البوابة 3', 'Gate 3'),
      })
    ).order.id;
  // Placed first, so the simulated driver has finished it by the time its screens are walked.
  const done = await place();
  const ticket = (
    await call('POST', '/support/tickets', {
      topic: 'ORDER',
      subject: t('تأخر السائق', 'The driver is late'),
      body: t('لم يصل السائق بعد', 'The driver has not arrived yet'),
    })
  ).item;

  await sheet(page, () => page.getByTestId('city-pill').click(), 'home: city sheet', visit);
  await sheet(page, () => page.getByTestId('home-search').click(), 'home: search sheet', visit);
  await sheet(
    page,
    () => page.locator('[data-testid="category-grid"] > *').first().click(),
    'home: category sheet',
    visit,
  );

  const tab = (ar, en) => page.locator('nav').getByRole('button', { name: t(ar, en) });
  await tab('طلباتي', 'Orders').click();
  await shown('orders', `${top} [data-screen="OrdersScreen"]`);
  await tab('المحفظة', 'Wallet').click();
  await shown('wallet', `${top} [data-screen="WalletScreen"]`);
  await sheet(
    page,
    () => page.getByRole('button', { name: t('شحن الرصيد', 'Top up') }).click(),
    'wallet: top-up sheet',
    visit,
  );
  await tab('حسابي', 'Account').click();
  await shown('account', `${top} [data-screen="AccountScreen"]`);
  await sheet(
    page,
    () => page.getByRole('button', { name: t('تسجيل الخروج', 'Sign out') }).click(),
    'account: sign-out sheet',
    visit,
  );

  const pages = [
    ['notifications', '/notifications', '[data-screen="NotificationsScreen"]'],
    ['edit profile', '/profile', '[data-screen="EditProfileScreen"]'],
    ['addresses', '/addresses', '[data-screen="AddressesScreen"]'],
    ['address form', '/addresses/form', '[data-screen="AddressFormScreen"]'],
    ['support', '/support', '[data-screen="SupportScreen"]'],
    ['new ticket', '/support/new', '[data-screen="NewTicketScreen"]'],
    ['ticket', `/support/${ticket.id}`, '[data-screen="TicketScreen"]'],
    ['service', `/service/${service.id}`, '[data-testid="service-screen"]'],
  ];
  for (const [name, path, selector] of pages) {
    await push(page, path, selector);
    await holdStill(page);
    await visit(name);
  }

  await page.evaluate((d) => window.__varkoAutomation.checkout(d), {
    service,
    optionId: service.options[0].id,
    quantity: 2,
    address,
    answers: { waterType: 'DRINKING' },
  });
  await visible(page, `${top} [data-screen="CheckoutScreen"]`);
  await page.locator(`${top} [data-testid="price-card"][data-state="quote"]`).waitFor();
  await holdStill(page);
  await visit('checkout');

  const active = await place();
  await push(page, `/order/${active}`, '[data-screen="OrderScreen"]');
  await holdStill(page);
  await visit('order: searching');
  const cancel = page.locator(top).getByRole('button', { name: t('إلغاء الطلب', 'Cancel order') });
  if (await cancel.isVisible())
    await sheet(page, () => cancel.click(), 'order: cancel sheet', visit);

  for (let i = 0; i < 600; i++) {
    if ((await call('GET', `/orders/${done}`)).order.status === 'COMPLETED') break;
    await new Promise((r) => setTimeout(r, 200));
  }
  await push(page, `/order/${done}`, '[data-testid="rate-card"]');
  await holdStill(page);
  await visit('order: completed');
  await push(page, `/order/${done}/chat`, '[data-screen="ChatScreen"]');
  await holdStill(page);
  await visit('chat');
  await push(
    page,
    `/order/${done}/invoice`,
    '[data-screen="InvoiceScreen"] img, [data-screen="InvoiceScreen"] svg',
  );
  await holdStill(page);
  await visit('invoice');
}

/**
 * Tappable items whose hit area is under 44 × 44 CSS pixels. An item smaller to the eye passes
 * when taps across a 44-pixel square around its centre still reach it (padding, a pseudo-element,
 * its label). Items scrolled out of view are brought in to be probed.
 */
export async function smallTargets(page, within = '.varko-app, [role="dialog"]') {
  return page.evaluate(async (within) => {
    const MIN = 44;
    const selector = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      'summary',
      '[role="button"]',
      '[role="link"]',
      '[role="tab"]',
      '[role="radio"]',
      '[role="switch"]',
      '[role="checkbox"]',
      '[role="option"]',
      '[role="menuitem"]',
      '[role="slider"]',
      '[tabindex]:not([tabindex="-1"])',
    ].join(',');
    const items = new Set();
    for (const root of document.querySelectorAll(within)) {
      for (const el of root.querySelectorAll(selector)) items.add(el);
    }
    const out = [];
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    for (const el of items) {
      if (el.closest('[inert], [hidden], [aria-hidden="true"]') || el.disabled) continue;
      const cs = getComputedStyle(el);
      if (cs.visibility !== 'visible' || cs.pointerEvents === 'none') continue;
      let r = el.getBoundingClientRect();
      // A control drawn by its label (a hidden checkbox under a switch) is judged by that label.
      if (r.width < 2 && r.height < 2 && !el.labels?.length) continue;
      if (r.width >= MIN - 0.5 && r.height >= MIN - 0.5) continue;
      const owners = [el, ...(el.labels ?? [])];
      const reaches = (x, y) => {
        const hit = document.elementFromPoint(x, y);
        return !!hit && owners.some((o) => o === hit || o.contains(hit));
      };
      // Probed in the middle of the window, clear of the bars that float over the page's edges.
      el.scrollIntoView({ block: 'center', inline: 'center' });
      await frame();
      r = el.getBoundingClientRect();
      if (!owners.some((o) => o.getBoundingClientRect().width > 0)) continue;
      const base = (el.labels?.length && r.width < 2 ? el.labels[0] : el).getBoundingClientRect();
      const cx = base.left + base.width / 2;
      const cy = base.top + base.height / 2;
      const half = MIN / 2 - 1;
      let ok = true;
      for (const dx of [-half, 0, half]) {
        for (const dy of [-half, 0, half]) {
          if (!reaches(cx + dx, cy + dy)) ok = false;
        }
      }
      if (!ok) {
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30);
        out.push(
          `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.split(' ')[0] : ''} "${name}" ${Math.round(base.width)}×${Math.round(base.height)}`,
        );
      }
    }
    return out;
  }, within);
}
