import { describe, expect, it, vi } from 'vitest';
import { REFRESH_GRACE_MS } from '../src/auth/refresh.js';
import { setBlocked } from '../src/account/repository.js';
import { advance, build, lastCode, signIn } from './helpers.js';

const post = (url: string, payload: unknown, remoteAddress = '127.0.0.1') => ({
  method: 'POST' as const,
  url,
  payload: payload as Record<string, unknown>,
  remoteAddress,
});

describe('code request', () => {
  it.each([
    ['512345678', 200, '966512345678'],
    ['966512345678', 200, '966512345678'],
    ['412345678', 400, 'PHONE_INVALID'],
    ['0512345678', 200, '966512345678'],
    ['51234567', 400, 'PHONE_INVALID'],
    ['+966512345678', 200, '966512345678'],
    ['+971512345678', 400, 'PHONE_INVALID'],
    [512345678, 400, 'PHONE_INVALID'],
  ])('phone %j answers %i %s', async (phone, status, expected) => {
    const app = await build();
    const res = await app.inject(post('/api/auth/otp/request', { phone }));
    expect(res.statusCode).toBe(status);
    if (status === 200) expect(res.json().phone).toBe(expected);
    else expect(res.json().code).toBe(expected);
  });

  it('texts a 4-digit code and keeps only its hash', async () => {
    const app = await build();
    await app.inject(post('/api/auth/otp/request', { phone: '512345678' }));
    const code = await lastCode(app, '966512345678');
    expect(code).toMatch(/^\d{4}$/);
    const stored = app.db.prepare('SELECT code_hash FROM otp_codes').pluck().get() as string;
    expect(stored).toMatch(/^[0-9a-f]{64}$/);
    expect(stored).not.toContain(code);
  });

  it.each([
    ['development', true],
    ['production', false],
    ['test', false],
  ])(
    'in %s prints the code for a person to sign in by hand: %s, never the whole number',
    async (env, prints) => {
      const app = await build({ env: { NODE_ENV: env } });
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      try {
        await app.inject(post('/api/auth/otp/request', { phone: '512345678' }));
        const code = await lastCode(app, '966512345678');
        const printed = log.mock.calls.map((c) => c.join(' ')).join('\n');
        expect(printed).not.toContain('512345678');
        expect(printed.includes(code)).toBe(prints);
        if (prints) expect(printed).toContain('9665*****678');
      } finally {
        log.mockRestore();
      }
    },
  );

  it.each([
    ['https://app.varko.sa', '\n\n@app.varko.sa #'],
    [undefined, null],
  ])(
    'ends the text for a browser to fill the code in when the app origin is %s',
    async (origin, line) => {
      const app = await build({ env: origin ? { VARKO_APP_ORIGIN: origin } : {} });
      await app.inject(post('/api/auth/otp/request', { phone: '512345678' }));
      const code = await lastCode(app, '966512345678');
      const { items } = (
        await app.inject({ method: 'GET', url: '/api/dev/outbox?phone=966512345678' })
      ).json<{ items: { text: string }[] }>();
      const text = items.at(-1)!.text;
      if (line) expect(text.endsWith(`${line}${code}`)).toBe(true);
      else expect(text).not.toContain('@');
    },
  );

  it('allows a new code only every 60 seconds and caps codes per day', async () => {
    const app = await build();
    const ask = () => app.inject(post('/api/auth/otp/request', { phone: '512345678' }));
    expect((await ask()).statusCode).toBe(200);
    const first = await lastCode(app, '966512345678');
    const sent = async () =>
      (await app.inject({ method: 'GET', url: '/api/dev/outbox?phone=966512345678' })).json<{
        items: unknown[];
      }>().items.length;
    const before = await sent();

    // Within the minute the code already sent stands: no new one, the wait left in the answer.
    advance(app, 30_000);
    const again = await ask();
    expect(again.statusCode).toBe(200);
    expect(again.json()).toMatchObject({ phone: '966512345678', resendIn: 30, expiresIn: 270 });
    expect(await sent()).toBe(before);

    // Once that code has been used, a new one still waits for the minute.
    const verified = await app.inject(
      post('/api/auth/otp/verify', { phone: '966512345678', code: first }),
    );
    expect(verified.statusCode).toBe(200);
    const soon = await ask();
    expect(soon.statusCode).toBe(429);
    expect(soon.json().code).toBe('OTP_TOO_SOON');
    advance(app, 30_000);
    for (let i = 1; i < 10; i++) {
      expect((await ask()).statusCode).toBe(200);
      advance(app, 60_000);
    }
    const capped = await ask();
    expect(capped.json().code).toBe('OTP_DAILY_LIMIT');
    advance(app, 24 * 3600_000);
    expect((await ask()).statusCode).toBe(200);
  });

  it('spaces codes by the set number of seconds', async () => {
    const app = await build({ env: { VARKO_OTP_RESEND_SECONDS: '5' } });
    const ask = () => app.inject(post('/api/auth/otp/request', { phone: '512345678' }));
    expect((await ask()).json()).toMatchObject({ resendIn: 5 });
    await app.inject(
      post('/api/auth/otp/verify', {
        phone: '966512345678',
        code: await lastCode(app, '966512345678'),
      }),
    );
    advance(app, 4_000);
    expect((await ask()).json().code).toBe('OTP_TOO_SOON');
    advance(app, 1_000);
    expect((await ask()).json()).toMatchObject({ resendIn: 5 });
  });

  it('limits code requests and failed checks per client address, across numbers', async () => {
    const app = await build({ env: { VARKO_AUTH_IP_LIMIT: '3' } });
    const from = (ip: string, url: string, payload: object) => app.inject(post(url, payload, ip));
    const ask = (phone: string, ip = '10.0.0.7') => from(ip, '/api/auth/otp/request', { phone });
    expect((await ask('500000001')).statusCode).toBe(200);
    const code = await lastCode(app, '966500000001');
    const ok = await from('10.0.0.7', '/api/auth/otp/verify', { phone: '966500000001', code });
    expect(ok.statusCode).toBe(200); // a successful check costs nothing
    expect((await ask('500000002')).statusCode).toBe(200);
    const guess = { phone: '966500000002', code: code === '0000' ? '1111' : '0000' };
    expect((await from('10.0.0.7', '/api/auth/otp/verify', guess)).json().code).toBe('OTP_WRONG');
    expect((await ask('500000003')).json().code).toBe('RATE_LIMITED');
    expect((await from('10.0.0.7', '/api/auth/otp/verify', guess)).json().code).toBe(
      'RATE_LIMITED',
    );
    expect((await ask('500000003', '10.0.0.8')).statusCode).toBe(200);
    advance(app, 10 * 60_000);
    expect((await ask('500000004')).statusCode).toBe(200);
  });
});

describe('code verification', () => {
  async function requested() {
    const app = await build({ env: { VARKO_AUTH_IP_LIMIT: '1000' } });
    await app.inject(post('/api/auth/otp/request', { phone: '512345678' }));
    const code = await lastCode(app, '966512345678');
    const wrong = code === '0000' ? '1111' : '0000';
    const verify = (c: string) =>
      app.inject(post('/api/auth/otp/verify', { phone: '966512345678', code: c }));
    return { app, code, wrong, verify };
  }

  it('signs a new number up without a name and the same number in again', async () => {
    const { app, code, verify } = await requested();
    const res = await verify(code);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(Object.keys(body)).toEqual(
      expect.arrayContaining(['accessToken', 'refreshToken', 'user']),
    );
    expect(body.user).toMatchObject({
      phone: '966512345678',
      name: null,
      accountType: 'INDIVIDUAL',
      walletBalance: 0,
      notifyPush: true,
      notifySms: true,
      notifyPromo: false,
    });
    expect((await verify(code)).json().code).toBe('OTP_EXPIRED'); // a code works once
    advance(app, 60_000);
    const again = await signIn(app, '512345678');
    expect(again.user.id).toBe(body.user.id);
  });

  it('expires a code after 5 minutes', async () => {
    const { app, code, verify } = await requested();
    advance(app, 5 * 60_000);
    expect((await verify(code)).json().code).toBe('OTP_EXPIRED');
  });

  it('locks a code after 5 wrong tries until a new code is requested', async () => {
    const { app, code, wrong, verify } = await requested();
    for (let i = 0; i < 5; i++) expect((await verify(wrong)).json().code).toBe('OTP_WRONG');
    expect((await verify(code)).json().code).toBe('OTP_LOCKED');
    advance(app, 60_000);
    await app.inject(post('/api/auth/otp/request', { phone: '966512345678' }));
    expect((await verify(await lastCode(app, '966512345678'))).statusCode).toBe(200);
  });

  it.each([
    [{ phone: '966512345678', code: '12a4' }, 'VALIDATION'],
    [{ phone: '966512345678' }, 'VALIDATION'],
    [{ phone: '12', code: '1234' }, 'PHONE_INVALID'],
    [{ phone: '966599999999', code: '1234' }, 'OTP_EXPIRED'],
  ])('refuses %j with %s', async (payload, code) => {
    const app = await build();
    expect((await app.inject(post('/api/auth/otp/verify', payload))).json().code).toBe(code);
  });

  it('refuses a blocked account after its code', async () => {
    const { app, code, verify } = await requested();
    expect((await verify(code)).statusCode).toBe(200);
    const id = app.db.prepare('SELECT id FROM users').pluck().get() as string;
    setBlocked(app.db, id, true, new Date().toISOString());
    advance(app, 60_000);
    await app.inject(post('/api/auth/otp/request', { phone: '512345678' }));
    const res = await verify(await lastCode(app, '966512345678'));
    expect(res.statusCode).toBe(403);
    expect(res.json().code).toBe('BLOCKED');
  });
});

describe('tokens', () => {
  const me = (token: string) => ({
    method: 'GET' as const,
    url: '/api/me',
    headers: { authorization: `Bearer ${token}` },
  });

  it('rotates refresh tokens and revokes the sign-in when a used one comes back', async () => {
    const app = await build();
    const t = await signIn(app, '512345678');
    const r1 = await app.inject(post('/api/auth/refresh', { refreshToken: t.refreshToken }));
    expect(r1.statusCode).toBe(200);
    const next = r1.json();
    expect(next.refreshToken).not.toBe(t.refreshToken);
    expect((await app.inject(me(next.accessToken))).statusCode).toBe(200);
    advance(app, REFRESH_GRACE_MS + 1);
    const reuse = await app.inject(post('/api/auth/refresh', { refreshToken: t.refreshToken }));
    expect(reuse.statusCode).toBe(401);
    expect((await app.inject(me(next.accessToken))).statusCode).toBe(401);
    // the thief's replay also kills the legitimate holder's newer token
    expect(
      (await app.inject(post('/api/auth/refresh', { refreshToken: next.refreshToken }))).statusCode,
    ).toBe(401);
  });

  it('logs out one sign-in and leaves the others', async () => {
    const app = await build();
    const a = await signIn(app, '512345678');
    advance(app, 60_000);
    const b = await signIn(app, '512345678');
    expect(
      (await app.inject(post('/api/auth/logout', { refreshToken: a.refreshToken }))).json(),
    ).toEqual({ ok: true });
    expect(
      (await app.inject(post('/api/auth/refresh', { refreshToken: a.refreshToken }))).statusCode,
    ).toBe(401);
    expect((await app.inject(me(a.accessToken))).statusCode).toBe(401); // ends at once
    expect((await app.inject(me(b.accessToken))).statusCode).toBe(200);
    expect(
      (await app.inject(post('/api/auth/refresh', { refreshToken: b.refreshToken }))).statusCode,
    ).toBe(200);
  });

  it('lets an access token live 15 minutes', async () => {
    const app = await build();
    const t = await signIn(app, '512345678');
    advance(app, 14 * 60_000);
    expect((await app.inject(me(t.accessToken))).statusCode).toBe(200);
    advance(app, 2 * 60_000);
    const res = await app.inject(me(t.accessToken));
    expect(res.statusCode).toBe(401);
    expect(res.json().code).toBe('UNAUTHORIZED');
  });

  it.each([
    ['no header', undefined],
    ['not bearer', 'Basic abc'],
    ['garbage', 'Bearer abc.def.ghi'],
    ['foreign key', 'Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2lnbmF0dXJl'],
  ])('refuses %s with 401', async (_name, authorization) => {
    const app = await build();
    const res = await app.inject({
      method: 'GET',
      url: '/api/me',
      headers: authorization ? { authorization } : {},
    });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ code: 'UNAUTHORIZED', message: expect.any(String) });
  });

  it('refuses a blocked account on every request', async () => {
    const app = await build();
    const t = await signIn(app, '512345678');
    setBlocked(app.db, t.user.id as string, true, new Date().toISOString());
    const res = await app.inject(me(t.accessToken));
    expect(res.statusCode).toBe(403);
    expect(res.json().code).toBe('BLOCKED');
    expect(
      (await app.inject(post('/api/auth/refresh', { refreshToken: t.refreshToken }))).json().code,
    ).toBe('BLOCKED');
  });
});

describe('dev outbox', () => {
  it('answers loopback clients only, and exists only when switched on', async () => {
    const app = await build();
    await app.inject(post('/api/auth/otp/request', { phone: '512345678' }));
    const url = '/api/dev/outbox?phone=966512345678';
    const local = await app.inject({ method: 'GET', url });
    expect(local.json().items[0]).toMatchObject({
      kind: 'sms',
      to: '966512345678',
      text: expect.any(String),
      at: expect.any(String),
    });
    expect((await app.inject({ method: 'GET', url, remoteAddress: '10.1.2.3' })).statusCode).toBe(
      404,
    );
    const off = await build({ env: { VARKO_DEV_OUTBOX: '0' } });
    expect((await off.inject({ method: 'GET', url })).statusCode).toBe(404);
  });
});
