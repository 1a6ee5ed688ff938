import type { Lang } from '@varko/ui';
import type { PlanEnds, PlanRule } from '../models/plans';

// Plans run on Riyadh's calendar whatever the device's zone; Riyadh keeps UTC+3 all year.
const RIYADH_OFFSET_MS = 3 * 3_600_000;

const DAYS_EN = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const DAYS_AR = ['الأحد', 'الإثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'];
const MONTHS_EN = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];
const MONTHS_AR = [
  'يناير',
  'فبراير',
  'مارس',
  'أبريل',
  'مايو',
  'يونيو',
  'يوليو',
  'أغسطس',
  'سبتمبر',
  'أكتوبر',
  'نوفمبر',
  'ديسمبر',
];

/** The wall clock in Riyadh at `at`. */
export function riyadhParts(at: Date) {
  const d = new Date(at.getTime() + RIYADH_OFFSET_MS);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth(),
    day: d.getUTCDate(),
    weekday: d.getUTCDay(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
  };
}

/** `YYYY-MM-DD` of `at` in Riyadh: the form an end date is sent in. */
export function riyadhDay(at: Date): string {
  const p = riyadhParts(at);
  return `${p.year}-${String(p.month + 1).padStart(2, '0')}-${String(p.day).padStart(2, '0')}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "08:00", 24-hour, Riyadh. */
export function clockText(at: Date): string {
  const p = riyadhParts(at);
  return `${two(p.hour)}:${two(p.minute)}`;
}

function ordinal(n: number): string {
  const tens = n % 100;
  if (tens >= 11 && tens <= 13) return `${n}th`;
  return `${n}${['th', 'st', 'nd', 'rd'][n % 10] ?? 'th'}`;
}

/** "Saturday 9 Jan, 08:00" / "السبت 9 يناير، 08:00". */
export function dayAndTime(t: Lang, at: Date): string {
  const p = riyadhParts(at);
  return t.isAr
    ? `${DAYS_AR[p.weekday]} ${p.day} ${MONTHS_AR[p.month]}، ${clockText(at)}`
    : `${DAYS_EN[p.weekday]} ${p.day} ${MONTHS_EN[p.month]}, ${clockText(at)}`;
}

/** A `YYYY-MM-DD` day as "31 Jan 2027" / "31 يناير 2027". */
export function dayText(t: Lang, day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  const month = (t.isAr ? MONTHS_AR : MONTHS_EN)[(m ?? 1) - 1] ?? '';
  return `${d ?? ''} ${month} ${y ?? ''}`;
}

function timesAr(n: number): string {
  if (n === 1) return 'مرة واحدة';
  if (n === 2) return 'مرتين';
  return n <= 10 ? `${n} مرات` : `${n} مرة`;
}

function endsWords(t: Lang, ends: PlanEnds): string {
  switch (ends.kind) {
    case 'NEVER':
      return '';
    case 'COUNT':
      return t.isAr
        ? `، ${timesAr(ends.count)}`
        : `, ${ends.count === 1 ? 'once' : `${ends.count} times`}`;
    case 'UNTIL':
      return t.isAr ? `، حتى ${dayText(t, ends.until)}` : `, until ${dayText(t, ends.until)}`;
  }
}

/**
 * The rule as the customer reads it: "Every Saturday at 08:00" / "كل سبت الساعة 08:00". A monthly
 * day past the 28th says where it falls in shorter months.
 */
export function ruleWords(t: Lang, rule: PlanRule): string {
  const p = riyadhParts(rule.at);
  const time = clockText(rule.at);
  const dayEn = DAYS_EN[p.weekday]!;
  // "كل سبت": the day's name without its article.
  const dayAr = DAYS_AR[p.weekday]!.replace(/^ال/, '');
  let head: string;
  switch (rule.every) {
    case 'WEEK':
      head = t.isAr ? `كل ${dayAr} الساعة ${time}` : `Every ${dayEn} at ${time}`;
      break;
    case 'TWO_WEEKS':
      head = t.isAr
        ? `كل أسبوعين يوم ${DAYS_AR[p.weekday]} الساعة ${time}`
        : `Every other ${dayEn} at ${time}`;
      break;
    case 'MONTH': {
      const late = p.day > 28;
      head = t.isAr
        ? `شهريًا يوم ${p.day}${late ? ' (أو آخر يوم في الشهر)' : ''} الساعة ${time}`
        : `Monthly on the ${ordinal(p.day)}${late ? ' (or the month’s last day)' : ''} at ${time}`;
      break;
    }
  }
  return head + endsWords(t, rule.ends);
}

/** "Every week" and its like, for the choice chips. */
export function everyLabel(t: Lang, every: PlanRule['every']): string {
  switch (every) {
    case 'WEEK':
      return t.isAr ? 'كل أسبوع' : 'Every week';
    case 'TWO_WEEKS':
      return t.isAr ? 'كل أسبوعين' : 'Every two weeks';
    case 'MONTH':
      return t.isAr ? 'كل شهر' : 'Every month';
  }
}
