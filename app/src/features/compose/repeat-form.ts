import { MAX_AHEAD_DAYS, isFarEnoughAhead } from '@varko/ui';
import { westernDigits } from '@varko/server/shared/digits';
import type { PlanEvery, PlanRule } from '../../core/models/plans';
import { riyadhDay } from '../../core/views/plan-words';

/** Checkout's Repeat choices as the customer left them. */
export interface RepeatForm {
  every: PlanEvery;
  /** The first occurrence (the schedule picker's day and time). */
  at: Date | undefined;
  ends: 'NEVER' | 'COUNT' | 'UNTIL';
  /** As typed, in any digits. */
  countText: string;
  /** `YYYY-MM-DD`, Riyadh. */
  until: string | undefined;
}

export const COUNT_MIN = 2;
export const COUNT_MAX = 52;

export type RepeatOutcome =
  { rule: PlanRule } | { field: 'at' | 'count' | 'until'; ar: string; en: string };

/** The rule to send, or which choice is wrong and why, in both languages. */
export function repeatRule(form: RepeatForm, now: Date): RepeatOutcome {
  const at = form.at;
  if (!at) return { field: 'at', ar: 'اختر يوم ووقت أول مرة', en: 'Choose the first day and time' };
  // Each occurrence keeps the scheduled time's rules; the first one is checked here.
  if (!isFarEnoughAhead(at, now) || at.getTime() > now.getTime() + MAX_AHEAD_DAYS * 86_400_000) {
    return {
      field: 'at',
      ar: 'اختر موعدًا بعد 30 دقيقة على الأقل وخلال 30 يومًا',
      en: 'Pick a time at least 30 minutes ahead and within 30 days',
    };
  }
  switch (form.ends) {
    case 'NEVER':
      return { rule: { every: form.every, at, ends: { kind: 'NEVER' } } };
    case 'COUNT': {
      const text = westernDigits(form.countText.trim());
      const count = /^[0-9]{1,3}$/.test(text) ? Number(text) : NaN;
      if (!(count >= COUNT_MIN && count <= COUNT_MAX)) {
        return {
          field: 'count',
          ar: `أدخل عدد المرات من ${COUNT_MIN} إلى ${COUNT_MAX}`,
          en: `Enter a number of times from ${COUNT_MIN} to ${COUNT_MAX}`,
        };
      }
      return { rule: { every: form.every, at, ends: { kind: 'COUNT', count } } };
    }
    case 'UNTIL': {
      const until = form.until;
      if (until === undefined) {
        return { field: 'until', ar: 'اختر تاريخ الانتهاء', en: 'Choose the end date' };
      }
      // Both are Riyadh days in one fixed form, so text order is date order.
      if (until <= riyadhDay(at)) {
        return {
          field: 'until',
          ar: 'اختر تاريخ انتهاء بعد أول مرة',
          en: 'Choose an end date after the first time',
        };
      }
      return { rule: { every: form.every, at, ends: { kind: 'UNTIL', until } } };
    }
  }
}
