/*
 * Sends a row of odd or broken requests to a signed-in app and checks how each is answered. Each
 * row runs twice on one app, in Arabic and then in English, because the message must follow
 * `accept-language` while status and code stay the same. A row without a code is a request that
 * must succeed, so its body is left unchecked.
 */
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { as, build, signIn } from './helpers.js';

// Every refusal, the framework's own included, is `{ code, message }` in the caller's language and
// names nothing the server is built with.
describe('one error shape', () => {
  // A row holds a name, the request, the status and the code. `undefined` as the code marks a
  // request that is answered normally.
  it.each([
    [
      'a path that is not valid percent-encoding',
      { method: 'GET', url: '/api/%zz' },
      400,
      'VALIDATION',
    ],
    [
      'a bad encoding inside a route',
      { method: 'GET', url: '/api/catalog/services/%E0%A4%A' },
      400,
      'VALIDATION',
    ],
    [
      'a body that is not JSON',
      {
        method: 'POST',
        url: '/api/addresses',
        headers: { 'content-type': 'application/json' },
        payload: '{bad',
      },
      400,
      'VALIDATION',
    ],
    [
      'a poisoned prototype',
      {
        method: 'POST',
        url: '/api/addresses',
        headers: { 'content-type': 'application/json' },
        payload: '{"__proto__":{"x":1}}',
      },
      400,
      'VALIDATION',
    ],
    [
      'a body of an unknown kind',
      {
        method: 'POST',
        url: '/api/addresses',
        headers: { 'content-type': 'text/xml' },
        payload: '<a/>',
      },
      415,
      'VALIDATION',
    ],
    [
      'a body on a GET of an unknown kind',
      {
        method: 'GET',
        url: '/api/me',
        headers: { 'content-type': 'text/xml', 'transfer-encoding': 'chunked' },
        payload: '<a/>',
      },
      200,
      undefined,
    ],
    [
      'a compressed body',
      {
        method: 'POST',
        url: '/api/addresses',
        headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
        payload: zlib.gzipSync('{}'),
      },
      400,
      'VALIDATION',
    ],
    [
      'a body over the limit',
      {
        method: 'POST',
        url: '/api/addresses',
        headers: { 'content-type': 'application/json' },
        payload: `"${'x'.repeat(70_000)}"`,
      },
      413,
      'TOO_LARGE',
    ],
    ['/api itself', { method: 'GET', url: '/api' }, 404, 'NOT_FOUND'],
    ['an unknown API path', { method: 'GET', url: '/api/nope/deeper' }, 404, 'NOT_FOUND'],
    ['an unknown method', { method: 'PUT', url: '/api/me' }, 404, 'NOT_FOUND'],
  ] as const)('%s', async (_name, req, status, code) => {
    const app = await build();
    // With a token on every call, a missing sign-in cannot be the reason for a refusal.
    const call = as(app, await signIn(app, '512345678'));
    for (const lang of ['ar', 'en']) {
      // The row's own headers are kept and the language is added over them. Some rows have no
      // `headers` member, hence the `in` test.
      const res = await call({
        ...req,
        headers: { ...('headers' in req ? req.headers : {}), 'accept-language': lang },
      });
      expect(res.statusCode).toBe(status);
      if (code === undefined) continue;
      const body = res.json<Record<string, unknown>>();
      // The exact key list is compared, so one extra member in the body fails the row.
      expect(Object.keys(body).sort()).toEqual(['code', 'message']);
      expect(body.code).toBe(code);
      // Runs over the raw text, so a leak inside the message counts too. `"error"` is matched with
      // its quotes: the plain word may appear in a message.
      expect(res.body).not.toMatch(/FST_|fastify|statusCode|"error"/i);
      if (lang === 'ar') expect(body.message).toMatch(/[\u0600-\u06FF]/);
      else expect(body.message).not.toMatch(/[\u0600-\u06FF]/);
    }
  });
});
