/*
 * Sends random requests to the routes found in the app's printed route tree and requires that none
 * answers with a status of 500 or more. routesOf turns the tree into method and path pairs, and
 * the generators below fill in path parameters, query and body, with or without a signed-in
 * customer's token. Answers must be JSON objects, and from status 400 up they must carry a code
 * and a message.
 */
import fc from 'fast-check';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { build, signIn } from './helpers.js';

/** Every route the app serves, read from its route tree, so new routes are covered too. */
function routesOf(app: FastifyInstance): { method: string; path: string }[] {
  const out: { method: string; path: string }[] = [];
  const stack: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    // The groups are the indentation, the piece of path and the methods in brackets; a line
    // without a branch mark, such as a blank one, is skipped.
    const m = /^([│ ]*)[├└]── (\S+)(?: \(([^)]*)\))?/.exec(line);
    if (!m) continue;
    // One tree level is four characters wide, so eight characters of indentation mean depth 2.
    const depth = m[1]!.length / 4;
    // Cutting the stack drops the previous sibling and what hung below it: with '/api/', 'orders',
    // '/:id' on the stack, a line at depth 1 keeps just '/api/'.
    stack.length = depth;
    stack.push(m[2]!);
    const path = stack.join('');
    for (const method of (m[3] ?? '').split(', ').filter(Boolean)) {
      // A HEAD answer has no body, so the JSON checks in the test could not hold for it.
      if (method !== 'HEAD') out.push({ method, path });
    }
  }
  return out;
}

// Keys the routes read, so random bodies reach the checks behind the schema too.
const keys = [
  'phone',
  'code',
  'refreshToken',
  'name',
  'email',
  'accountType',
  'companyName',
  'vatNumber',
  'cityId',
  'locale',
  'notifyPush',
  'token',
  'label',
  'lat',
  'lng',
  'isDefault',
  'district',
  'amount',
  'method',
  'topic',
  'subject',
  'body',
  'orderId',
  'q',
  'lang',
];

const value = fc.oneof(
  fc.anything(),
  fc.string(),
  fc.constantFrom(
    '',
    ' ',
    '512345678',
    '966512345678',
    '1234',
    'riyadh',
    'BUSINESS',
    'MADA',
    '24.7',
    '__proto__',
    "'; DROP TABLE users; --",
  ),
  fc.double(),
  fc.integer(),
  fc.boolean(),
  fc.constant(null),
);
/**
 * The last two generators leave the known keys behind, and jsonValue can also give a bare null,
 * number or array where a route expects an object.
 */
const body = fc.oneof(fc.dictionary(fc.constantFrom(...keys), value), fc.jsonValue(), fc.object());
const rawText = fc.oneof(
  fc.string(),
  fc.constantFrom('{', '{"a":', 'null', '[]', '"x"', '{"__proto__":{"x":1}}'),
);
const segment = fc.oneof(
  fc.string({ minLength: 1, maxLength: 80 }),
  fc.constantFrom('..', '%00', 'riyadh', 'svc-tow'),
);
const query = fc.dictionary(
  fc.constantFrom(...keys),
  fc.oneof(fc.string(), fc.double().map(String)),
  { maxKeys: 4 },
);

describe('random and malformed requests', () => {
  it('never get a server error from any route', async () => {
    const app = await build();
    const t = await signIn(app, '512345678');
    // Deleting the account would end the sign-in that the later requests with a token depend on.
    const routes = routesOf(app).filter((r) => !(r.method === 'DELETE' && r.path === '/api/me'));
    // Guards the parser above: if the printed tree were no longer understood, the loop would pass
    // without sending anything.
    expect(routes.length).toBeGreaterThan(20);
    for (const route of routes) {
      // With at least 21 routes at 25 runs each, this sends 525 requests or more, hence the long
      // timeout.
      await fc.assert(
        fc.asyncProperty(
          segment,
          query,
          fc.oneof(
            body.map((b) => ({ json: b })),
            rawText.map((s) => ({ raw: s })),
          ),
          fc.boolean(),
          async (seg, q, payload, auth) => {
            // One value fills all parameters of the path. Encoding keeps a slash inside its
            // segment and turns '$' into %24, which replace would otherwise read as a pattern.
            const path = route.path.replace(/:[a-zA-Z]+/g, encodeURIComponent(seg));
            const search = new URLSearchParams(q).toString();
            const res = await app.inject({
              method: route.method as 'GET',
              url: search ? `${path}?${search}` : path,
              headers: {
                ...(auth ? { authorization: `Bearer ${t.accessToken}` } : {}),
                ...('raw' in payload ? { 'content-type': 'application/json' } : {}),
              },
              ...(route.method === 'GET'
                ? {}
                : 'raw' in payload
                  ? { payload: payload.raw }
                  : { payload: payload.json as object }),
            });
            expect(res.statusCode, `${route.method} ${path} ${res.body}`).toBeLessThan(500);
            expect(res.json()).toEqual(expect.any(Object));
            if (res.statusCode >= 400)
              expect(res.json()).toMatchObject({
                code: expect.any(String),
                message: expect.any(String),
              });
          },
        ),
        { numRuns: 25 },
      );
    }
  }, 120_000);
});
