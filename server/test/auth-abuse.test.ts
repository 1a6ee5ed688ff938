import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { SignJWT } from 'jose';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadSettings } from '../src/settings.js';
import { advance, build, lastCode, ManualClock, signIn } from './helpers.js';

const post = (url: string, payload: unknown, remoteAddress = '127.0.0.1') => ({
  method: 'POST' as const,
  url,
  payload: payload as Record<string, unknown>,
  remoteAddress,
});

const me = (token: string) => ({
  method: 'GET' as const,
  url: '/api/me',
  headers: { authorization: `Bearer ${token}` },
});

/** A small seeded generator (mulberry32), so a random-looking run is the same run every time. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Signs 512345678 in from one address; answers the status of the check. */
async function signsIn(app: FastifyInstance, ip: string): Promise<number> {
  const ask = await app.inject(post('/api/auth/otp/request', { phone: '512345678' }, ip));
  if (ask.statusCode !== 200) throw new Error(ask.body);
  const code = await lastCode(app, '966512345678');
  const res = await app.inject(post('/api/auth/otp/verify', { phone: '966512345678', code }, ip));
  return res.statusCode;
}

describe('guessing codes across many numbers and addresses', () => {
  /**
   * The attack as it was run against the stand-in: request a code for one number after another and
   * spend its 5 tries on guesses, rotating over 250 source addresses so that no address passes its
   * own limit, 14,250 guesses spread over 65 seconds. Real HTTP from real loopback addresses; the
   * server's and the attacker's dice are seeded so the run is repeatable (these seeds give the one
   * take-over the unguarded service suffered; on average the run finds 1.4 codes).
   */
  async function attack(addresses: string[], oneAddressPerNumber = false) {
    // Codes have a budget of their own that sheds the blocks driving it; the guessing itself is
    // what is tried here, with the clean block's sign-in in the middle of it.
    const app = await build();
    await app.listen({ host: '127.0.0.1', port: 0 });
    const port = (app.server.address() as AddressInfo).port;
    const serverDice = seeded(5);
    vi.spyOn(crypto, 'randomInt').mockImplementation(
      (min: number, max: number) => min + Math.floor(serverDice() * (max - min)),
    );
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    onTestFinished(() => {
      vi.restoreAllMocks();
    });
    const agents = addresses.map(
      (localAddress) => new http.Agent({ keepAlive: true, localAddress, maxSockets: 1 }),
    );
    onTestFinished(() => agents.forEach((a) => a.destroy()));
    let turn = 0;
    const send = (url: string, body: object, agent = agents[turn++ % agents.length]) =>
      new Promise<{ status: number; code: string | undefined }>((resolve, reject) => {
        const data = JSON.stringify(body);
        const req = http.request(
          {
            host: '127.0.0.1',
            port,
            path: url,
            method: 'POST',
            agent,
            headers: { 'content-type': 'application/json', 'content-length': data.length },
          },
          (res) => {
            let text = '';
            res.on('data', (c: Buffer) => (text += c.toString()));
            res.on('end', () => {
              const json = JSON.parse(text) as { code?: string };
              resolve({ status: res.statusCode ?? 0, code: json.code });
            });
          },
        );
        req.on('error', reject);
        req.end(data);
      });

    const attackerDice = seeded(2026);
    const guesses = 14_250;
    const step = 65_000 / guesses;
    let made = 0;
    let judged = 0;
    const found: string[] = [];
    let innocent: number | undefined;
    for (let n = 0; made < guesses; n++) {
      const phone = `9665${String(10_000_000 + n).padStart(8, '0')}`;
      const agent = oneAddressPerNumber ? agents[n % agents.length] : undefined;
      await send('/api/auth/otp/request', { phone }, agent);
      for (let t = 0; t < 5 && made < guesses; t++) {
        const code = String(Math.floor(attackerDice() * 10_000)).padStart(4, '0');
        const res = await send('/api/auth/otp/verify', { phone, code }, agent);
        made++;
        // Halfway through, a customer at home, in a block of his own, signs in.
        if (made === guesses / 2) innocent = await signsIn(app, '127.254.9.9');
        advance(app, step);
        if (res.status === 200) found.push(phone);
        if (res.status === 200 || res.code === 'OTP_WRONG') judged++;
        if (res.status === 200) break;
      }
    }
    const alerts = warn.mock.calls.map((c) => c.join(' ')).filter((l) => /alert/i.test(l));
    return { found, judged, alerts, innocent };
  }

  it.each([
    ['250 addresses in 250 blocks', (i: number) => `127.${i + 1}.0.1`, false, 200],
    ['250 addresses in one block', (i: number) => `127.0.0.${i + 1}`, false, 200],
    // Asking and guessing from one address meets the code; each block then gets a try or so.
    ['250 blocks, each number from one address', (i: number) => `127.${i + 1}.0.1`, true, 400],
  ])(
    'from %s finds no code in 65 seconds, the service raises an alert and a customer signs in',
    async (_n, address, oneAddressPerNumber, most) => {
      const { found, judged, alerts, innocent } = await attack(
        Array.from({ length: 250 }, (_, i) => address(i)),
        oneAddressPerNumber,
      );
      expect(found).toEqual([]);
      // What the service let through to a real comparison: a budget, not thousands.
      expect(judged).toBeLessThanOrEqual(most);
      expect(alerts.length).toBeGreaterThan(0);
      expect(innocent).toBe(200);
    },
    120_000,
  );

  it('sheds the blocks that fail while failures run high; a block with none signs in', async () => {
    const app = await build({ env: { VARKO_AUTH_FAIL_BUDGET: '10' } });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    onTestFinished(() => warn.mockRestore());
    const owner = '127.200.0.1';
    await app.inject(post('/api/auth/otp/request', { phone: '512345678' }, owner));
    const code = await lastCode(app, '966512345678');
    // Three guessers, each in a block of its own and under every narrower limit: 12 wrong codes.
    const guesser = (n: number) => `127.${n + 1}.0.1`;
    for (let n = 0; n < 3; n++) {
      const phone = `9665000000${n}0`;
      await app.inject(post('/api/auth/otp/request', { phone }, guesser(n)));
      for (let t = 0; t < 4; t++) {
        const other = (await lastCode(app, phone)) === '0000' ? '1111' : '0000';
        await app.inject(post('/api/auth/otp/verify', { phone, code: other }, guesser(n)));
      }
    }
    expect(warn.mock.calls.some((c) => /alert/i.test(c.join(' ')))).toBe(true);
    // A guessing block waits, its right codes too and from any address in it: a right answer must
    // not tell itself apart.
    const right = async (ip: string) => {
      await app.inject(post('/api/auth/otp/request', { phone: '500000099' }, ip));
      const c = await lastCode(app, '966500000099');
      return app.inject(post('/api/auth/otp/verify', { phone: '966500000099', code: c }, ip));
    };
    const shed = await right('127.1.0.77');
    expect([shed.statusCode, shed.json().code]).toEqual([429, 'RATE_LIMITED']);
    // The customer at home, who failed nothing, signs in meanwhile.
    const home = await app.inject(
      post('/api/auth/otp/verify', { phone: '966512345678', code }, owner),
    );
    expect(home.statusCode).toBe(200);
    // The shedding ends; the guessing block is judged by its own limits again.
    advance(app, 5 * 60_000);
    expect((await right('127.1.0.77')).statusCode).toBe(200);
  });

  it.each([
    ['IPv4 /24', (i: number) => `10.20.30.${i}`, '10.20.31.5'],
    ['IPv6 /64', (i: number) => `2001:db8:1:2::${i.toString(16)}`, '2001:db8:1:3::1'],
    ['IPv4 mapped into IPv6', (i: number) => `::ffff:10.20.30.${i}`, '::ffff:10.20.31.5'],
  ])('counts failed checks per address block (%s)', async (_n, inBlock, outside) => {
    const app = await build({
      env: { VARKO_AUTH_BLOCK_LIMIT: '6', VARKO_AUTH_FAIL_BUDGET: '1000' },
    });
    const verify = (ip: string) =>
      app.inject(post('/api/auth/otp/verify', { phone: '966599999999', code: '1234' }, ip));
    for (let i = 1; i <= 6; i++) expect((await verify(inBlock(i))).json().code).toBe('OTP_EXPIRED');
    expect((await verify(inBlock(7))).json().code).toBe('RATE_LIMITED');
    expect((await verify(outside)).json().code).toBe('OTP_EXPIRED');
    advance(app, 10 * 60_000);
    expect((await verify(inBlock(7))).json().code).toBe('OTP_EXPIRED');
  });
});

describe('locking a number out', () => {
  it('locks the blocks guessing a number out of it, not its owner, and raises an alert', async () => {
    const app = await build({ env: { VARKO_OTP_RESEND_SECONDS: '1' } });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    onTestFinished(() => warn.mockRestore());
    const guessers = ['127.1.0.1', '127.2.0.1', '127.3.0.1'];
    const ask = (ip: string) =>
      app.inject(post('/api/auth/otp/request', { phone: '512345678' }, ip));
    const check = (ip: string, code: string) =>
      app.inject(post('/api/auth/otp/verify', { phone: '966512345678', code }, ip));
    // 20 codes asked in turn from three blocks, each spent on 5 wrong guesses: 100 in 100 seconds.
    for (let n = 0; n < 20; n++) {
      const ip = guessers[n % 3]!;
      expect((await ask(ip)).statusCode).toBe(200);
      const wrong = (await lastCode(app, '966512345678')) === '0000' ? '1111' : '0000';
      for (let t = 0; t < 5; t++) {
        advance(app, 1_000);
        expect((await check(ip, wrong)).json().code).toBe('OTP_WRONG');
      }
    }
    for (const ip of guessers) {
      expect([(await ask(ip)).json().code, (await check(ip, '1234')).json().code]).toEqual([
        'PHONE_LOCKED',
        'PHONE_LOCKED',
      ]);
    }
    const alerts = warn.mock.calls.map((c) => c.join(' ')).filter((l) => /\[alert\]/.test(l));
    expect(alerts.some((l) => l.includes('9665*****678'))).toBe(true);
    expect(alerts.join('\n')).not.toContain('512345678');
    // The owner, from a block of his own, is sent a code and signs in.
    expect(await signsIn(app, '127.9.0.1')).toBe(200);
    // A guessing block may try again once its hour is served.
    advance(app, 60 * 60_000);
    expect((await ask(guessers[0]!)).statusCode).toBe(200);
  });

  it('checks against a number without a live code do not lock it', async () => {
    const app = await build({
      env: { VARKO_AUTH_IP_LIMIT: '1000000', VARKO_AUTH_BLOCK_LIMIT: '1000000' },
    });
    const stranger = (i: number) => `10.${i % 200}.${Math.floor(i / 200)}.1`;
    for (let i = 0; i < 120; i++) {
      const res = await app.inject(
        post('/api/auth/otp/verify', { phone: '966512345678', code: '1234' }, stranger(i)),
      );
      expect(res.json().code).toBe('OTP_EXPIRED');
    }
    const tokens = await signIn(app, '512345678');
    expect(tokens.accessToken).toBeTruthy();
  });

  it("a stranger's code requests do not spend the owner's daily allowance", async () => {
    const app = await build();
    const ask = (ip: string) =>
      app.inject(post('/api/auth/otp/request', { phone: '512345678' }, ip));
    for (let i = 0; i < 10; i++) {
      expect((await ask('198.51.100.7')).statusCode).toBe(200);
      advance(app, 60_000);
    }
    expect((await ask('198.51.100.7')).json().code).toBe('OTP_DAILY_LIMIT');
    // The same block is the same caller, whichever address in it asks.
    expect((await ask('198.51.100.8')).json().code).toBe('OTP_DAILY_LIMIT');
    const owner = await ask('203.0.113.20');
    expect(owner.statusCode).toBe(200);
    const code = await lastCode(app, '966512345678');
    const res = await app.inject(
      post('/api/auth/otp/verify', { phone: '966512345678', code }, '203.0.113.20'),
    );
    expect(res.statusCode).toBe(200);
  });
});

describe('token answers', () => {
  it('are never cached', async () => {
    const app = await build();
    const t = await signIn(app, '512345678');
    const refreshed = await app.inject(post('/api/auth/refresh', { refreshToken: t.refreshToken }));
    expect(refreshed.headers['cache-control']).toBe('no-store');
    advance(app, 60_000);
    await app.inject(post('/api/auth/otp/request', { phone: '512345678' }));
    const code = await lastCode(app, '966512345678');
    const verified = await app.inject(
      post('/api/auth/otp/verify', { phone: '966512345678', code }),
    );
    expect(verified.statusCode).toBe(200);
    expect(verified.headers['cache-control']).toBe('no-store');
  });
});

describe('refresh', () => {
  it('answers two racing refreshes with the same new pair and keeps the customer signed in', async () => {
    const app = await build();
    const t = await signIn(app, '512345678');
    const [a, b] = await Promise.all([
      app.inject(post('/api/auth/refresh', { refreshToken: t.refreshToken })),
      app.inject(post('/api/auth/refresh', { refreshToken: t.refreshToken })),
    ]);
    expect([a.statusCode, b.statusCode]).toEqual([200, 200]);
    expect(b.json()).toEqual(a.json());
    expect((await app.inject(me(a.json().accessToken))).statusCode).toBe(200);
    const next = await app.inject(
      post('/api/auth/refresh', { refreshToken: a.json().refreshToken }),
    );
    expect(next.statusCode).toBe(200);
  });

  it('still ends the sign-in when the old token comes back a third time or after the grace', async () => {
    const app = await build();
    for (const late of [false, true]) {
      advance(app, 60_000);
      const t = await signIn(app, '512345678');
      const first = await app.inject(post('/api/auth/refresh', { refreshToken: t.refreshToken }));
      if (late) advance(app, 60_000);
      else {
        const again = await app.inject(post('/api/auth/refresh', { refreshToken: t.refreshToken }));
        expect(again.statusCode).toBe(200);
      }
      const reuse = await app.inject(post('/api/auth/refresh', { refreshToken: t.refreshToken }));
      expect(reuse.statusCode).toBe(401);
      expect((await app.inject(me(first.json().accessToken))).statusCode).toBe(401);
    }
  });

  it('ends a sign-in 90 days after the code, however often it is refreshed', async () => {
    const app = await build();
    let t: { refreshToken: string } = await signIn(app, '512345678');
    for (let day = 20; day <= 80; day += 20) {
      advance(app, 20 * 86_400_000);
      const res = await app.inject(post('/api/auth/refresh', { refreshToken: t.refreshToken }));
      expect(res.statusCode).toBe(200);
      t = res.json();
    }
    advance(app, 11 * 86_400_000);
    const res = await app.inject(post('/api/auth/refresh', { refreshToken: t.refreshToken }));
    expect(res.statusCode).toBe(401);
    expect(res.json().code).toBe('UNAUTHORIZED');
  });
});

describe('access token claims', () => {
  it.each([
    ['no sign-in id', { sid: undefined }],
    ['a far-future expiry', { exp: 10 * 365 * 86_400 }],
    ['no issue time', { iat: undefined }],
    ['an issue time in the future', { iat: 3600 }],
  ])('refuses a token signed with the secret but with %s', async (_n, change) => {
    const app = await build();
    const t = await signIn(app, '512345678');
    const now = Math.floor(app.clock.now() / 1000);
    const claims: Record<string, unknown> = {
      sub: t.user.id,
      sid: crypto.randomUUID(),
      iat: now,
      exp: now + 900,
    };
    // The sign-in id of a live sign-in, so only the claim's form is wrong.
    const sid = app.db.prepare('SELECT family_id FROM refresh_tokens').pluck().get() as string;
    claims.sid = sid;
    for (const [k, v] of Object.entries(change)) {
      if (v === undefined) delete claims[k];
      else claims[k] = typeof v === 'number' && k !== 'sid' ? now + v : v;
    }
    const token = await new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .sign(new TextEncoder().encode(app.settings.jwtSecret));
    const res = await app.inject(me(token));
    expect(res.statusCode).toBe(401);
    // The same claims in their proper form pass.
    expect((await app.inject(me(t.accessToken))).statusCode).toBe(200);
  });
});

describe('files at rest', () => {
  it('keeps the data folder and the database files to the server alone', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'varko-files-'));
    onTestFinished(() => fs.rmSync(root, { recursive: true, force: true }));
    const dataDir = path.join(root, 'data');
    const settings = loadSettings({ DATA_DIR: dataDir, NODE_ENV: 'test' });
    const app = await buildApp(settings, { clock: new ManualClock() });
    const mode = (f: string) => fs.statSync(f).mode & 0o777;
    expect(mode(dataDir)).toBe(0o700);
    for (const f of ['varko.sqlite', 'varko.sqlite-wal', 'varko.sqlite-shm', 'jwt-secret']) {
      expect([f, mode(path.join(dataDir, f))]).toEqual([f, 0o600]);
    }
    await app.close();
  });
});
