import { Copy, Headset, Phone, ShieldCheck } from 'lucide-react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  AppButton,
  BtnKind,
  HIcon,
  errorText,
  announce,
  onChoiceKeys,
  ink,
  sar,
  showSheet,
  toast,
  useTr,
} from '@varko/ui';
import { ApiException } from '../../core/api/api';
import type { CancelTerms } from '../../core/models/cancel-terms';
import type { Order } from '../../core/models/orders';
import { copyText } from '../../core/platform/clipboard';
import { dial } from '../../core/platform/dialer';
import {
  useCancelOrder,
  useCancelTerms,
  useOrder,
  type OrderNotifier,
} from '../../core/state/data';
import css from './sheets.module.css';

/** Cancellation reasons; the backend stores the Arabic wording whatever the display language. */
export const cancelReasons: readonly { ar: string; en: string }[] = [
  { ar: 'غيّرت رأيي', en: 'Changed my mind' },
  { ar: 'طلبت بالخطأ', en: 'Ordered by mistake' },
  { ar: 'التأخر في إيجاد مزوّد', en: 'Took too long to find a provider' },
  { ar: 'وجدت سعرًا أفضل', en: 'Found a better price' },
  { ar: 'سبب آخر', en: 'Other reason' },
];

/** A stored reason in the display language; a wording no longer offered shows as it was stored. */
export function reasonText(stored: string, isAr: boolean): string {
  const known = cancelReasons.find((r) => r.ar === stored);
  return known ? (isAr ? known.ar : known.en) : stored;
}

const clock = (seconds: number) =>
  `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;

/**
 * This device's time, moved on at the instant the shown count next changes (each whole second
 * of `terms`, and its end), while a count runs.
 */
function useCountNow(terms: CancelTerms | undefined): number {
  const [now, setNow] = useState(() => Date.now());
  const left = terms?.at(now).secondsLeft ?? null;
  useEffect(() => {
    if (!terms || left === null) return;
    const untilEnd = terms.freeUntil!.getTime() - (Date.now() + terms.clockOffsetMs);
    // At least a millisecond on, and a `now` that always moves: a timer that fired within the
    // same millisecond would set the same time, draw nothing and leave the count stuck.
    const delay = Math.max(1, Math.ceil(((untilEnd - 1) % 1000) + 1));
    const timer = setTimeout(() => setNow((was) => Math.max(Date.now(), was + 1)), delay);
    return () => clearTimeout(timer);
  }, [terms, left, now]);
  return now;
}

function FeeNote({ order, terms }: { order: Order; terms: ReturnType<typeof useCancelTerms> }) {
  const t = useTr();
  const { tr, isAr } = t;
  const now = useCountNow(terms.data);
  const shown = terms.data?.at(now);
  const charged = shown !== undefined && shown.fee > 0;
  const wasFree = useRef(!charged);
  useEffect(() => {
    // The switch to a fee happens under the customer's eyes: said aloud too, once.
    if (charged && wasFree.current && terms.data)
      announce(tr('تُطبَّق الآن رسوم إلغاء', 'A cancellation fee applies now'));
    wasFree.current = !charged;
  }, [charged, terms.data, tr]);

  let text: ReactNode;
  if (terms.isError) text = errorText(terms.error, isAr);
  else if (!shown) text = tr('جارٍ التحقق من رسوم الإلغاء…', 'Checking the cancellation fee…');
  else if (shown.secondsLeft !== null) {
    const left = <bdi className={css.count}>{clock(shown.secondsLeft)}</bdi>;
    const after = sar(t, terms.data!.feeAfter);
    text = isAr ? (
      <>
        الإلغاء مجاني لمدة {left} أخرى، وبعدها رسوم الإلغاء {after}.
      </>
    ) : (
      <>
        Cancelling is free for another {left}. After that the fee is {after}.
      </>
    );
  } else if (!charged) text = tr('الإلغاء مجاني الآن.', 'Cancelling is free now.');
  else {
    const fee = sar(t, shown.fee);
    text =
      order.paymentMethod === 'CASH'
        ? tr(
            `الإلغاء الآن برسوم ${fee}، تُضاف إلى رسوم فاركو المستحقة عليك.`,
            `Cancelling now costs a fee of ${fee}, added to the Varko fees you owe.`,
          )
        : tr(
            `الإلغاء الآن برسوم ${fee}، تُخصم من المبلغ المدفوع ويُسترد الباقي.`,
            `Cancelling now costs a fee of ${fee}, kept from your payment; the rest is refunded.`,
          );
  }
  return (
    <p
      className={charged ? `${css.sheetNote} ${css.feeNote}` : css.sheetNote}
      data-testid="cancel-fee"
      data-fee={shown?.fee}
    >
      {text}
    </p>
  );
}

function CancelSheet({
  order: opened,
  notifier,
  close,
}: {
  order: Order;
  notifier: OrderNotifier;
  close: () => void;
}) {
  const { tr, isAr } = useTr();
  // The order as it stands now: a new status while the sheet is open asks the fee again.
  const order = useOrder(opened.id).data ?? opened;
  const terms = useCancelTerms(order.id, order.status);
  const [reason, setReason] = useState(0);
  const cancel = useCancelOrder(notifier);
  // The sheet's own callbacks: none of them runs once the sheet has gone.
  const confirm = () => {
    const data = terms.data;
    if (!data) {
      // No fee has been shown yet: ask it (the customer confirms once it is on screen).
      void terms.refetch().then((r) => {
        if (r.isError) toast(errorText(r.error, isAr), { error: true });
      });
      return;
    }
    cancel.mutate(
      { reason: cancelReasons[reason]!.ar, expectedFee: data.at(Date.now()).fee },
      {
        onSuccess: close,
        onError: (e) => {
          toast(errorText(e, isAr), { error: true });
          if (e instanceof ApiException && e.code === 'CANCEL_FEE_CHANGED') void terms.refetch();
        },
      },
    );
  };
  return (
    <div className={css.sheet} data-testid="cancel-sheet">
      <h2 className={css.sheetTitle}>{tr('إلغاء الطلب ', 'Cancel order ') + order.number}</h2>
      <FeeNote order={order} terms={terms} />
      <div
        role="radiogroup"
        aria-label={tr('سبب الإلغاء', 'Reason for cancelling')}
        className={css.reasons}
        onKeyDown={onChoiceKeys}
      >
        {cancelReasons.map((r, i) => (
          <button
            key={r.ar}
            type="button"
            role="radio"
            aria-checked={reason === i}
            tabIndex={reason === i ? 0 : -1}
            className={css.reason}
            onClick={() => setReason(i)}
          >
            <span className={reason === i ? `${css.radio} ${css.radioOn}` : css.radio} />
            {tr(r.ar, r.en)}
          </button>
        ))}
      </div>
      <div className={css.sheetActions}>
        <AppButton
          label={tr('تأكيد الإلغاء', 'Confirm cancellation')}
          kind={BtnKind.danger}
          // Busy until the fee is on screen: a tap confirms only a fee the customer has seen.
          loading={cancel.isPending || (terms.isFetching && !terms.data)}
          onTap={confirm}
        />
        <AppButton label={tr('تراجع', 'Keep order')} kind={BtnKind.ghost} onTap={close} />
      </div>
    </div>
  );
}

/** Asks for a reason and cancels; a refusal keeps the sheet open with the backend's words. */
export function showCancelSheet(order: Order, notifier: OrderNotifier): Promise<unknown> {
  return showSheet((close) => <CancelSheet order={order} notifier={notifier} close={close} />, {
    label: (t) => t.tr('إلغاء الطلب', 'Cancel order'),
  });
}

/** Whom the Call button reaches: the driver through a pool number while the order runs, else support. */
export type CallTarget =
  | { kind: 'driver'; phone: string }
  | { kind: 'support'; phone: string; orderNumber: number; ended: boolean };

/** Nothing when no number is known at all: the button then says why instead of dialling nothing. */
export function callTarget(order: Order, supportPhone: string): CallTarget | undefined {
  const masked = order.driver?.maskedPhone;
  if (order.isActive && masked) return { kind: 'driver', phone: masked };
  if (supportPhone.trim() === '') return undefined;
  return {
    kind: 'support',
    phone: supportPhone,
    orderNumber: order.number,
    ended: !order.isActive,
  };
}

function CallSheet({ target, close }: { target: CallTarget; close: () => void }) {
  const { tr } = useTr();
  const driver = target.kind === 'driver';
  return (
    <div className={`${css.sheet} ${css.callSheet}`} data-testid="call-sheet">
      <span className={css.callIcon}>
        <HIcon icon={driver ? ShieldCheck : Headset} size={32} color={ink.orange} />
      </span>
      <h2 className={css.sheetTitle}>
        {driver
          ? tr('اتصال آمن بالسائق', 'Private call to the driver')
          : tr('اتصال بالدعم', 'Call support')}
      </h2>
      <p className={css.sheetNote}>
        {driver
          ? tr(
              'تتم المكالمة عبر رقم من فاركو، فلا يظهر رقمك للسائق ولا رقمه لك.',
              "The call goes through a Varko number, so neither side sees the other's phone.",
            )
          : target.ended
            ? tr(
                'انتهى هذا الطلب. لأي استفسار عنه اتصل بالدعم واذكر رقمه:',
                'This order has ended. For anything about it, call support and quote its number:',
              )
            : tr(
                'لا يتوفر رقم للسائق الآن. اتصل بالدعم واذكر رقم طلبك ليوصلوك به:',
                "The driver can't be reached by phone right now. Call support and quote your order number:",
              )}
      </p>
      {target.kind === 'support' && <OrderNumberToQuote number={target.orderNumber} />}
      <AppButton
        label={tr('اتصال الآن', 'Call now')}
        icon={Phone}
        onTap={() => {
          close();
          dial(target.phone);
        }}
      />
    </div>
  );
}

function OrderNumberToQuote({ number }: { number: number }) {
  const { tr } = useTr();
  const copy = async () => {
    if (await copyText(String(number))) toast(tr('تم نسخ رقم الطلب', 'Order number copied'));
  };
  return (
    <div className={css.quoteNumber}>
      <bdi className={css.quoteNumberText} data-testid="call-order-number">
        #{number}
      </bdi>
      <button type="button" className={css.copy} onClick={() => void copy()}>
        <HIcon icon={Copy} size={16} color={ink.navy} />
        {tr('نسخ', 'Copy')}
      </button>
    </div>
  );
}

/** The driver through a pool number while the order runs; support, with the order number, otherwise. */
export function callViaVarko(target: CallTarget): Promise<unknown> {
  return showSheet((close) => <CallSheet target={target} close={close} />, {
    label: (t) =>
      target.kind === 'driver'
        ? t.tr('اتصال آمن بالسائق', 'Private call to the driver')
        : t.tr('اتصال بالدعم', 'Call support'),
  });
}
