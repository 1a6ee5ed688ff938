import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { as, build, signIn } from './helpers.js';

// A small build folder: the page, a hashed script, the service worker and manifest, with the
// compressed twins the app's build writes, and a secret file beside it that must stay unreachable.
let parent: string;
let appDir: string;
/**
 * 21 characters repeated 200 times give 4200 bytes, and the uncompressed answer is compared with
 * this exact text further down.
 */
const script = 'console.log("varko");'.repeat(200);

beforeAll(() => {
  parent = fs.mkdtempSync(path.join(os.tmpdir(), 'varko-site-'));
  appDir = path.join(parent, 'dist');
  fs.mkdirSync(path.join(appDir, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(parent, 'package.json'), '{"secret":true}');
  const files: Record<string, string> = {
    'index.html': '<!doctype html><title>Varko</title>' + '<p>shell</p>'.repeat(100),
    'track.html': '<!doctype html><title>Varko</title>' + '<p>track</p>'.repeat(100),
    'assets/index-abc123.js': script,
    'sw.js': 'self.addEventListener("fetch", () => {});'.repeat(40),
    'manifest.webmanifest': JSON.stringify({ name: 'Varko', pad: 'x'.repeat(2000) }),
    // A file whose twins would save nothing has none, and goes out as it is.
    'robots.txt': 'User-agent: *\nAllow: /\n'.repeat(100),
    'origins.json': JSON.stringify({
      img: ['https://tiles.example.com', "'unsafe-eval'"],
      connect: ['https://api.example.com', 'wss://api.example.com', '*'],
    }),
  };
  for (const [name, text] of Object.entries(files)) {
    const file = path.join(appDir, name);
    fs.writeFileSync(file, text);
    if (name.endsWith('.json') || name === 'robots.txt') continue;
    fs.writeFileSync(file + '.br', zlib.brotliCompressSync(text));
    fs.writeFileSync(file + '.gz', zlib.gzipSync(text));
  }
});
afterAll(() => fs.rmSync(parent, { recursive: true, force: true }));

/**
 * Builds a new app per call, so one request's settings can't leak into the next. appDir is read
 * when the helper runs, which must be after beforeAll has set it. Without headers the request
 * names no accepted encoding.
 */
const get = async (url: string, headers: Record<string, string> = {}, env = {}) => {
  const app = await build({ settings: { appDir }, env });
  return app.inject({ method: 'GET', url, headers });
};

describe('serving the built app', () => {
  it.each([
    ['/', 'no-cache', 'text/html'],
    ['/order/abc', 'no-cache', 'text/html'],
    ['/t/AbC_-123', 'no-cache', 'text/html'],
    ['/assets/index-abc123.js', 'public, max-age=31536000, immutable', 'application/javascript'],
    ['/sw.js', 'no-cache', 'application/javascript'],
    ['/manifest.webmanifest', 'no-cache', 'application/manifest+json'],
  ])('%s: the best encoding the browser takes, cached as its kind', async (url, cache, type) => {
    for (const [accept, encoding, unzip] of [
      ['gzip, deflate, br', 'br', zlib.brotliDecompressSync],
      ['gzip', 'gzip', zlib.gunzipSync],
    ] as const) {
      const res = await get(url, { 'accept-encoding': accept });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      expect(res.headers['cache-control']).toBe(cache);
      expect(res.headers['content-type']).toContain(type);
      expect(unzip(res.rawPayload).length).toBeGreaterThan(100);
    }
    const plain = await get(url);
    expect(plain.headers['content-encoding']).toBeUndefined();
    if (url.startsWith('/assets/')) expect(plain.body).toBe(script);
  });

  it('sends a file without twins as it is', async () => {
    const res = await get('/robots.txt', { 'accept-encoding': 'br, gzip' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toContain('User-agent');
  });

  it('answers a tracking link with its own page, kept from referrers and search engines', async () => {
    const res = await get('/t/aZ09_-aZ09_-aZ09_-aZ09_-aZ09_-aZ09_-aZ09_-a');
    expect(res.body).toContain('<p>track</p>');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['x-robots-tag']).toBe('noindex');
    expect(res.headers.link).toBe(
      '</api/track/aZ09_-aZ09_-aZ09_-aZ09_-aZ09_-aZ09_-aZ09_-a>; rel=preload; as=fetch; crossorigin',
    );
    expect(res.headers['content-security-policy']).toContain("script-src 'self'");
    for (const other of ['/t', '/t/a/b', '/track/abc']) {
      expect((await get(other)).body).not.toContain('<p>track</p>');
    }
  });

  // Climbing is tried with encoded slashes, encoded dots, plain dots and encoded backslashes. The
  // other paths stay inside the folder: a missing asset, the origins list and a compressed twin
  // that both exist on disk, and a page-like path with an extension. /order/abc gets the page,
  // /order/abc.json must not.
  it.each([
    '/..%2f..%2fpackage.json',
    '/..%2F..%2Fpackage.json',
    '/%2e%2e/%2e%2e/package.json',
    '/assets/..%2f..%2fpackage.json',
    '/assets/../../package.json',
    '/assets/%2e%2e/%2e%2e/package.json',
    '/..%5c..%5cpackage.json',
    '/assets/missing-123.js',
    '/origins.json',
    '/index.html.br',
    '/order/abc.json',
  ])('answers %s with a 404 and nothing from outside the build', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('secret');
    // The page fallback must not answer these paths either, so its title may not appear.
    expect(res.body).not.toContain('<title>');
  });

  it('answers an unknown API path with the JSON 404, never the page', async () => {
    for (const url of ['/api/nope', '/api/order/abc', '/api']) {
      // Asking in Arabic shows that the code stays the same whatever the language of the message.
      const res = await get(url, { 'accept-language': 'ar' });
      expect([res.statusCode, res.json().code], url).toEqual([404, 'NOT_FOUND']);
    }
  });

  it('sends the security headers on the page and on API answers', async () => {
    for (const url of ['/', '/api/health', '/api/nope']) {
      const res = await get(url);
      // String() turns a missing header into text, so the checks below fail with a readable
      // difference instead of a type error.
      const csp = String(res.headers['content-security-policy']);
      // The space after the name keeps "script-src" from matching a longer name such as
      // "script-src-elem". An absent directive gives undefined.
      const directive = (name: string) =>
        csp
          .split(';')
          .find((d) => d.trim().startsWith(name + ' '))
          ?.trim();
      expect(directive('script-src'), url).toBe("script-src 'self'");
      expect(csp).not.toMatch(/unsafe-eval|\*/);
      // Compared whole, so an extra source fails too: the tiles origin is kept and the quoted
      // keyword from the same list is gone.
      expect(directive('img-src')).toBe("img-src 'self' data: https://tiles.example.com");
      expect(directive('connect-src')).toBe(
        "connect-src 'self' https://api.example.com wss://api.example.com",
      );
      expect(directive('frame-ancestors')).toBe("frame-ancestors 'none'");
      expect(directive('base-uri')).toBe("base-uri 'self'");
      expect(directive('form-action')).toBe("form-action 'self'");
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      expect(res.headers['permissions-policy']).toContain('geolocation=(self)');
      // Strict transport is expected only when HTTPS is switched on, because a browser that has
      // seen it refuses plain HTTP for that host afterwards.
      expect(res.headers['strict-transport-security']).toBeUndefined();
    }
    const tls = await get('/', {}, { VARKO_HTTPS: '1' });
    // 31536000 seconds are 365 days.
    expect(tls.headers['strict-transport-security']).toMatch(/max-age=31536000/);
    expect(tls.headers['content-security-policy']).toContain('upgrade-insecure-requests');
  });

  it('compresses API answers above a small size, and leaves small ones alone', async () => {
    const app = await build();
    const call = as(app, await signIn(app, '512345678'));
    const big = await call({
      method: 'GET',
      url: '/api/catalog/home?cityId=riyadh',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(big.statusCode).toBe(200);
    expect(big.headers['content-encoding']).toBe('br');
    expect(big.headers.vary).toMatch(/accept-encoding/i);
    expect(JSON.parse(zlib.brotliDecompressSync(big.rawPayload).toString())).toHaveProperty(
      'categories',
    );
    const small = await app.inject({
      method: 'GET',
      url: '/api/health',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(small.headers['content-encoding']).toBeUndefined();
  });

  it('compresses a repeated answer to the same bytes, in the coding the client takes', async () => {
    const app = await build();
    const call = as(app, await signIn(app, '512345678'));
    const home = (encoding: string) =>
      call({
        method: 'GET',
        url: '/api/catalog/home?cityId=riyadh',
        headers: { 'accept-encoding': encoding },
      });
    // The two calls run one after the other, so the second is a true repeat of the first.
    const [first, again] = [await home('br'), await home('br')];
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
    const plain = await home('identity');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(zlib.brotliDecompressSync(first.rawPayload).toString()).toBe(plain.body);
    // A weight of q=0 forbids a coding: "br;q=0, gzip" falls to gzip, and "gzip;q=0" leaves
    // nothing, so the answer goes out plain. A bare star is answered with gzip.
    for (const [accept, coding] of [
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['gzip;q=0', undefined],
      ['*', 'gzip'],
    ] as const) {
      const res = await home(accept);
      expect(res.headers['content-encoding'], accept).toBe(coding);
      // Expected on the uncompressed answer as well, since that choice also depended on the
      // request header.
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      if (coding) expect(zlib.gunzipSync(res.rawPayload).toString()).toBe(plain.body);
    }
  });
});
