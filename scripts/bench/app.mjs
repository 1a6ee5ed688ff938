// @ts-check
// The customer the benches need: signed up through the API or the app's screens, with an address
// and orders, and a bare socket.io client beside the app in the same page.
import fs from 'node:fs';
import path from 'node:path';
import { apiClient, root } from './backend.mjs';

/** @import { Page, Request } from 'playwright-core' */
/** @import { Api } from './backend.mjs' */

/** Eight random digits: with `5` in front, a fresh Saudi mobile number. */
export const digits = () => String(Math.floor(Math.random() * 1e8)).padStart(8, '0');

/**
 * The latest sign-in code sent to `full` (9665…), from the backend's dev outbox.
 * @param {string} base
 * @param {string} full
 * @returns {Promise<string>}
 */
export async function lastCode(base, full) {
  for (let i = 0; i < 50; i++) {
    const body = await (await fetch(`${base}/api/dev/outbox?phone=${full}`)).json();
    const code = body.items.at(-1)?.data?.code;
    if (code) return code;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('no code');
}

/**
 * A new customer signed in through the API (no profile yet): its numbers and access token.
 * @param {string} base
 */
export async function apiCustomer(base) {
  const api = apiClient(base);
  const rest = digits();
  await api('/auth/otp/request', { method: 'POST', body: { phone: `5${rest}` } });
  const code = await lastCode(base, `9665${rest}`);
  const v = await api('/auth/otp/verify', { method: 'POST', body: { phone: `5${rest}`, code } });
  return { local: `5${rest}`, full: `9665${rest}`, token: /** @type {string} */ (v.accessToken) };
}

/**
 * A new customer signs up through the app's screens (in Arabic) and reaches Home: its numbers and
 * the access token the app sends.
 * @param {Page} page
 * @param {string} base
 */
export async function signUpInApp(page, base) {
  const rest = digits();
  let token = '';
  const seen = (/** @type {Request} */ r) => {
    const auth = r.headers().authorization;
    if (auth?.startsWith('Bearer ') && r.url().includes('/api/')) token = auth.slice(7);
  };
  page.on('request', seen);
  await page.goto(`${base}/`);
  await page.getByRole('button', { name: 'تخطي' }).click();
  await page.getByRole('textbox').first().fill(`5${rest}`);
  await page.getByRole('button', { name: 'متابعة' }).click();
  await page.getByLabel('رمز التحقق').fill(await lastCode(base, `9665${rest}`));
  await page.locator('input[name=name]').fill('Bench User');
  await page.getByRole('button', { name: 'ابدأ' }).click();
  // Two catalogs can be in the document for a moment while Home comes in.
  await page.getByTestId('home-catalog').first().waitFor();
  page.off('request', seen);
  if (!token) throw new Error('the app sent no access token while signing up');
  return { local: `5${rest}`, full: `9665${rest}`, token };
}

/** The bench's delivery address in Riyadh. */
export const ADDRESS = { cityId: 'riyadh', label: 'Home', lat: 24.7136, lng: 46.6753 };

/**
 * Saves an address for the customer (ADDRESS, with `extra` over it) and hands it back.
 * @param {Api} api
 * @param {string} token
 * @param {Record<string, unknown>} [extra]
 */
export async function addAddress(api, token, extra = {}) {
  const { item } = await api('/addresses', {
    method: 'POST',
    token,
    body: { ...ADDRESS, ...extra },
  });
  return item;
}

/** A 12-ton tanker of drinking water, paid in cash: the order the benches place. */
export const WATER_ORDER = {
  serviceId: 'svc-water-tanker',
  optionId: 'opt-water-12',
  quantity: 1,
  kind: 'NOW',
  answers: { waterType: 'DRINKING' },
  paymentMethod: 'CASH',
};

/**
 * Places an order (WATER_ORDER with `extra` over it) at `addressId` and hands it back.
 * @param {Api} api
 * @param {string} token
 * @param {string} addressId
 * @param {Record<string, unknown>} [extra]
 */
export async function placeOrder(api, token, addressId, extra = {}) {
  const { order } = await api('/orders', {
    method: 'POST',
    token,
    body: { ...WATER_ORDER, addressId, ...extra },
  });
  return order;
}

/** socket.io's own browser build, the bare client of the round trips. */
export const SOCKET_IO_BUILD = path.join(
  root,
  'node_modules/socket.io-client/dist/socket.io.min.js',
);

/**
 * Puts a bare socket.io client into the page, as the customer of `token`, echoing `payload`
 * through the backend every half second (stamp-hook.mjs answers), and notes each marker target
 * the app marks (`tracking:target`) with its time. The page needs `bypassCSP`.
 * @param {Page} page
 * @param {string} token
 * @param {Record<string, unknown>} payload
 */
export async function startEcho(page, token, payload) {
  await page.addScriptTag({ content: fs.readFileSync(SOCKET_IO_BUILD, 'utf8') });
  await page.evaluate(
    ({ t, probe }) => {
      const w = /** @type {any} */ (window);
      /** @type {{ targets: [string, number][], rtt: number[], oneWay: number[], stop: boolean }} */
      const b = (w.__echo = { targets: [], rtt: [], oneWay: [], stop: false });
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          const detail = /** @type {PerformanceMark} */ (e).detail;
          if (e.name === 'tracking:target' && detail)
            b.targets.push([`${detail.lat},${detail.lng}`, performance.timeOrigin + e.startTime]);
        }
      }).observe({ type: 'mark' });
      const s = w.io(location.origin, {
        transports: ['websocket'],
        auth: { token: t },
        forceNew: true,
      });
      s.on('connect', async () => {
        while (!b.stop) {
          const t0 = performance.now();
          const back = await s.emitWithAck('bench:echo', probe);
          const t1 = performance.now();
          b.rtt.push(t1 - t0);
          // The answer's way back alone, by the server's clock on the same machine.
          if (typeof back?.sentAt === 'number')
            b.oneWay.push(performance.timeOrigin + t1 - back.sentAt);
          await new Promise((r) => setTimeout(r, 500));
        }
        s.disconnect();
      });
    },
    { t: token, probe: payload },
  );
}

/**
 * Stops the echo: the marker targets set, the round trips and the answers' one-way deliveries
 * (server sent → page got), all as noted in the page.
 * @param {Page} page
 * @returns {Promise<{ targets: [string, number][], rtt: number[], oneWay: number[] }>}
 */
export const stopEcho = (page) =>
  page.evaluate(() => {
    const b = /** @type {any} */ (window).__echo;
    b.stop = true;
    return b;
  });
