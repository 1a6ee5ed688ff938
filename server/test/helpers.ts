import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { onTestFinished } from 'vitest';
import { buildApp } from '../src/app.js';
import type { Clock } from '../src/clock.js';
import { loadSettings, type Settings } from '../src/settings.js';
import type { ManualTimers } from '../src/timers.js';

/** A clock that only moves when told to. */
export class ManualClock implements Clock {
  constructor(private ms = Date.parse('2026-03-01T09:00:00Z')) {}
  now(): number {
    return this.ms;
  }
  advance(ms: number): void {
    this.ms += ms;
  }
}

export interface BuildOptions {
  env?: Record<string, string>;
  settings?: Partial<Settings>;
  /** Run the simulated actors by hand (`advanceTimers`) instead of on real timers. */
  timers?: ManualTimers;
}

/** The real app on a fresh data folder, with a hand-moved clock and the outbox on; closed after the test. */
export async function build(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varko-test-'));
  const settings = loadSettings(
    {
      DATA_DIR: dataDir,
      VARKO_DEV_OUTBOX: '1',
      VARKO_SIM_SPEED: '1000',
      NODE_ENV: 'test',
      ...opts.env,
    },
    opts.settings,
  );
  const app = await buildApp(settings, { clock: new ManualClock(), timers: opts.timers });
  onTestFinished(async () => {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  return app;
}

/** Moves the test clock of an app made by `build`. */
export function advance(app: FastifyInstance, ms: number): void {
  (app.clock as ManualClock).advance(ms);
}

/** Moves the clock and the hand-run timers of an app built with `timers` on together. */
export function advanceTimers(app: FastifyInstance, ms: number): void {
  advance(app, ms);
  (app.timers as ManualTimers).advance(ms);
}

export interface Tokens {
  accessToken: string;
  refreshToken: string;
  user: Record<string, unknown>;
}

/** The last code texted to a number, read from the outbox. */
export async function lastCode(app: FastifyInstance, phone: string): Promise<string> {
  const res = await app.inject({ method: 'GET', url: `/api/dev/outbox?phone=${phone}` });
  const items = res
    .json<{ items: { kind: string; text: string }[] }>()
    .items.filter((i) => i.kind === 'sms');
  const code = /\b(\d{4})\b/.exec(items.at(-1)?.text ?? '')?.[1];
  if (!code) throw new Error(`no code texted to ${phone}`);
  return code;
}

/** Signs in through the real code flow; `phone9` is the nine local digits. */
export async function signIn(app: FastifyInstance, phone9: string): Promise<Tokens> {
  const req = await app.inject({
    method: 'POST',
    url: '/api/auth/otp/request',
    payload: { phone: phone9 },
  });
  if (req.statusCode !== 200) throw new Error(`code request failed: ${req.body}`);
  const phone = req.json<{ phone: string }>().phone;
  const code = await lastCode(app, phone);
  const res = await app.inject({
    method: 'POST',
    url: '/api/auth/otp/verify',
    payload: { phone, code },
  });
  if (res.statusCode !== 200) throw new Error(`verify failed: ${res.body}`);
  return res.json<Tokens>();
}

/** Completes the profile of a signed-in customer (name and city unless given). */
export async function withProfile(
  app: FastifyInstance,
  tokens: Tokens,
  profile: Record<string, unknown> = {},
): Promise<Tokens> {
  const res = await app.inject({
    method: 'PATCH',
    url: '/api/me',
    headers: { authorization: `Bearer ${tokens.accessToken}` },
    payload: { name: 'Sara Alqahtani', cityId: 'riyadh', ...profile },
  });
  if (res.statusCode !== 200) throw new Error(`profile failed: ${res.body}`);
  return { ...tokens, user: res.json<{ user: Record<string, unknown> }>().user };
}

/** `app.inject` as a signed-in customer. */
export function as(app: FastifyInstance, tokens: Pick<Tokens, 'accessToken'>) {
  return (opts: InjectOptions) =>
    app.inject({
      ...opts,
      headers: { ...(opts.headers ?? {}), authorization: `Bearer ${tokens.accessToken}` },
    });
}
