import { AppButton, BtnKind, showSheet, useTr } from '@varko/ui';
import css from './deletion-sheets.module.css';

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

function BlockedView({
  order,
  onClose,
}: {
  order: OrderInTheWay;
  onClose: (open: boolean) => void;
}) {
  const { tr } = useTr();
  const n = `#${String(order.number)}`;
  return (
    <div className={css.sheet} data-testid="deletion-blocked">
      <h2 className={css.title}>{tr('لم يُحذف حسابك', 'Your account was not deleted')}</h2>
      <p className={css.message}>
        {order.cancellable
          ? tr(
              `لديك الطلب ${n} لم ينتهِ بعد. ألغِه أولًا، ثم احذف الحساب.`,
              `Order ${n} has not ended yet. Cancel it first, then delete the account.`,
            )
          : tr(
              `الطلب ${n} قيد التنفيذ. انتظر حتى ينتهي، ثم احذف الحساب.`,
              `Order ${n} is under way. Wait for it to end, then delete the account.`,
            )}
      </p>
      <AppButton
        label={tr(`افتح الطلب ${n}`, `Open order ${n}`)}
        kind={BtnKind.dark}
        onTap={() => onClose(true)}
      />
      <div className={css.gap} />
      <AppButton label={tr('إغلاق', 'Close')} kind={BtnKind.ghost} onTap={() => onClose(false)} />
    </div>
  );
}

/** Says which order keeps the account open; true when the customer chose to open that order. */
export async function showDeletionBlocked(order: OrderInTheWay, title: string): Promise<boolean> {
  const open = await showSheet<boolean>((close) => <BlockedView order={order} onClose={close} />, {
    label: title,
  });
  return open === true;
}

function DeletedView({ paidOut, onClose }: { paidOut: string | null; onClose: () => void }) {
  const { tr } = useTr();
  return (
    <div className={css.sheet} data-testid="account-deleted">
      <h2 className={css.title}>{tr('تم حذف حسابك', 'Your account is deleted')}</h2>
      <p className={css.message}>
        {paidOut !== null &&
          tr(
            `يُعاد إليك رصيد محفظتك ${paidOut}، ولم يعد متاحًا في التطبيق. `,
            `The ${paidOut} left in your wallet is being paid back to you; it is no longer in the app. `,
          )}
        {tr(
          'حُذفت بياناتك الشخصية وعناوينك وتذاكر الدعم والمحادثات، وتبقى طلباتك وفواتيرها كما صدرت، كما يلزم النظام، دون ربطها بحساب.',
          'Your personal details, addresses, support tickets and chats are gone; your orders and their invoices stay as issued, as tax law requires, tied to no account.',
        )}
      </p>
      <AppButton label={tr('حسنًا', 'OK')} kind={BtnKind.dark} onTap={onClose} />
    </div>
  );
}

/** The word after a deletion; `paidOut` is the backend's figure, already formatted, or null. */
export async function showAccountDeleted(paidOut: string | null, title: string): Promise<void> {
  await showSheet<void>((close) => <DeletedView paidOut={paidOut} onClose={() => close()} />, {
    label: title,
  });
}
