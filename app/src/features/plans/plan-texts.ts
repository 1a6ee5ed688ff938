/*
 * Turns the plan codes into words for the customer, in Arabic or English. Each exported function
 * switches on a raw string and picks one of two literals through a shared helper, so nothing is
 * stored and the functions can be called in any order while rendering. A code without a case still
 * gives something to show: the two state functions return the code itself, and the ask reason
 * falls back to a general request for confirmation.
 */
import type { Lang } from '@varko/ui';

/**
 * The Arabic text comes first. Both are plain strings, so a swapped pair would still compile and
 * show the wrong language.
 */
const pair = (t: Lang, ar: string, en: string) => (t.isAr ? ar : en);

/** The plan's status as a chip says it. */
export function statusText(t: Lang, status: string): string {
  switch (status) {
    case 'ACTIVE':
      return pair(t, 'نشط', 'Active');
    case 'PAUSED':
      return pair(t, 'متوقف مؤقتًا', 'Paused');
    case 'STOPPED':
      return pair(t, 'أُوقف', 'Stopped');
    case 'ENDED':
      return pair(t, 'انتهى', 'Ended');
    default:
      // An unlisted status is shown as it came, the same in both languages, rather than as an
      // empty chip.
      return status;
  }
}

/** One occurrence's state in the history. */
export function occurrenceText(t: Lang, state: string): string {
  switch (state) {
    case 'UPCOMING':
      return pair(t, 'قادم', 'Upcoming');
    case 'BOOKED':
      return pair(t, 'محجوز', 'Booked');
    case 'ASKING':
      return pair(t, 'بانتظار ردك', 'Waiting for you');
    case 'SKIPPED':
      return pair(t, 'تم تخطيه', 'Skipped');
    case 'MISSED':
      return pair(t, 'فات موعده', 'Missed');
    default:
      return state;
  }
}

/**
 * Undefined means there is no place to send the customer: the text stands alone.
 */
export type AskFix = 'wallet' | 'debt' | 'address' | undefined;

/** Why an occurrence asks instead of booking, and where the customer can put it right. */
export function askReason(t: Lang, reason: string | undefined): { text: string; fix: AskFix } {
  switch (reason) {
    case 'PRICE_UP':
      return {
        text: pair(t, 'ارتفع السعر عن آخر مرة.', 'The price is higher than last time.'),
        fix: undefined,
      };
    case 'WALLET_LOW':
      return {
        text: pair(
          t,
          'رصيد المحفظة لا يغطي الإجمالي. اشحن المحفظة ثم أكّد.',
          'Your wallet balance does not cover the total. Top up, then confirm.',
        ),
        fix: 'wallet',
      };
    case 'DEBT_LIMIT':
      return {
        text: pair(
          t,
          'رسوم المنصة المستحقة تجاوزت الحد. سدّدها ثم أكّد.',
          'The fees you owe are over the limit. Pay them, then confirm.',
        ),
        fix: 'debt',
      };
    case 'SERVICE_GONE':
      return {
        text: pair(
          t,
          'الخدمة لم تعد متاحة في مدينتك، لا يمكن حجز هذه المرة.',
          'The service is no longer offered in your city; this time cannot be booked.',
        ),
        fix: undefined,
      };
    case 'ADDRESS_GONE':
      return {
        text: pair(
          t,
          'العنوان حُذف. اختر عنوانًا آخر ثم أكّد.',
          'The address was deleted. Choose another one, then confirm.',
        ),
        fix: 'address',
      };
    // A missing reason lands here too, not just an unlisted one.
    default:
      return {
        text: pair(t, 'نحتاج تأكيدك قبل الحجز.', 'We need your confirmation before booking.'),
        fix: undefined,
      };
  }
}
