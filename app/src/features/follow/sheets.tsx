import { Phone, ShieldCheck } from 'lucide-react';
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
import { openDialer } from '../../core/platform/dialer';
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

function CallSheet({ phone, close }: { phone: string; close: () => void }) {
  const { tr } = useTr();
  return (
    <div className={`${css.sheet} ${css.callSheet}`} data-testid="call-sheet">
      <span className={css.callIcon}>
        <HIcon icon={ShieldCheck} size={32} color={ink.orange} />
      </span>
      <h2 className={css.sheetTitle}>{tr('اتصال آمن', 'Private call')}</h2>
      <p className={css.sheetNote}>
        {tr(
          'تتم المكالمة عبر رقم فاركو الموحد، فلا يظهر رقمك للسائق ولا رقمه لك.',
          "Calls go through Varko's number, so neither side sees the other's phone.",
        )}
      </p>
      <AppButton
        label={tr('اتصال الآن', 'Call now')}
        icon={Phone}
        onTap={() => {
          close();
          openDialer(`tel:${phone}`);
        }}
      />
    </div>
  );
}

/** The call goes through the platform's number; the driver's own is never used. */
export function callViaVarko(supportPhone: string): Promise<unknown> {
  return showSheet((close) => <CallSheet phone={supportPhone} close={close} />, {
    label: (t) => t.tr('اتصال آمن', 'Private call'),
  });
}
