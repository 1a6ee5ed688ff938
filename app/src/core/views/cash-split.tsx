import { Banknote, TriangleAlert } from 'lucide-react';
import { HIcon, ink, sar, useTr } from '@varko/ui';
import css from './cash-split.module.css';

export interface CashSplitProps {
  cashToDriver: number;
  feeToDebt: number;
}

/**
 * How a cash total is paid, in the backend's two figures: the driver does not collect the
 * platform's fee, which is added to the fees the customer owes and pays from the wallet screen.
 */
export function CashSplit({ cashToDriver, feeToDebt }: CashSplitProps) {
  const t = useTr();
  const { tr } = t;
  const driver = sar(t, cashToDriver);
  const fee = sar(t, feeToDebt);
  return (
    <div className={css.split} data-testid="cash-split">
      <p className={css.line} data-testid="cash-to-driver">
        <HIcon icon={Banknote} size={20} color={ink.navy} />
        <span>
          {tr('سلّم السائق ', 'Hand the driver ')}
          <strong className={css.figure}>{driver}</strong>
        </span>
      </p>
      {feeToDebt > 0 && (
        <p className={css.line} data-testid="fee-to-debt">
          <HIcon icon={TriangleAlert} size={20} color={ink.amber} />
          <span>
            {tr('تُضاف ', '')}
            <strong className={css.figure}>{fee}</strong>
            {tr(' إلى رسوم فاركو المستحقة عليك', ' added to your Varko fees')}
          </span>
        </p>
      )}
    </div>
  );
}
