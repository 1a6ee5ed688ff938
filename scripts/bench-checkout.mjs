// Checkout in a production build against the real backend, in Chromium at a phone size, with the
// CPU four times slower; checkout is reached as a customer does: the service screen opened, the
// option, the water and a second tanker chosen, "Continue" tapped.
// 1. the checkout page shown -> the first quote painted, beside the bare POST /orders/quote of the
//    same draft from the same page;
// 2. "Place order" tapped -> the order screen's first paint, beside the bare POST /orders.
// Warm runs (the first one compiles and caches and is left out); medians.
import {
  addAddress,
  buildApp,
  goal,
  launchChromium,
  markPainted,
  median,
  ms,
  phoneContext,
  printReport,
  resetMarks,
  signUpInApp,
  SLOW_CPU,
  startBackend,
  throttle,
  watchMarks,
} from './bench/lib.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 8);

buildApp();

// Placed orders stay where they are: at this speed none completes (and adds a fee) during the run;
// the quote and order limits per customer are lifted, as one customer quotes twice and places
// twice a run.
const backend = await startBackend({
  VARKO_DEV_OUTBOX: '1',
  VARKO_SIM_SPEED: '0.001',
  VARKO_QUOTES_PER_MINUTE: '1000',
  VARKO_LIVE_ORDERS: '1000',
  VARKO_ORDERS_PER_MINUTE: '1000',
});
const base = backend.base;

// When checkout appears, and when its first quote and the order screen are painted.
const MARKS = [
  { name: 'shown', selector: '[data-screen="CheckoutScreen"]', paint: false },
  { name: 'quote', selector: '[data-testid="price-card"][data-state="quote"]', after: 'shown' },
  { name: 'tapped', tap: '[data-screen="CheckoutScreen"] button', text: 'Place order|تأكيد الطلب' },
  {
    name: 'order',
    within: '.stack-page:not([hidden])',
    selector: '[data-screen="OrderScreen"]',
    after: 'tapped',
  },
];

const browser = await launchChromium();
try {
  const ctx = await phoneContext(browser);
  const page = await ctx.newPage();
  await watchMarks(page, MARKS, { attributes: true });
  const { token } = await signUpInApp(page, base);
  const auth = `Bearer ${token}`;
  const address = await addAddress(backend.api, token, { label: 'البيت', district: 'العليا' });
  const quoteBody = {
    serviceId: 'svc-water-tanker',
    optionId: 'opt-water-12',
    quantity: 2,
    addressId: address.id,
    urgent: false,
    answers: { waterType: 'DRINKING' },
  };

  // Reopened, so the app knows the address saved beside it.
  await page.reload();
  const cdp = await ctx.newCDPSession(page);
  await throttle(cdp, SLOW_CPU);
  const toQuote = [];
  const bareQuote = [];
  const toOrder = [];
  const bareOrder = [];
  for (let i = 0; i < runs; i++) {
    // Back to Home without reloading, as the customer returns from an order screen.
    await resetMarks(page);
    await page.evaluate(() => {
      history.replaceState(null, '', '/home');
      dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    // Only the Home shown on top counts: another may still be in the document for a moment.
    await page.locator('.stack-page:not([hidden]) [data-testid="home-catalog"]').first().waitFor();
    // The service screen, as a tap on its tile opens it, then the customer's choices.
    await page.evaluate(() => {
      history.pushState(null, '', '/service/svc-water-tanker');
      dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    const screen = page.locator('.stack-page:not([hidden]) [data-testid="service-screen"]');
    await screen.getByRole('radio', { name: /صهريج 12 طن/ }).click();
    await screen.getByRole('radio', { name: 'مياه شرب' }).click();
    await screen.getByRole('button', { name: 'زيادة', exact: true }).click();
    await screen.getByRole('button', { name: 'متابعة', exact: true }).click();
    await markPainted(page, 'quote');
    // By card: the fees of running cash orders count toward the debt limit, which the run's
    // placements would pass.
    await page.getByRole('radio', { name: /مدى/ }).click();
    await page.getByRole('button', { name: /^تأكيد الطلب/ }).click();
    await markPainted(page, 'order');
    const r = await page.evaluate(
      async ({ token, body }) => {
        const b = window.__marks;
        const time = async (path, payload) => {
          const s = performance.now();
          const res = await fetch(`/api${path}`, {
            method: 'POST',
            headers: { authorization: token, 'content-type': 'application/json' },
            body: JSON.stringify(payload),
          });
          await res.json();
          return performance.now() - s;
        };
        const quote = await time('/orders/quote', body);
        // By card, as the tapped placements.
        const order = await time('/orders', {
          ...body,
          kind: 'NOW',
          paymentMethod: 'MADA',
        });
        return {
          quote: b.quote - b.shown,
          order: b.order - b.tapped,
          bareQuote: quote,
          bareOrder: order,
        };
      },
      { token: auth, body: quoteBody },
    );
    if (process.env.BENCH_DEBUG) console.log(JSON.stringify(r));
    if (i > 0) {
      toQuote.push(r.quote);
      bareQuote.push(r.bareQuote);
      toOrder.push(r.order);
      bareOrder.push(r.bareOrder);
    }
  }

  await throttle(cdp, { cpu: 1 });
  const q = median(toQuote);
  const bq = median(bareQuote);
  const o = median(toOrder);
  const bo = median(bareOrder);
  const n = toQuote.length;
  printReport([
    'at 4x CPU slowdown, checkout reached through the service screen:',
    [`checkout shown -> first quote painted (median of ${n})`, ms(q)],
    ['bare POST /orders/quote from the same page (median)', ms(bq, 1)],
    ['difference', ms(q - bq), goal(q - bq, '<', 100, ' ms')],
    [`"Place order" tapped -> order screen painted (median of ${n})`, ms(o)],
    ['bare POST /orders from the same page (median)', ms(bo, 1)],
    ['difference', ms(o - bo), goal(o - bo, '<', 150, ' ms')],
  ]);
  await ctx.close();
} finally {
  await browser.close();
  await backend.stop();
}
