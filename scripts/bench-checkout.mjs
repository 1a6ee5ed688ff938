// Checkout in a production build against the real backend, in Chromium at a phone size:
// 1. the checkout page shown -> the first quote painted, beside the bare POST /orders/quote of the
//    same draft from the same page;
// 2. "Place order" tapped -> the order screen's first paint, beside the bare POST /orders.
// Warm runs (the first one compiles and caches and is left out); medians.
import {
  buildApp,
  launchChromium,
  median,
  phoneContext,
  signUpInApp,
  startBackend,
} from './browser.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 8);

buildApp();

// Placed orders stay where they are: at this speed none completes (and adds a fee) during the run;
// the quote limit per customer is lifted, as one customer quotes twice a run.
const backend = await startBackend({
  VARKO_DEV_OUTBOX: '1',
  VARKO_SIM_SPEED: '0.001',
  VARKO_QUOTES_PER_MINUTE: '1000',
});
const base = backend.base;

// Runs in the page before its scripts: notes when checkout appears and when its first quote and
// the order screen are painted (the frame after they are in the document).
const probe = () => {
  const b = (window.__bench = {});
  const paintedAt = (key) => {
    b[key] = -1;
    requestAnimationFrame(() => setTimeout(() => (b[key] = performance.now()), 0));
  };
  new MutationObserver(() => {
    if (b.shown === undefined && document.querySelector('[data-screen="CheckoutScreen"]'))
      b.shown = performance.now();
    if (
      b.shown !== undefined &&
      b.quote === undefined &&
      document.querySelector('[data-testid="price-card"][data-state="quote"]')
    )
      paintedAt('quote');
    if (b.tapped !== undefined && b.order === undefined) {
      const top = document.querySelector('.stack-page:not([hidden])');
      if (top?.querySelector('[data-screen="OrderScreen"]')) paintedAt('order');
    }
  }).observe(document, { childList: true, subtree: true, attributes: true });
  document.addEventListener(
    'click',
    (e) => {
      if (e.target instanceof Element && e.target.closest('[data-screen="CheckoutScreen"] button'))
        if (/Place order|تأكيد الطلب/.test(e.target.closest('button').textContent ?? ''))
          b.tapped ??= e.timeStamp;
    },
    true,
  );
};

const browser = await launchChromium();
try {
  const ctx = await phoneContext(browser);
  const page = await ctx.newPage();
  await page.addInitScript(probe);
  let auth = '';
  page.on('request', (r) => {
    const a = r.headers().authorization;
    if (a && r.url().includes('/api/')) auth = a;
  });

  await signUpInApp(page, base);

  const call = async (method, p, body) => {
    const res = await fetch(`${base}/api${p}`, {
      method,
      headers: { authorization: auth, 'content-type': 'application/json' },
      body: body && JSON.stringify(body),
    });
    return res.json();
  };
  const address = (
    await call('POST', '/addresses', {
      cityId: 'riyadh',
      label: 'البيت',
      district: 'العليا',
      lat: 24.7136,
      lng: 46.6753,
    })
  ).item;
  const service = (await call('GET', '/catalog/services/svc-water-tanker')).service;
  const draft = {
    service,
    optionId: 'opt-water-12',
    quantity: 2,
    address,
    answers: { waterType: 'DRINKING' },
  };
  const quoteBody = {
    serviceId: 'svc-water-tanker',
    optionId: 'opt-water-12',
    quantity: 2,
    addressId: address.id,
    urgent: false,
    answers: { waterType: 'DRINKING' },
  };

  const toQuote = [];
  const bareQuote = [];
  const toOrder = [];
  const bareOrder = [];
  for (let i = 0; i < runs; i++) {
    // Back to Home without reloading, as the customer returns from an order screen.
    await page.evaluate(() => {
      for (const k of Object.keys(window.__bench)) delete window.__bench[k];
      history.replaceState(null, '', '/home');
      dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    // Only the Home shown on top counts: another may still be in the document for a moment.
    await page.locator('.stack-page:not([hidden]) [data-testid="home-catalog"]').first().waitFor();
    await page.evaluate((d) => window.__varkoAutomation.checkout(d), draft);
    await page.waitForFunction(() => (window.__bench.quote ?? -1) > 0, null, { timeout: 20_000 });
    await page.getByRole('button', { name: /^تأكيد الطلب/ }).click();
    await page.waitForFunction(() => (window.__bench.order ?? -1) > 0, null, { timeout: 20_000 });
    const r = await page.evaluate(
      async ({ token, body }) => {
        const b = window.__bench;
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
        const order = await time('/orders', {
          ...body,
          kind: 'NOW',
          paymentMethod: 'CASH',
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

  const q = median(toQuote);
  const bq = median(bareQuote);
  const o = median(toOrder);
  const bo = median(bareOrder);
  const n = toQuote.length;
  console.log(`checkout shown -> first quote painted (median of ${n}): ${q.toFixed(0)} ms`);
  console.log(`bare POST /orders/quote from the same page (median): ${bq.toFixed(1)} ms`);
  console.log(
    `difference: ${(q - bq).toFixed(0)} ms   goal < 100 ms   ${q - bq < 100 ? 'ok' : 'OVER'}`,
  );
  console.log(`"Place order" tapped -> order screen painted (median of ${n}): ${o.toFixed(0)} ms`);
  console.log(`bare POST /orders from the same page (median): ${bo.toFixed(1)} ms`);
  console.log(
    `difference: ${(o - bo).toFixed(0)} ms   goal < 150 ms   ${o - bo < 150 ? 'ok' : 'OVER'}`,
  );
  await ctx.close();
} finally {
  await browser.close();
  await backend.stop();
}
