/*
 * Checks the catalog routes as a signed-in customer sees them: cities, the home listing, single
 * services and the platform settings. Most tests build their own app through one helper and read
 * parsed bodies, so a change made to one app's data or ports can't reach another test. The last
 * group is about HTTP caching: it takes an answer's tag, changes the data behind it in one of
 * several ways and checks that the old tag no longer matches. Many expected figures and ids are
 * those of the seeded catalog, so changing the seed means changing them here.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { as, build, signIn } from './helpers.js';
import { customer, waterOrder } from './orders-helpers.js';

/**
 * The getter parses the body and ignores the status, so a refused request is seen by its `code`
 * field and not by a throw. A test that needs the status or headers has to make the call itself.
 */
async function client() {
  const app = await build();
  const get = as(app, await signIn(app, '512345678'));
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const json = async (url: string): Promise<any> => (await get({ method: 'GET', url })).json();
  return { app, get: json };
}

/**
 * The index signature lets a test read a field not listed here, such as `category`, as unknown.
 */
interface Svc {
  id: string;
  pricing: string;
  unit: string;
  options: Record<string, unknown>[];
  form: { type: string; required: boolean; options: unknown[] }[];
  [k: string]: unknown;
}

describe('catalog', () => {
  it('lists the served cities first, then the coming ones, with regions and centres', async () => {
    const { get } = await client();
    const { items } = await get('/api/catalog/cities');
    expect(items.filter((c: { isActive: boolean }) => c.isActive)).toHaveLength(6);
    // The last two places pin the order: a served city sorted after either of these would take one
    // of them.
    expect(
      items.slice(-2).map((c: { id: string; isActive: boolean }) => [c.id, c.isActive]),
    ).toEqual([
      ['abha', false],
      ['tabuk', false],
    ]);
    for (const c of items) {
      // `toEqual` makes this the full shape, so a field added to the answer fails here too. The
      // Arabic name must hold at least one letter of the Arabic block, which catches a Latin name
      // put in its place.
      expect(c).toEqual({
        id: expect.any(String),
        nameAr: expect.stringMatching(/[\u0600-\u06FF]/),
        nameEn: expect.any(String),
        regionAr: expect.any(String),
        regionEn: expect.any(String),
        lat: expect.any(Number),
        lng: expect.any(Number),
        isActive: expect.any(Boolean),
      });
    }
  });

  it('answers the home catalog of a city with every category icon, tone and service link valid', async () => {
    const { get } = await client();
    const home = await get('/api/catalog/home?cityId=riyadh');
    expect(home.categories.map((c: { icon: string }) => c.icon)).toEqual([
      'water',
      'container',
      'sand',
      'carrier',
      'wash',
    ]);
    expect(new Set(home.banners.map((b: { tone: string }) => b.tone))).toEqual(
      new Set(['navy', 'orange', 'slate']),
    );
    // A link is the prefix `service:` followed by a service id; the prefix is cut off by length
    // and the rest must open a service. Banners without a link are passed over.
    for (const b of home.banners) {
      if (b.link)
        expect(
          (await get(`/api/catalog/services/${b.link.slice('service:'.length)}`)).service,
        ).toBeDefined();
    }
    const wash = home.categories.find((c: { icon: string }) => c.icon === 'wash');
    // The list is compared whole, so order counts as well as membership, and the car wash has to
    // be first for the check after it. Its figure goes from 35 to 33.25 at the provider's level,
    // to 34.91 with the fee and to 40.15 with VAT.
    expect(wash.services.map((s: { id: string }) => s.id)).toEqual([
      'svc-car-wash',
      'svc-facade-wash',
    ]);
    // 35 at the level of the one company that washes cars (−5 %), with the 5 % fee and 15 % VAT.
    expect(wash.services[0]).toMatchObject({
      startsFrom: 40.15,
      unit: 'PACKAGE',
      slug: 'car-wash',
    });
  });

  // Each row is a city, a service and whether the city's home listing should hold it. The ids of
  // all categories are flattened first, so moving a service to another category doesn't break a
  // row.
  it.each([
    ['makkah', 'svc-facade-wash', false],
    ['jeddah', 'svc-facade-wash', true],
    ['khobar', 'svc-sewage', false],
    ['madinah', 'svc-loader', false],
  ])('in %s lists %s: %s', async (city, service, listed) => {
    const { get } = await client();
    const home = await get(`/api/catalog/home?cityId=${city}`);
    const ids = home.categories.flatMap((c: { services: { id: string }[] }) =>
      c.services.map((s) => s.id),
    );
    expect(ids.includes(service)).toBe(listed);
  });

  it('shows the categories without services in a city not served yet, and refuses unknown cities', async () => {
    const { app, get } = await client();
    const home = await get('/api/catalog/home?cityId=tabuk');
    expect(home.categories).toHaveLength(5);
    // `every` is true for an empty list, so the count of five above is what proves the categories
    // are still there.
    expect(home.categories.every((c: { services: unknown[] }) => c.services.length === 0)).toBe(
      true,
    );
    // The port's method is replaced on an app already built, so the count has to be read through
    // the port when the request comes; a number taken at start-up would not be 12.
    app.ordersPort.providersOnline = () => 12;
    expect((await get('/api/catalog/home?cityId=riyadh')).stats).toEqual({ providersOnline: 12 });
    expect((await get('/api/catalog/home?cityId=atlantis')).code).toBe('NOT_FOUND');
  });

  it('answers the platform settings', async () => {
    const { get } = await client();
    // Compared whole and in order: a new setting, or payment methods listed in another sequence,
    // fails here.
    expect(await get('/api/catalog/config')).toEqual({
      freeCancelMinutes: 5,
      supportPhone: '920012345',
      supportWhatsapp: '966500012345',
      paymentMethods: ['CASH', 'MADA', 'APPLE_PAY', 'STC_PAY', 'WALLET'],
      vatRate: 0.15,
      serviceFee: 5,
      cancelFee: 15,
      debtLimit: 200,
    });
  });

  it('covers every service shape: both pricings, one and many options, each field type', async () => {
    const { get } = await client();
    // No city is given here, and the ids come from the listing itself, so a service added to it is
    // checked without being named.
    const home = await get('/api/catalog/home');
    const ids: string[] = home.categories.flatMap((c: { services: { id: string }[] }) =>
      c.services.map((s) => s.id),
    );
    const services = await Promise.all(
      ids.map(async (id) => (await get(`/api/catalog/services/${id}`)).service as Svc),
    );
    for (const s of services) {
      expect(s).toMatchObject({
        id: expect.any(String),
        nameAr: expect.any(String),
        nameEn: expect.any(String),
        unit: expect.any(String),
      });
      expect(s.category).toMatchObject({
        icon: expect.any(String),
        nameAr: expect.any(String),
        nameEn: expect.any(String),
      });
      for (const o of s.options)
        expect(o).toMatchObject({
          id: expect.any(String),
          basePrice: expect.any(Number),
          minPrice: expect.any(Number),
        });
      // A select with a single choice would ask the customer nothing, so at least two are
      // required.
      for (const f of s.form.filter((f: { type: string }) => f.type === 'select'))
        expect(f.options.length).toBeGreaterThan(1);
    }
    // Comparing sets checks both ways: each pricing must occur at least once, and a third kind
    // would fail. The field types and the `required` flags below are checked in the same manner.
    expect(new Set(services.map((s) => s.pricing))).toEqual(new Set(['FIXED', 'DISTANCE']));
    expect(new Set(services.map((s) => s.unit)).size).toBeGreaterThanOrEqual(6);
    expect(
      services.some((s) => s.options.length === 1) && services.some((s) => s.options.length > 1),
    ).toBe(true);
    const fields = services.flatMap((s) => s.form);
    expect(new Set(fields.map((f: { type: string }) => f.type))).toEqual(
      new Set(['select', 'toggle', 'text']),
    );
    expect(new Set(fields.map((f: { required: boolean }) => f.required))).toEqual(
      new Set([true, false]),
    );
    const tow = services.find((s) => s.id === 'svc-tow');
    // The opening fare and each kilometre as the total charges them: level, fee and VAT on.
    expect(tow?.options[0]).toMatchObject({ perKm: 5.22, minPrice: 195.62, startsFrom: 195.62 });
    expect((await get('/api/catalog/services/svc-nothing')).code).toBe('NOT_FOUND');
  });
});

describe("the home catalog's kept answer", () => {
  type Home = {
    categories: { services: { id: string; startsFrom: number | null }[] }[];
    stats?: { providersOnline: number };
  };
  // Gives undefined when the service is not listed and null when it is listed without a price. The
  // checks below want a number, so they fail on both.
  const fromOf = (home: Home, id: string) =>
    home.categories.flatMap((c) => c.services).find((s) => s.id === id)?.startsFrom;

  // Each row holds a name, a change made to the running app and a check given the home answer from
  // after and before it. The changes come through a route, through an order and by plain SQL, so a
  // kept answer can't rely on route handlers alone to learn that it is out of date.
  it.each([
    [
      'a fixture service added',
      (app: FastifyInstance) =>
        app.inject({
          method: 'POST',
          url: '/api/dev/catalog/fixtures',
          payload: { name: 'small-skip' },
        }),
      (home: Home) => expect(fromOf(home, 'svc-e2e-skip')).toBeTypeOf('number'),
    ],
    [
      'the options of a service repriced by hand',
      (app: FastifyInstance) =>
        app.db
          .prepare(
            "UPDATE service_options SET base_price = base_price + 100 WHERE service_id = 'svc-water-tanker'",
          )
          .run(),
      (home: Home, before: Home) =>
        expect(fromOf(home, 'svc-water-tanker')).toBeGreaterThan(
          fromOf(before, 'svc-water-tanker')!,
        ),
    ],
    [
      'a driver taking an order',
      async (app: FastifyInstance) => {
        // The count of providers online should fall by one once a driver is taken, so the order is
        // moved on to ACCEPTED. The status is asserted here so that a failed step is not mistaken
        // for a stale catalog.
        const c = await customer(app);
        const res = await c.call({
          method: 'POST',
          url: '/api/orders',
          payload: waterOrder(c.home),
        });
        const step = await c.call({
          method: 'POST',
          url: '/api/dev/sim/step',
          payload: { orderId: res.json().order.id, until: 'ACCEPTED' },
        });
        expect(step.statusCode).toBe(200);
      },
      (home: Home, before: Home) =>
        expect(home.stats!.providersOnline).toBe(before.stats!.providersOnline - 1),
    ],
    [
      'a provider’s price level changed',
      (app: FastifyInstance) =>
        app.db.prepare('UPDATE providers SET price_bp = price_bp + 5000').run(),
      (home: Home, before: Home) =>
        expect(fromOf(home, 'svc-water-tanker')).toBeGreaterThan(
          fromOf(before, 'svc-water-tanker')!,
        ),
    ],
  ])(
    'answers 304 to its tag until the catalog changes (%s), then the new catalog',
    async (_name, change, check) => {
      // The fixtures are switched on because some of the changes go through `/api/dev` routes.
      const app = await build({ env: { VARKO_DEV_FIXTURES: '1' } });
      // Two customers: one answer serves both, as nothing in it is either's own.
      const [a, b] = [
        as(app, await signIn(app, '512345678')),
        as(app, await signIn(app, '512345679')),
      ];
      const url = '/api/catalog/home?cityId=riyadh';
      const first = await a({ method: 'GET', url });
      const etag = first.headers.etag as string;
      // The tag must be a plain quoted string; a weak one starting with `W/` would not match.
      expect(etag).toMatch(/^"[^"]+"$/);
      expect(first.headers['cache-control']).toBe('private, no-cache');
      // The second customer sends the tag the first one received, and gets no body back, only the
      // same tag.
      const same = await b({ method: 'GET', url, headers: { 'if-none-match': etag } });
      expect([same.statusCode, same.body, same.headers.etag]).toEqual([304, '', etag]);
      // Another city has its own answer.
      const other = await a({ method: 'GET', url: '/api/catalog/home?cityId=jeddah' });
      expect(other.headers.etag).not.toBe(etag);

      await change(app);
      // The old tag is sent once more after the change. A 304 here would leave the client showing
      // outdated prices.
      const after = await b({ method: 'GET', url, headers: { 'if-none-match': etag } });
      expect(after.statusCode).toBe(200);
      expect(after.headers.etag).not.toBe(etag);
      // The first answer was read before the change, which gives the check its figures to compare
      // with.
      check(after.json<Home>(), first.json<Home>());
    },
  );
});
