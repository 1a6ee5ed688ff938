/*
 * Exercises `Api` over real HTTP: what it sends, how refusals and broken connections become an
 * `ApiException`, and how a 401 leads to a token refresh and one repeat. The server hands each
 * request to the `route` variable, which a test sets to shape the replies, and logs it for `seen`
 * and `calls`. Each test gets a new session and client, so neither tokens nor the client's queue
 * of failed requests carry over. The refresh tests mostly answer through `rotatingAuth`, where a
 * refresh token works once.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type Reply, type Request, type TestServer } from '../../test/http-server';
import { memoryKeyValueStore } from '../platform/storage';
import { SessionController, SessionStatus } from '../state/session';
import { Api, ApiException, apiPath } from './api';

let server: TestServer;
let route: (s: Request) => Reply = () => ({});
let baseUrl = '';
const seen = () => server.requests;

beforeAll(async () => {
  server = await startTestServer();
  // The arrow looks `route` up at each request. Assigning `route` itself would fix the server to
  // the first handler, and what the tests set later would be ignored.
  server.route = (s) => route(s);
  baseUrl = server.baseUrl;
});

afterAll(() => server.close());

/**
 * A backend whose refresh tokens rotate: `r1` buys (`a2`, `r2`), `r2` buys (`a3`, `r3`) and so on;
 * only the newest access token is accepted and a used refresh token is refused.
 */
function rotatingAuth(handler: (s: Request) => Reply = () => ({ body: { ok: true } })) {
  let generation = 1;
  return (s: Request): Reply => {
    if (s.path === '/auth/refresh') {
      const token = (s.body as { refreshToken: string }).refreshToken;
      // At generation 2 a second refresh with `r1` gets a 401. Overlapping refreshes that read the
      // same stored token would therefore fail here, which the test of concurrent requests relies
      // on.
      if (token !== `r${generation}`) return { status: 401, body: { code: 'UNAUTHORIZED' } };
      generation += 1;
      return { body: { accessToken: `a${generation}`, refreshToken: `r${generation}` } };
    }
    if (s.auth !== `Bearer a${generation}`) {
      return { status: 401, body: { code: 'UNAUTHORIZED', message: 'expired' } };
    }
    return handler(s);
  };
}

let session: SessionController;
let api: Api;

/**
 * Sets the tokens and the status directly, without a login exchange, so the request log holds only
 * the calls the test makes itself.
 */
async function signedIn(access = 'a1', refresh = 'r1'): Promise<void> {
  await session.setTokens(access, refresh);
  session.store.setState(session.state.copyWith({ status: SessionStatus.signedIn }), true);
}

beforeEach(async () => {
  server.requests.length = 0;
  route = () => ({ body: { ok: true } });
  session = new SessionController(memoryKeyValueStore({ onboarded: 'true' }), baseUrl);
  await session.boot();
  // The client adds the two bounds into one budget, here 100 + 200 = 300 ms. The reply delayed by
  // 1000 ms in the time-out test is well beyond it.
  api = new Api(session, baseUrl, { connectMs: 100, receiveMs: 200 });
});

const calls = (path: string) => seen().filter((s) => s.path === path);

describe('Api requests', () => {
  it('sends the language always and the bearer only when signed in', async () => {
    await api.get('/catalog/cities', { query: { cityId: 'ruh' } });
    await session.setLocale('en');
    await signedIn();
    await api.get('/me');
    expect(seen().map((s) => [s.path, `${s.query}`, s.auth, s.lang])).toEqual([
      ['/catalog/cities', 'cityId=ruh', undefined, 'ar'],
      ['/me', '', 'Bearer a1', 'en'],
    ]);
  });

  it('sends {} for a post without body, and bodies as given', async () => {
    await api.post('/notifications/read-all');
    await api.patch('/me', { name: 'Sara' });
    await api.delete('/addresses/a1');
    expect(seen().map((s) => [s.method, s.body])).toEqual([
      ['POST', {}],
      ['PATCH', { name: 'Sara' }],
      ['DELETE', undefined],
    ]);
  });

  // `encodeURIComponent` leaves dots alone but turns `/` into `%2F`, so `../me` stays one segment
  // and cannot climb to another path. An unescaped `?` or `#` would end the path early.
  it.each([
    ['7', '/orders/7/cancel'],
    ['../me', '/orders/..%2Fme/cancel'],
    ['a?b#c d', '/orders/a%3Fb%23c%20d/cancel'],
  ])('keeps the id %j inside its own path segment', async (id, path) => {
    expect(apiPath`/orders/${id}/cancel`).toBe(path);
    await api.post(apiPath`/orders/${id}/cancel`);
    expect(seen().at(-1)?.path).toBe(path);
  });

  it('returns the reply object, and an empty reply as {}', async () => {
    route = (s) => (s.path === '/empty' ? { raw: '' } : { body: { items: [1] } });
    expect(await api.get('/x')).toEqual({ items: [1] });
    expect(await api.delete('/empty')).toEqual({});
  });
});

describe('Api failures', () => {
  // Turns a rejection into a value to inspect. A call that unexpectedly succeeds yields
  // `undefined` and fails the instance check, so it cannot pass unnoticed.
  const failure = async (p: Promise<unknown>): Promise<ApiException> => {
    const e = await p.then(
      () => undefined,
      (err: unknown) => err,
    );
    expect(e).toBeInstanceOf(ApiException);
    return e as ApiException;
  };

  // Each row holds the reply, then the code, the message, and the Arabic and English texts. An
  // unknown code falls back to a general sentence in Arabic but to the server's message in
  // English, which is empty when none was sent. `TOO_LONG` with a numeric limit wins over the text
  // of the code, giving `At most 60 characters`. A reply without a usable code, such as HTML or
  // `code: null`, becomes `NETWORK`.
  it.each([
    [
      { status: 422, body: { code: 'VALIDATION' } },
      'VALIDATION',
      '',
      'تحقق من البيانات المدخلة',
      '',
    ],
    [
      { status: 409, body: { code: 'PROMO_INVALID', message: 'bad' } },
      'PROMO_INVALID',
      'bad',
      'كود الخصم غير صالح',
      'bad',
    ],
    [
      { status: 400, body: { code: 'SOMETHING_NEW', message: 'Try later' } },
      'SOMETHING_NEW',
      'Try later',
      'حدث خطأ، حاول مرة أخرى',
      'Try later',
    ],
    [
      { status: 400, body: { code: 'OTP_WRONG', message: 'x' } },
      'OTP_WRONG',
      'x',
      'الرمز غير صحيح',
      'Incorrect code',
    ],
    [
      { status: 500, raw: '<h1>oops</h1>' },
      'NETWORK',
      expect.any(String),
      'تعذّر الاتصال، تأكد من الإنترنت وحاول مجددًا',
      'Connection failed. Check your internet and try again',
    ],
    [
      {
        status: 400,
        body: {
          code: 'VALIDATION',
          message: 'label can be at most 60 characters',
          field: 'label',
          reason: 'TOO_LONG',
          limit: 60,
        },
      },
      'VALIDATION',
      'label can be at most 60 characters',
      'الحد الأقصى 60 حرفًا',
      'At most 60 characters',
    ],
    [
      { status: 503, body: { message: 'down', code: null } },
      'NETWORK',
      expect.any(String),
      expect.any(String),
      expect.any(String),
    ],
  ])('turns %j into code %s', async (reply, code, message, ar, en) => {
    route = () => reply;
    const e = await failure(api.post('/orders/quote', {}));
    expect({ code: e.code, message: e.message, ar: e.text(true), en: e.text(false) }).toEqual({
      code,
      message,
      ar,
      en,
    });
  });

  it('keeps what the refusal says beside its code: the field, the order in the way', async () => {
    const order = { id: 'o1', number: 1042, cancellable: true };
    route = (s) =>
      s.path === '/me'
        ? {
            status: 409,
            body: { code: 'ORDERS_RUNNING', message: 'Cancel order #1042 first', order },
          }
        : { status: 400, body: { code: 'VALIDATION', message: 'x', field: 'drop.lat' } };
    const running = await failure(api.delete('/me'));
    // `details` keeps all members of the body except `code` and `message`. `field` stays undefined
    // here because the refusal names no request member.
    expect([running.field, running.details]).toEqual([undefined, { order }]);
    expect(running.text(false)).toBe('Wait for your running orders to end');
    const bad = await failure(api.post('/orders/quote', {}));
    expect([bad.field, bad.text(true)]).toEqual(['drop.lat', 'تحقق من البيانات المدخلة']);
  });

  it('reads a time-out as NETWORK', async () => {
    route = () => ({ delayMs: 1000 });
    const e = await failure(api.get('/slow'));
    expect([e.code, e.text(false)]).toEqual([
      'NETWORK',
      'Connection failed. Check your internet and try again',
    ]);
    expect(String(e)).toMatch(/^ApiException\(NETWORK, .+\)$/);
  });

  it('reads a refused connection as NETWORK', async () => {
    // Starting and closing a server yields an address where nothing listens any more. The client
    // below uses the default budget of 12 + 20 = 32 seconds, so the quick failure comes from the
    // refusal and not from a time-out.
    const closed = await startTestServer();
    await closed.close();
    const e = await failure(new Api(session, closed.baseUrl).get('/me'));
    expect(e.code).toBe('NETWORK');
  });

  it('passes a 401 under /auth/ straight on, without refresh', async () => {
    await signedIn();
    // Under `/auth/` a 401 speaks about the code entered, not about a stale access token, so the
    // session must be left as it is.
    route = () => ({ status: 401, body: { code: 'OTP_WRONG' } });
    const e = await failure(api.post('/auth/otp/verify', { code: '1234' }));
    expect(e.code).toBe('OTP_WRONG');
    expect(calls('/auth/refresh')).toHaveLength(0);
    expect(session.state.status).toBe(SessionStatus.signedIn);
  });
});

describe('Api token refresh', () => {
  it('refreshes once and gives the caller the repeated request', async () => {
    await signedIn();
    // Only the access token is out of date; `r1` is still the one `rotatingAuth` accepts at
    // generation 1.
    await session.setTokens('stale', 'r1');
    route = rotatingAuth((s) => ({ body: { items: [], auth: s.auth } }));
    expect(await api.get('/orders')).toEqual({ items: [], auth: 'Bearer a2' });
    expect(seen().map((s) => [s.path, s.auth])).toEqual([
      ['/orders', 'Bearer stale'],
      ['/auth/refresh', undefined],
      ['/orders', 'Bearer a2'],
    ]);
    expect([session.state.accessToken, session.state.refreshToken]).toEqual(['a2', 'r2']);
  });

  it('does not refresh a second time when the repeat is refused too', async () => {
    await signedIn('stale', 'r1');
    const auth = rotatingAuth();
    // The refresh itself succeeds, but `/orders` is refused whatever token it carries. That gives
    // two requests to `/orders` and one refresh, and the customer stays signed in, because only a
    // failed refresh signs out.
    route = (s) =>
      s.path === '/orders' ? { status: 401, body: { code: 'UNAUTHORIZED' } } : auth(s);
    const e = await api.get('/orders').catch((err: unknown) => err as ApiException);
    expect(e.code).toBe('UNAUTHORIZED');
    expect(calls('/auth/refresh')).toHaveLength(1);
    expect(calls('/orders')).toHaveLength(2);
    expect(session.state.status).toBe(SessionStatus.signedIn);
  });

  // The caller gets the error of its own request, not that of the refresh. Its 401 body decides
  // the code: without a `code` member it reads as `NETWORK`.
  it.each([
    [{ code: 'UNAUTHORIZED', message: 'expired' }, 'UNAUTHORIZED'],
    [{ error: 'nope' }, 'NETWORK'],
  ])('signs out locally when the refresh fails (401 body %j)', async (body, code) => {
    await signedIn('stale', 'revoked');
    route = (s) => (s.path === '/auth/refresh' ? { status: 401, body: {} } : { status: 401, body });
    const e = await api.get('/orders').catch((err: unknown) => err as ApiException);
    expect(e.code).toBe(code);
    expect(session.state.status).toBe(SessionStatus.signedOut);
    expect(session.state.accessToken).toBeUndefined();
    // Signing out with `remote: false` clears the tokens here and sends no logout request to the
    // backend.
    expect(calls('/auth/logout')).toHaveLength(0);
  });

  it('refreshes concurrent 401s one after the other, each with the token stored before', async () => {
    await signedIn();
    await session.setTokens('stale', 'r1');
    route = rotatingAuth((s) => ({ body: { path: s.path, auth: s.auth } }));
    // Both requests leave with `stale` and are refused. The client then handles one failure to its
    // end before the next: `/orders` trades `r1` and repeats with `a2`, and only then does
    // `/wallet` trade `r2` and repeat with `a3`. Were the second refresh to run before the first
    // repeat, `a2` would already be out of date and refused.
    const [a, b] = await Promise.all([api.get('/orders'), api.get('/wallet')]);
    expect(calls('/auth/refresh').map((s) => s.body)).toEqual([
      { refreshToken: 'r1' },
      { refreshToken: 'r2' },
    ]);
    expect([a, b]).toEqual([
      { path: '/orders', auth: 'Bearer a2' },
      { path: '/wallet', auth: 'Bearer a3' },
    ]);
    expect(session.state.refreshToken).toBe('r3');
  });
});
