import { Copy, Headset, Phone, ShieldCheck } from 'lucide-react';
import { useState } from 'react';
import {
  AppButton,
  BtnKind,
  HIcon,
  errorText,
  onChoiceKeys,
  ink,
  showSheet,
  toast,
  useTr,
} from '@varko/ui';
import { OrderStatus, type Order } from '../../core/models/orders';
import { copyText } from '../../core/platform/clipboard';
import { dial } from '../../core/platform/dialer';
import { useCancelOrder, type OrderNotifier } from '../../core/state/data';
import css from './sheets.module.css';

/** Cancellation reasons; the backend stores the Arabic wording whatever the display language. */
export const cancelReasons: readonly { ar: string; en: string }[] = [
  { ar: 'غيّرت رأيي', en: 'Changed my mind' },
  { ar: 'طلبت بالخطأ', en: 'Ordered by mistake' },
  { ar: 'التأخر في إيجاد مزوّد', en: 'Took too long to find a provider' },
  { ar: 'وجدت سعرًا أفضل', en: 'Found a better price' },
  { ar: 'سبب آخر', en: 'Other reason' },
];

function CancelSheet({
  order,
  notifier,
  close,
}: {
  order: Order;
  notifier: OrderNotifier;
  close: () => void;
}) {
  const { tr, isAr } = useTr();
  const [reason, setReason] = useState(0);
  const cancel = useCancelOrder(notifier);
  // The sheet's own callbacks: none of them runs once the sheet has gone.
  const confirm = () =>
    cancel.mutate(cancelReasons[reason]!.ar, {
      onSuccess: close,
      onError: (e) => toast(errorText(e, isAr), { error: true }),
    });
  return (
    <div className={css.sheet} data-testid="cancel-sheet">
      <h2 className={css.sheetTitle}>{tr('إلغاء الطلب ', 'Cancel order ') + order.number}</h2>
      <p className={css.sheetNote}>
        {order.status === OrderStatus.accepted
          ? tr(
              'قد تُطبَّق رسوم إلغاء إذا مضى وقت الإلغاء المجاني.',
              'A cancellation fee may apply after the free window.',
            )
          : tr('الإلغاء مجاني الآن.', 'Cancelling is free now.')}
      </p>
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
          loading={cancel.isPending}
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
