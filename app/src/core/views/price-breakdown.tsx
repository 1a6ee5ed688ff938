import { KeyValueRow, ink, sar, useTr } from '@varko/ui';
import type { Money } from '../models/orders';
import css from './price-breakdown.module.css';

export interface PriceBreakdownProps {
  /**
   * `discount` is expected as a positive amount: the view puts the minus sign in front, and a
   * value of zero or below hides the row.
   */
  money: Money;
  /** The service is priced by trip distance. */
  distance: boolean;
  /**
   * Used only in the label of the distance row, which itself depends on `money.distanceFee`, not
   * on `distance`.
   */
  tripKm?: number | undefined;
}

/**
 * The lines of a price as the backend sent them, the same before and after ordering, VAT among
 * them so the rows add up to the total as a bill does. Nothing is added up or derived here: every
 * figure is the backend's.
 */
export function PriceBreakdown({ money, distance, tripKm }: PriceBreakdownProps) {
  const t = useTr();
  const { tr } = t;
  const km = tripKm === undefined ? undefined : tripKm.toFixed(1);
  return (
    <div className={css.breakdown} data-testid="price-breakdown">
      <KeyValueRow
        label={distance ? tr('أجرة الفتح', 'Opening fare') : tr('قيمة الخدمة', 'Service')}
        value={sar(t, money.subtotal)}
      />
      {money.distanceFee > 0 && (
        <KeyValueRow
          label={
            km === undefined
              ? tr('المسافة', 'Distance')
              : tr(`المسافة (${km} كم)`, `Distance (${km} km)`)
          }
          value={sar(t, money.distanceFee)}
        />
      )}
      {money.extrasFee > 0 && (
        <KeyValueRow label={tr('رسوم إضافية', 'Extras')} value={sar(t, money.extrasFee)} />
      )}
      {money.discount > 0 && (
        <KeyValueRow
          label={tr('الخصم', 'Discount')}
          value={sar(t, -money.discount)}
          valueColor={ink.green}
        />
      )}
      <KeyValueRow label={tr('رسوم الخدمة', 'Service fee')} value={sar(t, money.commission)} />
      <KeyValueRow label={tr('ضريبة القيمة المضافة', 'VAT')} value={sar(t, money.vat)} />
      <hr className={css.divider} />
      <div className={css.total}>
        <span className={css.totalLabel}>{tr('الإجمالي', 'Total')}</span>
        <span className={css.totalValue}>{sar(t, money.total)}</span>
      </div>
    </div>
  );
}
