import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadSettings } from '../src/settings.js';

const made: string[] = [];
const tmp = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varko-settings-'));
  made.push(dir);
  return dir;
};
afterEach(() => {
  // splice(0) empties the list as it hands out the entries, so a directory is not removed again
  // after the next test.
  for (const dir of made.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe('settings', () => {
  it('has working defaults and generates one secret, kept private, reused on the next start', () => {
    const dir = tmp();
    const s = loadSettings({ DATA_DIR: dir });
    expect(s).toMatchObject({
      port: 8080,
      devOutbox: false,
      devFixtures: false,
      simSpeed: 1,
      sandboxGateway: true,
      appOrigin: undefined,
    });
    expect(s.jwtSecret.length).toBeGreaterThanOrEqual(32);
    const file = path.join(dir, 'jwt-secret');
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    expect(loadSettings({ DATA_DIR: dir }).jwtSecret).toBe(s.jwtSecret);
    expect(loadSettings({ DATA_DIR: tmp() }).jwtSecret).not.toBe(s.jwtSecret);
  });

  it('reads every setting', () => {
    const s = loadSettings({
      DATA_DIR: tmp(),
      PORT: '9000',
      VARKO_JWT_SECRET: 'k'.repeat(40),
      VARKO_DEV_OUTBOX: '1',
      VARKO_DEV_FIXTURES: '1',
      VARKO_SIM_SPEED: '2.5',
      VARKO_SANDBOX_GATEWAY: '0',
      VARKO_APP_ORIGIN: 'https://app.varko.sa',
      VARKO_AUTH_IP_LIMIT: '20',
      VARKO_OTP_RESEND_SECONDS: '5',
      VARKO_AUTH_BLOCK_LIMIT: '40',
      VARKO_AUTH_FAIL_BUDGET: '30',
      VARKO_AUTH_NUMBER_LOCK: '50',
      VARKO_SOCKETS_PER_USER: '4',
      VARKO_DEVICES_PER_USER: '2',
      VARKO_PLAN_LEAD_HOURS: '48',
      VARKO_PLAN_MAX_LIVE: '3',
      VARKO_CLOCK_OFFSET_MS: '-3600000',
    });
    expect(s).toMatchObject({
      port: 9000,
      jwtSecret: 'k'.repeat(40),
      devOutbox: true,
      devFixtures: true,
      simSpeed: 2.5,
      sandboxGateway: false,
      appOrigin: 'https://app.varko.sa',
      authIpLimit: 20,
      otpResendSeconds: 5,
      authBlockLimit: 40,
      authFailBudget: 30,
      authNumberLock: 50,
      socketsPerUser: 4,
      devicesPerUser: 2,
      planLeadHours: 48,
      planMaxLive: 3,
      clockOffsetMs: -3600000,
    });
  });

  it.each([
    ['PORT', '80a', /PORT must be an integer/],
    ['PORT', '70000', /PORT must be an integer from 0 to 65535/],
    ['VARKO_SIM_SPEED', '0', /VARKO_SIM_SPEED must be a positive number/],
    ['VARKO_SIM_SPEED', 'fast', /VARKO_SIM_SPEED must be a positive number/],
    ['VARKO_DEV_OUTBOX', 'yes', /VARKO_DEV_OUTBOX must be 1 or 0/],
    ['VARKO_JWT_SECRET', 'short', /at least 32 characters/],
    ['VARKO_APP_ORIGIN', 'app.varko.sa', /must be an origin/],
    ['VARKO_APP_ORIGIN', 'https://app.varko.sa/path', /origin only/],
    ['VARKO_OTP_RESEND_SECONDS', '0', /VARKO_OTP_RESEND_SECONDS must be an integer from 1/],
    ['VARKO_AUTH_FAIL_BUDGET', '0', /VARKO_AUTH_FAIL_BUDGET must be an integer from 1/],
    ['VARKO_AUTH_NUMBER_LOCK', '4', /VARKO_AUTH_NUMBER_LOCK must be an integer from 5/],
    ['VARKO_SOCKETS_PER_USER', '2000', /VARKO_SOCKETS_PER_USER must be an integer from 1 to 1000/],
    ['VARKO_DEVICES_PER_USER', '0', /VARKO_DEVICES_PER_USER must be an integer from 1 to 100/],
    ['VARKO_PLAN_LEAD_HOURS', '0', /VARKO_PLAN_LEAD_HOURS must be an integer from 1 to 168/],
    ['VARKO_CLOCK_OFFSET_MS', '1.5', /VARKO_CLOCK_OFFSET_MS must be an integer/],
    ['VARKO_CALL_NUMBERS', '12;34', /VARKO_CALL_NUMBERS must be phone numbers/],
    ['VARKO_CALL_NUMBERS', 'tel:+966115550101', /VARKO_CALL_NUMBERS must be phone numbers/],
    ['VARKO_CALL_NUMBERS', '+966115550101,+966115550101', /lists a number twice/],
  ])('refuses %s=%s with a clear message', (name, value, message) => {
    expect(() => loadSettings({ DATA_DIR: tmp(), [name]: value })).toThrow(message);
  });

  it('reads the pool of driver call numbers, none by default', () => {
    expect(loadSettings({ DATA_DIR: tmp() }).callNumbers).toEqual([]);
    expect(
      loadSettings({ DATA_DIR: tmp(), VARKO_CALL_NUMBERS: '+966115550101, 0115550102' })
        .callNumbers,
    ).toEqual(['+966115550101', '0115550102']);
  });

  it('reads the order limits of an individual and of a business, and refuses nonsense', () => {
    expect(loadSettings({ DATA_DIR: tmp() })).toMatchObject({
      liveOrders: { individual: 5, business: 50 },
      placementsPerMinute: { individual: 5, business: 30 },
    });
    const s = loadSettings({
      DATA_DIR: tmp(),
      VARKO_LIVE_ORDERS: '2',
      VARKO_LIVE_ORDERS_BUSINESS: '80',
      VARKO_ORDERS_PER_MINUTE: '3',
      VARKO_ORDERS_PER_MINUTE_BUSINESS: '40',
    });
    expect(s).toMatchObject({
      liveOrders: { individual: 2, business: 80 },
      placementsPerMinute: { individual: 3, business: 40 },
    });
    for (const name of [
      'VARKO_LIVE_ORDERS',
      'VARKO_LIVE_ORDERS_BUSINESS',
      'VARKO_ORDERS_PER_MINUTE',
      'VARKO_ORDERS_PER_MINUTE_BUSINESS',
    ]) {
      for (const bad of ['0', 'many', '2.5']) {
        expect(() => loadSettings({ DATA_DIR: tmp(), [name]: bad })).toThrow(
          new RegExp(`${name} must be an integer from 1 to 10000`),
        );
      }
    }
  });

  it.each([
    ['textsPerMinute', 'VARKO_TEXTS_PER_MINUTE', 600],
    ['smsPerMinute', 'VARKO_SMS_PER_MINUTE', 600],
    ['supportPerMinute', 'VARKO_SUPPORT_PER_MINUTE', 5],
    ['supportPerDay', 'VARKO_SUPPORT_PER_DAY', 50],
    ['openTicketsPerUser', 'VARKO_OPEN_TICKETS_PER_USER', 5],
    ['chatPerMinute', 'VARKO_CHAT_PER_MINUTE', 20],
    ['chatPerDay', 'VARKO_CHAT_PER_DAY', 300],
  ] as const)('reads the limit on texts %s from %s, %i by default', (key, name, fallback) => {
    expect(loadSettings({ DATA_DIR: tmp() })[key]).toBe(fallback);
    expect(loadSettings({ DATA_DIR: tmp(), [name]: '7' })[key]).toBe(7);
    expect(() => loadSettings({ DATA_DIR: tmp(), [name]: '0' })).toThrow(
      new RegExp(`${name} must be an integer from 1`),
    );
  });

  it('refuses the development fixtures in production', () => {
    const env = { DATA_DIR: tmp(), VARKO_DEV_FIXTURES: '1' };
    expect(() => loadSettings({ ...env, NODE_ENV: 'production' })).toThrow(
      /VARKO_DEV_FIXTURES cannot be on when NODE_ENV is production/,
    );
    expect(loadSettings({ ...env, NODE_ENV: 'test' }).devFixtures).toBe(true);
  });
});
