import { ltr, type Tr } from '@varko/ui';
import { askConfirm } from '../../core/views/confirm-sheet';

/** The order a refused deletion names: cancelling it is the customer's to do, or it must end. */
export interface OrderInTheWay {
  id: string;
  number: number;
  cancellable: boolean;
}

/** The order named by a refusal's details, when they hold a whole one. */
export function orderInTheWay(
  details: Readonly<Record<string, unknown>>,
): OrderInTheWay | undefined {
  const o = details.order;
  if (typeof o !== 'object' || o === null) return undefined;
  const { id, number, cancellable } = o as Record<string, unknown>;
  if (typeof id !== 'string' || typeof number !== 'number' || typeof cancellable !== 'boolean') {
    return undefined;
  }
  return { id, number, cancellable };
}

/** Says which order keeps the account open; true when the customer chose to open that order. */
export function showDeletionBlocked(order: OrderInTheWay, t: Tr): Promise<boolean> {
  const { tr } = t;
  // Kept left to right as one piece: after Arabic words the bidi rules put "#" behind the digits.
  const n = t.isAr ? ltr(`#${String(order.number)}`) : `#${String(order.number)}`;
  return askConfirm(
    tr('لم يُحذف حسابك', 'Your account was not deleted'),
    order.cancellable
      ? tr(
          `لديك الطلب ${n} لم ينتهِ بعد. ألغِه أولًا، ثم احذف الحساب.`,
          `Order ${n} has not ended yet. Cancel it first, then delete the account.`,
        )
      : tr(
          `الطلب ${n} قيد التنفيذ. انتظر حتى ينتهي، ثم احذف الحساب.`,
          `Order ${n} is under way. Wait for it to end, then delete the account.`,
        ),
    tr(`افتح الطلب ${n}`, `Open order ${n}`),
    { cancelLabel: tr('إغلاق', 'Close'), testId: 'deletion-blocked' },
  );
}

/** The word after a deletion; `paidOut` is the backend's figure, already formatted, or null. */
export async function showAccountDeleted(paidOut: string | null, t: Tr): Promise<void> {
  const { tr } = t;
  const balance =
    paidOut === null
      ? ''
      : tr(
          `يُعاد إليك رصيد محفظتك ${paidOut}، ولم يعد متاحًا في التطبيق. `,
          `The ${paidOut} left in your wallet is being paid back to you; it is no longer in the app. `,
        );
  await askConfirm(
    tr('تم حذف حسابك', 'Your account is deleted'),
    balance +
      tr(
        'حُذفت بياناتك الشخصية وعناوينك وتذاكر الدعم والمحادثات، وتبقى طلباتك وفواتيرها كما صدرت، كما يلزم النظام، دون ربطها بحساب.',
        'Your personal details, addresses, support tickets and chats are gone; your orders and their invoices stay as issued, as tax law requires, tied to no account.',
      ),
    tr('حسنًا', 'OK'),
    { cancelLabel: null, testId: 'account-deleted' },
  );
}
