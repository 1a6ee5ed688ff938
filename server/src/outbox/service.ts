import type { Db } from '../db.js';
import type { Clock } from '../clock.js';
import { isoAt } from '../clock.js';
import { recordOutbox } from './repository.js';

/**
 * Where SMS, push messages and e-mails go. No real gateway is wired in this stand-in: with the development
 * outbox on they are recorded (and readable on /api/dev/outbox), otherwise they are dropped.
 */
export interface Outbox {
  sms(to: string, text: string, data?: Record<string, unknown>): void;
  push(to: string, text: string, data?: Record<string, unknown>): void;
  email(to: string, text: string, data?: Record<string, unknown>): void;
}

export function makeOutbox(db: Db, clock: Clock, enabled: boolean): Outbox {
  const send =
    (kind: 'sms' | 'push' | 'email') =>
    (to: string, text: string, data: Record<string, unknown> = {}) => {
      if (enabled) recordOutbox(db, { kind, to, text, data, at: isoAt(clock.now()) });
    };
  return { sms: send('sms'), push: send('push'), email: send('email') };
}

/** 9665XXXXXXXX shown as 9665*****XXX, for logs. */
export function maskPhone(phone: string): string {
  return phone.length > 7 ? phone.slice(0, 4) + '*****' + phone.slice(-3) : '***';
}
