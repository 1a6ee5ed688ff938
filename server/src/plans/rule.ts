import { createRequire } from 'node:module';

// The package is CommonJS, whose names Node's ESM loader cannot see: loaded as it is published.
const { RRule } = createRequire(import.meta.url)('rrule') as typeof import('rrule');

/** How a customer asks for a plan to repeat, as the app sends and shows it. */
export type Every = 'WEEK' | 'TWO_WEEKS' | 'MONTH';
export type Ends =
  { kind: 'NEVER' } | { kind: 'COUNT'; count: number } | { kind: 'UNTIL'; until: string };
export interface Rule {
  every: Every;
  /** The first occurrence (day and time). */
  at: string;
  ends: Ends;
}

export const TIME_ZONE = 'Asia/Riyadh';
// Riyadh keeps UTC+3 all year (no daylight saving), so its wall clock is one fixed shift away.
const OFFSET_MS = 3 * 3600_000;

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** RFC 5545 DATE-TIME of the wall clock (`local`) or of UTC with its `Z`. */
function stamp(ms: number, utc: boolean): string {
  const d = new Date(utc ? ms : ms + OFFSET_MS);
  const s = `${pad(d.getUTCFullYear(), 4)}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}T${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}`;
  return utc ? `${s}Z` : s;
}

function parseStamp(s: string): number {
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})(Z?)$/.exec(s);
  if (!m) throw new Error(`not an RFC 5545 date-time: ${s}`);
  const [, y, mo, d, h, mi, se, z] = m;
  const wall = Date.UTC(+y!, +mo! - 1, +d!, +h!, +mi!, +se!);
  return z ? wall : wall - OFFSET_MS;
}

/** The calendar day of an instant in Riyadh, 1–31. */
export function riyadhDay(ms: number): number {
  return new Date(ms + OFFSET_MS).getUTCDate();
}

/** The end of a `YYYY-MM-DD` day in Riyadh, or NaN for a date that does not exist. */
export function endOfRiyadhDay(date: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!m) return NaN;
  const start = Date.UTC(+m[1]!, +m[2]! - 1, +m[3]!);
  if (new Date(start).getUTCDate() !== +m[3]!) return NaN;
  return start + 86_400_000 - 1000 - OFFSET_MS;
}

/**
 * The rule as stored: DTSTART on Riyadh's wall clock and the RRULE. A monthly rule on the 29th to
 * the 31st takes the month's last day where the month is shorter (the latest of the 28th up to
 * that day), so it never skips a month. `count` replaces the rule's own count (what is left of
 * it once a plan moves to a new time).
 */
export function rruleText(rule: Rule, startMs: number, count?: number): string {
  const parts =
    rule.every === 'MONTH'
      ? ['FREQ=MONTHLY', 'INTERVAL=1']
      : ['FREQ=WEEKLY', `INTERVAL=${rule.every === 'TWO_WEEKS' ? 2 : 1}`];
  if (rule.every === 'MONTH') {
    const day = riyadhDay(startMs);
    if (day >= 29) {
      const days = Array.from({ length: day - 27 }, (_, i) => 28 + i).join(',');
      parts.push(`BYMONTHDAY=${days}`, 'BYSETPOS=-1');
    }
  }
  if (rule.ends.kind === 'COUNT') parts.push(`COUNT=${count ?? rule.ends.count}`);
  if (rule.ends.kind === 'UNTIL')
    parts.push(`UNTIL=${stamp(endOfRiyadhDay(rule.ends.until), true)}`);
  return `DTSTART;TZID=${TIME_ZONE}:${stamp(startMs, false)}\nRRULE:${parts.join(';')}`;
}

/**
 * The first occurrence of a stored rule strictly after `afterMs`, or null when the rule has ended.
 * Worked out on the wall clock, where the rule's days are, then shifted back to UTC.
 */
export function nextAfter(text: string, afterMs: number): number | null {
  const [start, rrule] = text.split('\n');
  const dt = /^DTSTART;TZID=Asia\/Riyadh:(\d{8}T\d{6})$/.exec(start ?? '');
  if (!dt || !rrule?.startsWith('RRULE:')) throw new Error(`unreadable rule: ${text}`);
  const options = RRule.parseString(rrule.slice('RRULE:'.length));
  const until = /UNTIL=(\d{8}T\d{6}Z)/.exec(rrule)?.[1];
  const rule = new RRule({
    ...options,
    dtstart: new Date(parseStamp(dt[1]!) + OFFSET_MS),
    until: until ? new Date(parseStamp(until) + OFFSET_MS) : null,
    tzid: null,
  });
  const next = rule.after(new Date(afterMs + OFFSET_MS), false);
  return next ? next.getTime() - OFFSET_MS : null;
}
