import crypto from 'node:crypto';
import { prep, type Db } from '../db.js';
import type { Clock } from '../clock.js';
import { ApiError } from '../errors.js';
import type { Outbox } from '../outbox/service.js';
import { maskPhone } from '../outbox/service.js';

export const OTP_TTL_MS = 5 * 60 * 1000;
export const OTP_MAX_WRONG = 5;
export const OTP_DAILY_CAP = 10;
export const OTP_DAY_MS = 24 * 60 * 60 * 1000;
export const OTP_STREAK_LOCK = 100;
export const OTP_STREAK_LOCK_MS = 60 * 60 * 1000;
export const AUTH_IP_WINDOW_MS = 10 * 60 * 1000;

interface OtpRow {
  phone: string;
  code_hash: string | null;
  expires_at: number;
  wrong_tries: number;
  last_sent_at: number;
  day_started_at: number;
  day_count: number;
  failed_streak: number;
  locked_until: number;
}

const LOCAL = /^5\d{8}$/;
const INTERNATIONAL = /^9665\d{8}$/;

/**
 * The international form of a mobile number given as nine local digits (5XXXXXXXX) or already in
 * international form (the code screen sends back what the request answered); undefined otherwise.
 */
export function normalizePhone(input: unknown): string | undefined {
  if (typeof input !== 'string') return undefined;
  if (LOCAL.test(input)) return '966' + input;
  if (INTERNATIONAL.test(input)) return input;
  return undefined;
}

export const phoneInvalid = (): ApiError =>
  new ApiError(
    400,
    'PHONE_INVALID',
    'Enter a valid Saudi mobile starting with 5',
    'أدخل رقم جوال سعودي صحيح يبدأ بـ 5',
  );

/**
 * One-time sign-in codes. A 4-digit code has about 13 bits, so the limits carry the safety: short
 * life, few tries per code, slow resends, a daily cap per number, a cap per client address, and a
 * long lock after a run of failures on one number.
 */
export class OtpService {
  private readonly perIp = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly secret: string,
    private readonly outbox: Outbox,
    private readonly opts: { ipLimit: number; console: boolean; resendMs: number },
  ) {}

  /** Sends a new code; answers the international form of the number. */
  request(phoneInput: unknown, ip: string): { phone: string; resendIn: number; expiresIn: number } {
    const phone = normalizePhone(phoneInput);
    if (!phone) throw phoneInvalid();
    this.refuseBusyIp(ip);
    this.countIp(ip);
    const now = this.clock.now();
    const code = crypto.randomInt(0, 10_000).toString().padStart(4, '0');
    const pending = this.db.transaction(() => {
      const row = this.row(phone, now);
      this.refuseLocked(row, now);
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
      const newDay = now - row.day_started_at >= OTP_DAY_MS;
      const dayCount = newDay ? 0 : row.day_count;
      if (dayCount >= OTP_DAILY_CAP) {
        throw new ApiError(
          429,
          'OTP_DAILY_LIMIT',
          'Too many codes for this number today. Try again tomorrow',
          'طلبت رموزًا كثيرة لهذا الرقم اليوم، حاول غدًا',
        );
      }
      prep(
        this.db,
        `UPDATE otp_state SET code_hash = ?, expires_at = ?, wrong_tries = 0, last_sent_at = ?,
             day_started_at = ?, day_count = ? WHERE phone = ?`,
      ).run(
        this.hash(phone, code, now),
        now + OTP_TTL_MS,
        now,
        newDay ? now : row.day_started_at,
        dayCount + 1,
        phone,
      );
      return undefined;
    })();
    if (pending) return pending;
    this.outbox.sms(phone, `رمز الدخول إلى فاركو: ${code}\nYour Varko code: ${code}`, {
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
    const now = this.clock.now();
    const outcome = this.db.transaction((): ApiError | undefined => {
      const row = this.row(phone, now);
      this.refuseLocked(row, now);
      let refusal: ApiError | undefined;
      if (!row.code_hash) refusal = expired();
      else if (row.wrong_tries >= OTP_MAX_WRONG) refusal = locked();
      else if (row.expires_at <= now) refusal = expired();
      else if (!this.matches(row.code_hash, phone, code, row.last_sent_at)) {
        prep(this.db, 'UPDATE otp_state SET wrong_tries = wrong_tries + 1 WHERE phone = ?').run(
          phone,
        );
        refusal = new ApiError(400, 'OTP_WRONG', 'Incorrect code', 'الرمز غير صحيح');
      }
      if (refusal) {
        const streak = row.failed_streak + 1;
        prep(
          this.db,
          'UPDATE otp_state SET failed_streak = ?, locked_until = ? WHERE phone = ?',
        ).run(streak, streak >= OTP_STREAK_LOCK ? now + OTP_STREAK_LOCK_MS : 0, phone);
        return refusal;
      }
      prep(
        this.db,
        'UPDATE otp_state SET code_hash = NULL, wrong_tries = 0, failed_streak = 0 WHERE phone = ?',
      ).run(phone);
      return undefined;
    })();
    // The failure is stored before it is reported, so a refusal cannot roll its own count back.
    if (outcome) {
      // Only failed tries spend the address's allowance: a household signing in is not an attack.
      this.countIp(ip);
      throw outcome;
    }
    return phone;
  }

  private row(phone: string, now: number): OtpRow {
    prep(this.db, 'INSERT OR IGNORE INTO otp_state (phone) VALUES (?)').run(phone);
    const row = prep(this.db, 'SELECT * FROM otp_state WHERE phone = ?').get(phone) as OtpRow;
    if (row.locked_until !== 0 && row.locked_until <= now) {
      // A served lock starts a fresh run of tries.
      prep(this.db, 'UPDATE otp_state SET locked_until = 0, failed_streak = 0 WHERE phone = ?').run(
        phone,
      );
      return { ...row, locked_until: 0, failed_streak: 0 };
    }
    return row;
  }

  private refuseLocked(row: OtpRow, now: number): void {
    if (row.locked_until > now) {
      const minutes = Math.ceil((row.locked_until - now) / 60_000);
      throw new ApiError(
        429,
        'PHONE_LOCKED',
        `Too many failed attempts on this number. Try again in ${minutes} minutes`,
        `محاولات فاشلة كثيرة على هذا الرقم، حاول بعد ${minutes} دقيقة`,
      );
    }
  }

  /** Refuses a client address that used up its sign-in attempts of the current window. */
  private refuseBusyIp(ip: string): void {
    const slot = this.perIp.get(ip);
    if (
      slot &&
      this.clock.now() - slot.start < AUTH_IP_WINDOW_MS &&
      slot.count >= this.opts.ipLimit
    ) {
      throw new ApiError(
        429,
        'RATE_LIMITED',
        'Too many requests. Try again in a few minutes',
        'طلبات كثيرة، حاول بعد دقائق',
      );
    }
  }

  private countIp(ip: string): void {
    const now = this.clock.now();
    if (this.perIp.size > 10_000) {
      for (const [k, v] of this.perIp) if (now - v.start >= AUTH_IP_WINDOW_MS) this.perIp.delete(k);
    }
    const slot = this.perIp.get(ip);
    if (!slot || now - slot.start >= AUTH_IP_WINDOW_MS)
      this.perIp.set(ip, { start: now, count: 1 });
    else slot.count += 1;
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
