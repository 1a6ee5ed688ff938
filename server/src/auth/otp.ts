import crypto from 'node:crypto';
import { prep, type Db } from '../db.js';
import type { Clock } from '../clock.js';
import type { SharedBudget } from '../text-budget.js';
import { ApiError, rateLimited } from '../errors.js';
import type { Outbox } from '../outbox/service.js';
import { maskPhone } from '../outbox/service.js';
import { WindowCounter } from '../window-counter.js';
import { minutesAr } from '../text.js';
import { readPhone } from '../shared/digits.js';
import { addressBlock } from './limits.js';

export const OTP_TTL_MS = 5 * 60 * 1000;
export const OTP_MAX_WRONG = 5;
export const OTP_DAILY_CAP = 10;
export const OTP_DAY_MS = 24 * 60 * 60 * 1000;
export const OTP_STREAK_LOCK_MS = 60 * 60 * 1000;
export const AUTH_IP_WINDOW_MS = 10 * 60 * 1000;
/** Window of the service-wide budget of failed checks, and how long blocks with failures are shed. */
export const AUTH_BUDGET_WINDOW_MS = 60 * 1000;
export const AUTH_LOCKDOWN_MS = 5 * 60 * 1000;

/** The code a number was sent for one address block, and that block's record against it. */
interface CodeRow {
  code_hash: string | null;
  expires_at: number;
  wrong_tries: number;
  last_sent_at: number;
  failed_streak: number;
  locked_until: number;
}

/** The number's own run of wrong codes from every block. */
interface NumberRow {
  failed_streak: number;
  locked_until: number;
}

/**
 * The international form (9665XXXXXXXX) of a Saudi mobile written in any usual way — nine local
 * digits, with a 0, with +966/00966/966, in Arabic-Indic digits, spaced — or undefined otherwise.
 */
export function normalizePhone(input: unknown): string | undefined {
  if (typeof input !== 'string') return undefined;
  const local = readPhone(input);
  return local && '966' + local;
}

export const phoneInvalid = (): ApiError =>
  new ApiError(
    400,
    'PHONE_INVALID',
    'Enter a valid Saudi mobile starting with 5',
    'أدخل رقم جوال سعودي صحيح يبدأ بـ 5',
  );

export interface OtpLimits {
  /** Code requests and failed checks per client address per 10 minutes. */
  ipLimit: number;
  /** Failed checks per address block (/24, /64) per 10 minutes. */
  blockLimit: number;
  /** Failed checks per minute across the whole service before blocks with failures are shed. */
  failBudget: number;
  /** Wrong codes in a row against one number, from one block or from all, that shut guessers out. */
  numberLock: number;
  console: boolean;
  resendMs: number;
  /** The service-wide budget of codes sent; each spends one of its address block's. */
  texts?: SharedBudget;
  /**
   * The app's own host, for the last line browsers read to fill the code in (`@host #1234`).
   * Only a configured host: one taken from a request would let any site have the code filled.
   */
  appHost?: string;
}

/**
 * One-time sign-in codes. A 4-digit code has about 13 bits, so the limits carry the safety: short
 * life, few tries per code, slow resends, a daily cap per number and caller, caps per client
 * address and address block. Each code belongs to the block that asked for it, so guesses spread
 * over many blocks never meet it. Every limit falls on the one who fails: a run of wrong codes
 * locks the guessing block out of the number, and when failures across the service run high,
 * blocks with recent failures are shed while a block with none still signs in.
 */
export class OtpService {
  private readonly perIp = new WindowCounter(AUTH_IP_WINDOW_MS);
  private readonly perBlock = new WindowCounter(AUTH_IP_WINDOW_MS);
  private readonly service = new WindowCounter(AUTH_BUDGET_WINDOW_MS);
  private shedUntil = 0;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly secret: string,
    private readonly outbox: Outbox,
    private readonly opts: OtpLimits,
  ) {}

  /** Sends a new code; answers the international form of the number. */
  request(phoneInput: unknown, ip: string): { phone: string; resendIn: number; expiresIn: number } {
    const phone = normalizePhone(phoneInput);
    if (!phone) throw phoneInvalid();
    this.refuseBusyIp(ip);
    this.perIp.add(ip, this.clock.now());
    const now = this.clock.now();
    const block = addressBlock(ip);
    const code = crypto.randomInt(0, 10_000).toString().padStart(4, '0');
    const pending = this.db.transaction(() => {
      const row = this.codeRow(phone, block, now);
      refuseLocked(row, now);
      const wait = row.last_sent_at + this.opts.resendMs - now;
      if (wait > 0) {
        const s = Math.ceil(wait / 1000);
        // Back on the phone screen and on again: the code just sent still stands, so the customer
        // goes on to enter it instead of meeting a refusal. No new code leaves.
        if (row.code_hash && row.expires_at > now && row.wrong_tries < OTP_MAX_WRONG) {
          return { phone, resendIn: s, expiresIn: Math.ceil((row.expires_at - now) / 1000) };
        }
        throw new ApiError(
          429,
          'OTP_TOO_SOON',
          `Wait ${s} seconds before asking for a new code`,
          `انتظر ${s} ثانية قبل طلب رمز جديد`,
        );
      }
      const day = prep(
        this.db,
        'SELECT day_started_at, count FROM otp_daily WHERE phone = ? AND block = ?',
      ).get(phone, block) as { day_started_at: number; count: number } | undefined;
      const newDay = !day || now - day.day_started_at >= OTP_DAY_MS;
      const dayCount = newDay ? 0 : day.count;
      if (dayCount >= OTP_DAILY_CAP) {
        throw new ApiError(
          429,
          'OTP_DAILY_LIMIT',
          'Too many codes for this number today. Try again tomorrow',
          'طلبت رموزًا كثيرة لهذا الرقم اليوم، حاول غدًا',
        );
      }
      // Last of the refusals: a code refused for any other reason spends nothing.
      this.opts.texts?.take(block);
      prep(
        this.db,
        `UPDATE otp_codes SET code_hash = ?, expires_at = ?, wrong_tries = 0, last_sent_at = ?
           WHERE phone = ? AND block = ?`,
      ).run(this.hash(phone, code, now), now + OTP_TTL_MS, now, phone, block);
      // Days of other callers that are over go with this one, so the tables stay small; a block's
      // record of wrong codes is kept while it is locked or sent codes within the day.
      prep(this.db, 'DELETE FROM otp_daily WHERE phone = ? AND day_started_at <= ?').run(
        phone,
        now - OTP_DAY_MS,
      );
      prep(
        this.db,
        'DELETE FROM otp_codes WHERE phone = ? AND last_sent_at <= ? AND locked_until <= ?',
      ).run(phone, now - OTP_DAY_MS, now);
      prep(
        this.db,
        `INSERT INTO otp_daily (phone, block, day_started_at, count) VALUES (?, ?, ?, 1)
           ON CONFLICT (phone, block) DO UPDATE SET count = count + 1`,
      ).run(phone, block, now);
      return undefined;
    })();
    if (pending) return pending;
    const origin = this.opts.appHost ? `\n\n@${this.opts.appHost} #${code}` : '';
    this.outbox.sms(phone, `رمز الدخول إلى فاركو: ${code}\nYour Varko code: ${code}${origin}`, {
      purpose: 'otp',
      code,
    });
    if (this.opts.console) console.log(`[dev] sign-in code for ${maskPhone(phone)}: ${code}`);
    return { phone, resendIn: this.opts.resendMs / 1000, expiresIn: OTP_TTL_MS / 1000 };
  }

  /** Checks a code; the code dies on success. Answers the international number. */
  verify(phoneInput: unknown, code: string, ip: string): string {
    const phone = normalizePhone(phoneInput);
    if (!phone) throw phoneInvalid();
    this.refuseBusyIp(ip);
    const block = addressBlock(ip);
    const now = this.clock.now();
    const failures = this.perBlock.count(block, now);
    if (failures >= this.opts.blockLimit) throw rateLimited();
    // While failures run high across the service, a block that failed lately waits, its right
    // codes too (answering them would tell a guesser when he hit); a block with none goes on.
    if (now < this.shedUntil && failures > 0) throw rateLimited();
    const outcome = this.db.transaction((): ApiError | undefined => {
      const row = this.codeRow(phone, block, now);
      refuseLocked(row, now);
      // No live code for this block (none asked from here, or it is used): nothing is learnt, so
      // nothing counts toward a lock, else anyone could lock a number by checking against it.
      if (!row.code_hash) return expired();
      if (row.wrong_tries >= OTP_MAX_WRONG) return locked();
      if (row.expires_at <= now) return expired();
      if (!this.matches(row.code_hash, phone, code, row.last_sent_at)) {
        this.countWrong(phone, block, row, now);
        return new ApiError(400, 'OTP_WRONG', 'Incorrect code', 'الرمز غير صحيح');
      }
      prep(
        this.db,
        `UPDATE otp_codes SET code_hash = NULL, wrong_tries = 0, failed_streak = 0
           WHERE phone = ? AND block = ?`,
      ).run(phone, block);
      prep(this.db, 'UPDATE otp_state SET failed_streak = 0 WHERE phone = ?').run(phone);
      return undefined;
    })();
    // The failure is stored before it is reported, so a refusal cannot roll its own count back.
    if (outcome) {
      // Only failed tries spend the address's allowance: a household signing in is not an attack.
      this.perIp.add(ip, now);
      this.perBlock.add(block, now);
      this.spendBudget(now);
      throw outcome;
    }
    return phone;
  }

  /**
   * A wrong code counts for the block that sent it and for the number. A block's own run of
   * wrong codes locks it out of the number; once the number's run across all blocks reaches the
   * same length, every block that has spent a code's tries on it is locked too. The owner, asking
   * from a block of his own, still gets a code.
   */
  private countWrong(phone: string, block: string, row: CodeRow, now: number): void {
    const number = this.numberRow(phone, now);
    const streak = number.failed_streak + 1;
    const blockStreak = row.failed_streak + 1;
    const guarded = number.locked_until > now || streak >= this.opts.numberLock;
    const guardUntil =
      number.locked_until > now
        ? number.locked_until
        : guarded
          ? now + OTP_STREAK_LOCK_MS
          : number.locked_until;
    prep(this.db, 'UPDATE otp_state SET failed_streak = ?, locked_until = ? WHERE phone = ?').run(
      streak,
      guardUntil,
      phone,
    );
    if (guarded && number.locked_until <= now) {
      console.warn(
        `[alert] sign-in: ${streak} wrong codes in a row on ${maskPhone(phone)}; blocks guessing ` +
          `it are locked out of it for ${OTP_STREAK_LOCK_MS / 60_000} minutes`,
      );
    }
    const lock =
      blockStreak >= this.opts.numberLock ||
      (guarded && blockStreak >= OTP_MAX_WRONG && row.locked_until <= now);
    prep(
      this.db,
      `UPDATE otp_codes SET wrong_tries = wrong_tries + 1, failed_streak = ?, locked_until = ?
         WHERE phone = ? AND block = ?`,
    ).run(blockStreak, lock ? now + OTP_STREAK_LOCK_MS : row.locked_until, phone, block);
    if (guarded) {
      // Blocks that guessed before the number's run was reached are shut out with the last one.
      prep(
        this.db,
        `UPDATE otp_codes SET locked_until = ?
           WHERE phone = ? AND block != ? AND failed_streak >= ? AND locked_until <= ?`,
      ).run(now + OTP_STREAK_LOCK_MS, phone, block, OTP_MAX_WRONG, now);
    }
    if (lock) {
      console.warn(
        `[alert] sign-in: block ${block} locked out of ${maskPhone(phone)} for ` +
          `${OTP_STREAK_LOCK_MS / 60_000} minutes after ${blockStreak} wrong codes in a row`,
      );
    }
  }

  private codeRow(phone: string, block: string, now: number): CodeRow {
    prep(this.db, 'INSERT OR IGNORE INTO otp_codes (phone, block) VALUES (?, ?)').run(phone, block);
    const row = prep(this.db, 'SELECT * FROM otp_codes WHERE phone = ? AND block = ?').get(
      phone,
      block,
    ) as CodeRow;
    if (row.locked_until !== 0 && row.locked_until <= now) {
      // A served lock starts a fresh run of tries.
      prep(
        this.db,
        'UPDATE otp_codes SET locked_until = 0, failed_streak = 0 WHERE phone = ? AND block = ?',
      ).run(phone, block);
      return { ...row, locked_until: 0, failed_streak: 0 };
    }
    return row;
  }

  private numberRow(phone: string, now: number): NumberRow {
    prep(this.db, 'INSERT OR IGNORE INTO otp_state (phone) VALUES (?)').run(phone);
    const row = prep(
      this.db,
      'SELECT failed_streak, locked_until FROM otp_state WHERE phone = ?',
    ).get(phone) as NumberRow;
    if (row.locked_until !== 0 && row.locked_until <= now) {
      prep(this.db, 'UPDATE otp_state SET locked_until = 0, failed_streak = 0 WHERE phone = ?').run(
        phone,
      );
      return { locked_until: 0, failed_streak: 0 };
    }
    return row;
  }

  /** Refuses a client address that used up its sign-in attempts of the current window. */
  private refuseBusyIp(ip: string): void {
    if (this.perIp.count(ip, this.clock.now()) >= this.opts.ipLimit) throw rateLimited();
  }

  private spendBudget(now: number): void {
    const spent = this.service.add('all', now);
    if (spent <= this.opts.failBudget || now < this.shedUntil) return;
    this.shedUntil = now + AUTH_LOCKDOWN_MS;
    console.warn(
      `[alert] sign-in: ${spent} failed code checks within a minute across the service; for ` +
        `${AUTH_LOCKDOWN_MS / 60_000} minutes checks from blocks with failures in the last ` +
        `${AUTH_IP_WINDOW_MS / 60_000} minutes are refused`,
    );
  }

  private hash(phone: string, code: string, sentAt: number): string {
    return crypto
      .createHmac('sha256', this.secret)
      .update(`otp:${phone}:${code}:${sentAt}`)
      .digest('hex');
  }

  private matches(stored: string, phone: string, code: string, sentAt: number): boolean {
    const a = Buffer.from(stored, 'hex');
    const b = Buffer.from(this.hash(phone, code, sentAt), 'hex');
    return a.length === b.length && crypto.timingSafeEqual(a, b);
  }
}

function refuseLocked(row: CodeRow, now: number): void {
  if (row.locked_until > now) {
    const minutes = Math.ceil((row.locked_until - now) / 60_000);
    throw new ApiError(
      429,
      'PHONE_LOCKED',
      `Too many failed attempts on this number. Try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`,
      `محاولات فاشلة كثيرة على هذا الرقم، حاول بعد ${minutesAr(minutes)}`,
    );
  }
}

const expired = (): ApiError =>
  new ApiError(
    400,
    'OTP_EXPIRED',
    'The code has expired. Ask for a new one',
    'انتهت صلاحية الرمز، اطلب رمزًا جديدًا',
  );
const locked = (): ApiError =>
  new ApiError(
    429,
    'OTP_LOCKED',
    'Too many tries. Ask for a new code',
    'محاولات كثيرة، اطلب رمزًا جديدًا',
  );
