/*
 * Checks the app as a whole from outside: health, coded refusals, field-level validation messages,
 * bodiless JSON requests, the static shell and the migrations. Each test builds its own app on a
 * fresh data folder and talks to it through `inject`, so no port is opened. Tests of protected
 * routes sign in first through `signIn` and `as`. The last test goes to `app.db` directly.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { as, build, signIn } from './helpers.js';

describe('app shell', () => {
  it('answers health without a token and refuses unknown API paths with a code', async () => {
    const app = await build();
    const ok = await app.inject({ method: 'GET', url: '/api/health' });
    expect(ok.json()).toEqual({ ok: true });
    const missing = await app.inject({ method: 'GET', url: '/api/nope' });
    // The call carries no token and still gets 404: an unknown path is reported as such before any
    // sign-in is asked for.
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toMatchObject({ code: 'NOT_FOUND' });
  });

  // The first payload is 70 * 1024 = 71,680 characters and is refused for its size with 413. The
  // other two are small and fail on content with 400.
  it.each([
    ['an oversized body', 'x'.repeat(70 * 1024), 'application/json', 413, 'TOO_LARGE'],
    ['broken JSON', '{"phone":', 'application/json', 400, 'VALIDATION'],
    ['a text body', 'phone=512345678', 'text/plain', 400, 'VALIDATION'],
  ])('refuses %s with a code and no stack', async (_name, payload, type, status, code) => {
    const app = await build();
    const res = await app.inject({
      method: 'POST',
      url: '/api/auth/otp/request',
      headers: { 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBe(status);
    // `toEqual` on the whole body lets no further member through, so a `stack` field would fail
    // here.
    expect(res.json()).toEqual({ code, message: expect.any(String) });
    // Looks for a stack frame inside the text as well, such as `at run (app.js:10:5)`.
    expect(res.body).not.toMatch(/at .*\.(ts|js):\d+/);
  });

  // An empty JSON body is refused on this route, while the bodiless requests further down pass
  // with the same content type. The second payload has a valid phone, so `__proto__` is what gets
  // it refused.
  it.each([
    ['an empty body', '', 400, 'VALIDATION'],
    ['a poisoned prototype', '{"phone":"512345678","__proto__":{"x":1}}', 400, 'VALIDATION'],
  ])('refuses %s sent as JSON with a code', async (_name, payload, status, code) => {
    const app = await build();
    const res = await app.inject({
      method: 'POST',
      url: '/api/auth/otp/request',
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect([res.statusCode, res.json().code]).toEqual([status, code]);
  });

  // A valid address. The address rows below spread it and spoil one member each, so the refusal
  // can name that field alone.
  const place = { cityId: 'riyadh', label: 'Home', lat: 24.7, lng: 46.7 };
  const tooLong = { reason: 'TOO_LONG', limit: 60 };
  // A row is language, method, URL, payload, message and the extra members that say where the
  // fault lies. `lat: undefined` is dropped when the payload becomes JSON, which is how that row
  // sends a body without `lat`. A nested field is named by its path, as in `drop.lat`. A label of
  // 61 characters is one over the limit of 60, and the answer then also carries `reason` and
  // `limit`.
  it.each<
    [string, string, string, Record<string, unknown> | undefined, string, Record<string, unknown>]
  >([
    [
      'en',
      'POST',
      '/api/addresses',
      { ...place, label: 'x'.repeat(61) },
      'label can be at most 60 characters',
      { field: 'label', ...tooLong },
    ],
    [
      'ar',
      'POST',
      '/api/addresses',
      { ...place, label: 'x'.repeat(61) },
      'النص أطول من المسموح: 60 حرفًا كحد أقصى',
      { field: 'label', ...tooLong },
    ],
    [
      'en',
      'POST',
      '/api/addresses',
      { ...place, lat: undefined },
      'lat is missing',
      { field: 'lat' },
    ],
    [
      'en',
      'POST',
      '/api/addresses',
      { ...place, floor: 3 },
      'floor is not expected here',
      { field: 'floor' },
    ],
    [
      'en',
      'PATCH',
      '/api/me',
      { notifyPush: 'yes' },
      'notifyPush must be boolean',
      { field: 'notifyPush' },
    ],
    ['en', 'PATCH', '/api/me', { email: 5 }, 'email must be string or null', { field: 'email' }],
    [
      'en',
      'GET',
      '/api/orders?scope=all',
      undefined,
      'scope must be one of active, past',
      { field: 'scope' },
    ],
    [
      'en',
      'POST',
      '/api/orders/quote',
      { serviceId: 's', addressId: 'a', drop: { lat: 99, lng: 1 } },
      'drop.lat can be at most 90',
      { field: 'drop.lat' },
    ],
    [
      'en',
      'POST',
      '/api/orders/quote',
      { serviceId: 's', addressId: 'a', drop: { lng: 1 } },
      'drop.lat is missing',
      { field: 'drop.lat' },
    ],
    [
      'ar',
      'POST',
      '/api/addresses',
      { ...place, label: 5 },
      'تحقق من البيانات المدخلة',
      { field: 'label' },
    ],
  ])(
    'says what is wrong with a refused request, and where (%s %s %s)',
    async (lang, method, url, payload, message, where) => {
      const app = await build();
      const call = as(app, await signIn(app, '512345678'));
      const res = await call({
        method: method,
        url,
        payload,
        headers: { 'accept-language': lang },
      });
      // `where` is merged into the full expected body, so a missing or additional detail fails the
      // row, not just a wrong message.
      expect([res.statusCode, res.json()]).toEqual([
        400,
        { code: 'VALIDATION', message, ...where },
      ]);
    },
  );

  it('takes the JSON content type on a request without a body as no body', async () => {
    const app = await build();
    const call = as(app, await signIn(app, '512345678'));
    const json = { 'content-type': 'application/json' };
    const read = await call({ method: 'POST', url: '/api/notifications/read-all', headers: json });
    expect(read.statusCode).toBe(200);
    // Comes last because the token belongs to the account being deleted. This account never took
    // in any money, so `paidOut` is 0.
    const gone = await call({ method: 'DELETE', url: '/api/me', headers: json });
    expect([gone.statusCode, gone.json()]).toEqual([200, { ok: true, paidOut: 0 }]);
  });

  it('serves the built app with its routes falling back to the shell, and keeps API misses JSON', async () => {
    const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varko-dist-'));
    // The page is written before `build`, so it is in place when the app starts with this folder.
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Varko</title>');
    const app = await build({ settings: { appDir } });
    // No such file exists in the folder. The page comes back anyway, query string and all, so the
    // browser's own router can take over.
    const page = await app.inject({ method: 'GET', url: '/order/abc?new=1' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<title>Varko</title>');
    // The fallback must stop at `/api`: a client expecting JSON would otherwise get the HTML page
    // with status 200.
    const miss = await app.inject({ method: 'GET', url: '/api/orders-nope' });
    expect(miss.json()).toMatchObject({ code: 'NOT_FOUND' });
    // The cleanup in `build` removes its data folder only, so this second folder is removed here.
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  it('keeps the schema on reopening the same data folder', async () => {
    const app = await build();
    const versions = app.db
      .prepare('SELECT version FROM schema_migrations ORDER BY version')
      .pluck()
      .all();
    // Without this check the comparison below would also hold for an empty table, 0 against 0.
    expect(versions.length).toBeGreaterThan(0);
    const { migrate } = await import('../src/db.js');
    // Runs the migrations a second time over the same open database. They must see the recorded
    // versions and add no row.
    migrate(app.db);
    expect(app.db.prepare('SELECT COUNT(*) FROM schema_migrations').pluck().get()).toBe(
      versions.length,
    );
    // Write-ahead logging needs a database on disk; one held in memory reports `memory` instead.
    // `foreign_keys` belongs to the connection in SQLite, so it is read on the app's own.
    expect(app.db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(app.db.pragma('foreign_keys', { simple: true })).toBe(1);
  });
});
