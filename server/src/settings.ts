import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** Folder of the built app to serve; absent when it has not been built. */
  appDir: string | undefined;
  /** HS256 key of the access tokens. */
  jwtSecret: string;
  /** Record SMS and push messages and answer them on /api/dev/outbox (loopback only). */
  devOutbox: boolean;
  /** Speed factor of everything simulated (dispatch, support agent); 1 is real time. */
  simSpeed: number;
  /** Top-ups and fee payments by card go through the card sandbox; off, they answer GATEWAY_PENDING. */
  sandboxGateway: boolean;
  /** Numbers that reach a running order's driver without showing either side's phone. */
  callNumbers: string[];
  /** Minutes before its booked time that a scheduled order starts its search. */
  scheduleLeadMinutes: number;
  /** Origin the app is served from, for the socket Origin check; absent allows same host only. */
  appOrigin: string | undefined;
  /** Print sign-in codes to the console so a person can sign in by hand. */
  otpConsole: boolean;
  /** Code requests and failed verifications allowed per client address per 10 minutes. */
  authIpLimit: number;
  /** Failed code checks allowed per address block (/24, /64) per 10 minutes. */
  authBlockLimit: number;
  /** Failed code checks per minute across the service beyond which failing blocks are shed. */
  authFailBudget: number;
  /** Wrong codes in a row against one number that lock the guessing blocks out of it for an hour. */
  authNumberLock: number;
  /** Live sockets per customer; a new one beyond it closes the oldest. */
  socketsPerUser: number;
  /** Saved addresses per customer; the list answers at most this many. */
  addressesPerUser: number;
  /** Push devices kept per customer; registering one more drops the oldest. */
  devicesPerUser: number;
  /** Quotes and offers per customer per minute. */
  quotesPerMinute: number;
  /** Public tracking reads and live subscriptions per client address per minute (10× per block). */
  trackPerMinute: number;
  /** Customer messages (chat lines, ticket messages) per minute across the service. */
  textsPerMinute: number;
  /** Sign-in codes sent per minute across the service. */
  smsPerMinute: number;
  /** New tickets and ticket replies per customer per minute, and per day. */
  supportPerMinute: number;
  supportPerDay: number;
  /** Tickets a customer may have open at once. */
  openTicketsPerUser: number;
  /** Order chat lines per customer per minute, and per day. */
  chatPerMinute: number;
  chatPerDay: number;
  /** Least time between two codes sent to one number. */
  otpResendSeconds: number;
  /** Orders running at once per individual customer, and per business account. */
  liveOrders: { individual: number; business: number };
  /** Orders placed per minute per individual customer, and per business account. */
  placementsPerMinute: { individual: number; business: number };
  /** The platform as the seller on its invoices. */
  seller: { nameAr: string; nameEn: string; vatNumber: string };
  /** Serve the map tiles stand-in under /tiles (no internet needed for maps). */
  devTiles: boolean;
  /** Development-only fixtures and the simulator's step under /api/dev (loopback only). */
  devFixtures: boolean;
  /** Delay of every answer of the map tiles stand-in, in ms. */
  devTilesDelayMs: number;
  /** The site is reached over HTTPS only (directly or through a TLS proxy): HSTS is sent. */
  https: boolean;
}

type Env = Record<string, string | undefined>;

function int(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new Error(`${name} must be an integer from ${min} to ${max}, got "${raw}"`);
  }
  return n;
}

function positive(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n) || n <= 0 || n > 10_000) {
    throw new Error(`${name} must be a positive number up to 10000, got "${raw}"`);
  }
  return n;
}

function flag(env: Env, name: string, fallback = false): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (raw === '0' || raw === 'false') return false;
  if (raw === '1' || raw === 'true') return true;
  throw new Error(`${name} must be 1 or 0, got "${raw}"`);
}

/** Numbers separated by commas: digits with an optional leading +, each once. */
function phoneList(env: Env, name: string): string[] {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return [];
  const numbers = raw.split(',').map((n) => n.trim());
  const bad = numbers.find((n) => !/^\+?\d{5,15}$/.test(n));
  if (bad !== undefined) {
    throw new Error(`${name} must be phone numbers separated by commas, got "${bad}"`);
  }
  if (new Set(numbers).size !== numbers.length) throw new Error(`${name} lists a number twice`);
  return numbers;
}

function origin(env: Env, name: string): string | undefined {
  const raw = env[name];
  if (raw === undefined || raw === '') return undefined;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`${name} must be an origin such as https://app.varko.sa, got "${raw}"`);
  }
  if (url.origin !== raw.replace(/\/$/, '')) {
    throw new Error(`${name} must be an origin only (scheme, host, port), got "${raw}"`);
  }
  return url.origin;
}

/**
 * The data folder holds the database and the secret: one it creates is ours alone. An existing
 * folder keeps the mode its owner gave it.
 */
export function makeDataDir(dataDir: string): void {
  if (fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 }) !== undefined) {
    // The mode given to mkdir is narrowed by the umask, never widened; set it exactly.
    fs.chmodSync(dataDir, 0o700);
  }
}

/** A VAT registration number of the valid form: 15 digits, first and last 3. */
export function isVatNumber(v: string): boolean {
  return /^3\d{13}3$/.test(v);
}

/** The platform as the seller on its invoices; what its invoice QR cannot hold stops the start. */
function seller(env: Env): { nameAr: string; nameEn: string; vatNumber: string } {
  const nameAr = env.VARKO_SELLER_NAME?.trim() || 'شركة فاركو للخدمات اللوجستية';
  const nameEn = env.VARKO_SELLER_NAME_EN?.trim() || 'Varko Logistics Services Co.';
  const vatNumber = env.VARKO_VAT_NUMBER?.trim() || '310122393500003';
  if (!isVatNumber(vatNumber)) {
    throw new Error('VARKO_VAT_NUMBER must be 15 digits starting and ending with 3');
  }
  // Found only when an invoice is issued, a name the QR cannot hold would stall completions.
  if (Buffer.byteLength(nameAr, 'utf8') > 255) {
    throw new Error('VARKO_SELLER_NAME must be at most 255 bytes in UTF-8');
  }
  return { nameAr, nameEn, vatNumber };
}

/** The secret from the environment, else one generated once and kept, readable only by us. */
function jwtSecret(env: Env, dataDir: string): string {
  const given = env.VARKO_JWT_SECRET;
  if (given !== undefined && given !== '') {
    if (given.length < 32) throw new Error('VARKO_JWT_SECRET must be at least 32 characters');
    return given;
  }
  const file = path.join(dataDir, 'jwt-secret');
  try {
    const kept = fs.readFileSync(file, 'utf8').trim();
    if (kept.length >= 32) return kept;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
  const fresh = crypto.randomBytes(48).toString('base64url');
  fs.writeFileSync(file, fresh + '\n', { mode: 0o600 });
  fs.chmodSync(file, 0o600);
  return fresh;
}

/** Fixtures write money and catalog rows past every rule: a production server must not have them. */
function devFixtures(env: Env): boolean {
  const on = flag(env, 'VARKO_DEV_FIXTURES');
  if (on && env.NODE_ENV === 'production') {
    throw new Error('VARKO_DEV_FIXTURES cannot be on when NODE_ENV is production');
  }
  return on;
}

export function loadSettings(env: Env = process.env, overrides: Partial<Settings> = {}): Settings {
  const dataDir = path.resolve(overrides.dataDir ?? (env.DATA_DIR || './data'));
  makeDataDir(dataDir);
  return {
    port: int(env, 'PORT', 8080, 0, 65535),
    host: env.HOST || '0.0.0.0',
    dataDir,
    appDir: undefined,
    jwtSecret: overrides.jwtSecret ?? jwtSecret(env, dataDir),
    devOutbox: flag(env, 'VARKO_DEV_OUTBOX'),
    simSpeed: positive(env, 'VARKO_SIM_SPEED', 1),
    sandboxGateway: flag(env, 'VARKO_SANDBOX_GATEWAY', true),
    callNumbers: phoneList(env, 'VARKO_CALL_NUMBERS'),
    scheduleLeadMinutes: int(env, 'VARKO_SCHEDULE_LEAD_MINUTES', 15, 1, 24 * 60),
    appOrigin: origin(env, 'VARKO_APP_ORIGIN'),
    otpConsole: env.NODE_ENV !== 'production' && env.NODE_ENV !== 'test',
    authIpLimit: int(env, 'VARKO_AUTH_IP_LIMIT', 100, 1, 1_000_000),
    authBlockLimit: int(env, 'VARKO_AUTH_BLOCK_LIMIT', 300, 1, 1_000_000),
    authFailBudget: int(env, 'VARKO_AUTH_FAIL_BUDGET', 100, 1, 1_000_000),
    authNumberLock: int(env, 'VARKO_AUTH_NUMBER_LOCK', 100, 5, 1_000_000),
    socketsPerUser: int(env, 'VARKO_SOCKETS_PER_USER', 10, 1, 1000),
    addressesPerUser: int(env, 'VARKO_ADDRESSES_PER_USER', 50, 1, 1000),
    devicesPerUser: int(env, 'VARKO_DEVICES_PER_USER', 5, 1, 100),
    quotesPerMinute: int(env, 'VARKO_QUOTES_PER_MINUTE', 30, 1, 100_000),
    trackPerMinute: int(env, 'VARKO_TRACK_PER_MINUTE', 60, 1, 1_000_000),
    textsPerMinute: int(env, 'VARKO_TEXTS_PER_MINUTE', 600, 1, 1_000_000),
    smsPerMinute: int(env, 'VARKO_SMS_PER_MINUTE', 600, 1, 1_000_000),
    supportPerMinute: int(env, 'VARKO_SUPPORT_PER_MINUTE', 5, 1, 100_000),
    supportPerDay: int(env, 'VARKO_SUPPORT_PER_DAY', 50, 1, 1_000_000),
    openTicketsPerUser: int(env, 'VARKO_OPEN_TICKETS_PER_USER', 5, 1, 1000),
    chatPerMinute: int(env, 'VARKO_CHAT_PER_MINUTE', 20, 1, 100_000),
    chatPerDay: int(env, 'VARKO_CHAT_PER_DAY', 300, 1, 1_000_000),
    otpResendSeconds: int(env, 'VARKO_OTP_RESEND_SECONDS', 60, 1, 3600),
    liveOrders: {
      individual: int(env, 'VARKO_LIVE_ORDERS', 5, 1, 10_000),
      business: int(env, 'VARKO_LIVE_ORDERS_BUSINESS', 50, 1, 10_000),
    },
    placementsPerMinute: {
      individual: int(env, 'VARKO_ORDERS_PER_MINUTE', 5, 1, 10_000),
      business: int(env, 'VARKO_ORDERS_PER_MINUTE_BUSINESS', 30, 1, 10_000),
    },
    seller: seller(env),
    devTiles: flag(env, 'VARKO_DEV_TILES'),
    devFixtures: devFixtures(env),
    devTilesDelayMs: int(env, 'VARKO_DEV_TILES_DELAY_MS', 0, 0, 30_000),
    https: flag(env, 'VARKO_HTTPS'),
    ...overrides,
  };
}
