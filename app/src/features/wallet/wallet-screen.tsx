import { useQueryClient } from '@tanstack/react-query';
import { Plus, Receipt, TriangleAlert } from 'lucide-react';
import { Fragment, useRef, useState } from 'react';
import {
  AppButton,
  AppCard,
  BtnKind,
  ChoiceChips,
  EmptyState,
  ErrorView,
  HIcon,
  IconTile,
  SectionTitle,
  Skeleton,
  SwooshPainter,
  VarkoMark,
  fmtDate,
  ink,
  payIcon,
  payLabel,
  sar,
  showSheet,
  toast,
  choiceTabIndex,
  onChoiceKeys,
  useTr,
} from '@varko/ui';
import { ApiException } from '../../core/api/api';
import type { WalletInfo, WalletTx } from '../../core/models/wallet';
import {
  refusalOf,
  useConfig,
  usePayDebtMutation,
  useTopUpMutation,
  useUserId,
  useWallet,
  walletKey,
} from '../../core/state/data';
import { TabBar } from '../../core/views/tab-bar';
import { LastLoaded } from '../../core/views/offline-bar';
import { PullToRefresh } from '@varko/ui/pull-to-refresh';
import { TOPUP_AMOUNTS, isOverLimit, topUpMethods, txAmount, txKind, txTitle } from './wallet';
import css from './wallet.module.css';

function TopUpSheet({ onDone }: { onDone: () => void }) {
  const t = useTr();
  const { tr } = t;
  const qc = useQueryClient();
  const userId = useUserId();
  // The sheet asks for the configuration itself; without it (offline, refused) the usual methods
  // show, and the backend says if one is not offered.
  const config = useConfig();
  const methods = topUpMethods(config.data?.paymentMethods);
  const [amount, setAmount] = useState<number>(100);
  // Mada is the first choice even where it is not offered; the backend then says so.
  const [method, setMethod] = useState('MADA');
  const command = useTopUpMutation();
  // Done, the sheet stays busy while it leaves: a tap then must not top up again.
  const busy = command.isPending || command.isSuccess;
  const lang = useRef(t.isAr);
  lang.current = t.isAr;

  const topUp = () =>
    command.mutate(
      { amount, method },
      {
        onSuccess: () => {
          onDone();
          toast(tr('تم شحن المحفظة', 'Wallet topped up'));
        },
        // The sheet stays as it was: same amount, same method, for another try (under the same
        // attempt key, so a top-up that went through unheard is not made twice).
        onError: (e) => {
          if (e instanceof ApiException) {
            toast(e.text(lang.current), { error: true });
            return;
          }
          void qc.invalidateQueries({ queryKey: walletKey(userId) });
          toast(
            lang.current
              ? 'تعذّر إتمام الشحن، راجع رصيدك وحاول مرة أخرى'
              : 'The top-up could not be completed. Check your balance and try again',
            { error: true },
          );
        },
      },
    );

  return (
    <div className={css.sheet} data-testid="topup-sheet">
      <h2 className={css.sheetTitle}>{tr('شحن المحفظة', 'Top up wallet')}</h2>
      <p className={css.sheetAmount} data-testid="topup-amount">
        {sar(t, amount, { decimals: false })}
      </p>
      <ChoiceChips
        label={tr('المبلغ', 'Amount')}
        items={TOPUP_AMOUNTS}
        selected={amount}
        labelOf={(a) => String(a)}
        onSelected={(a) => setAmount(a)}
      />
      {config.isPending ? (
        <Skeleton height={64} radius={16} />
      ) : (
        <div
          className={css.methods}
          role="radiogroup"
          aria-label={tr('طريقة الدفع', 'Payment method')}
          onKeyDown={onChoiceKeys}
        >
          {methods.map((m, i) => {
            const on = m === method;
            return (
              <button
                key={m}
                type="button"
                role="radio"
                aria-checked={on}
                tabIndex={choiceTabIndex(on, i, methods.includes(method))}
                className={on ? `${css.method} ${css.methodOn}` : css.method}
                onClick={() => setMethod(m)}
              >
                <IconTile
                  icon={payIcon(m)}
                  size={40}
                  background={on ? ink.orangeTint : ink.fill}
                  iconColor={on ? ink.orange : ink.label}
                />
                <span className={css.methodLabel}>{payLabel(t, m)}</span>
                <span
                  className={on ? `${css.radio} ${css.radioOn}` : css.radio}
                  aria-hidden="true"
                />
              </button>
            );
          })}
        </div>
      )}
      <AppButton
        label={tr('شحن ', 'Top up ') + sar(t, amount, { decimals: false })}
        loading={busy || config.isPending}
        onTap={topUp}
      />
    </div>
  );
}

function openTopUp(): Promise<unknown> {
  return showSheet<true>((close) => <TopUpSheet onDone={() => close(true)} />, {
    label: (t) => t.tr('شحن المحفظة', 'Top up wallet'),
  });
}

function BalanceCard({ balance }: { balance: number }) {
  const t = useTr();
  return (
    <div className={css.balance} data-testid="balance-card">
      <div className={css.swoosh}>
        <SwooshPainter a={1} />
      </div>
      <div className={css.mark}>
        <VarkoMark size={30} color={ink.white} />
      </div>
      <div className={css.balanceText}>
        <span className={css.balanceLabel}>{t.tr('الرصيد المتاح', 'Available balance')}</span>
        <span className={css.balanceValue} data-testid="balance">
          {sar(t, balance)}
        </span>
      </div>
      <div className={css.topUp}>
        <AppButton
          label={t.tr('شحن الرصيد', 'Top up')}
          icon={Plus}
          expand={false}
          height={48}
          onTap={() => void openTopUp()}
        />
      </div>
    </div>
  );
}

function DebtCard({ debt, limit }: { debt: number; limit: number }) {
  const t = useTr();
  const { tr } = t;
  const command = usePayDebtMutation();
  const over = isOverLimit(debt, limit);

  const pay = () =>
    command.mutate(undefined, {
      onError: (e) => toast(refusalOf(e).text(t.isAr), { error: true }),
    });

  return (
    <div
      className={over ? `${css.debt} ${css.debtOver}` : css.debt}
      data-testid="debt-card"
      data-over={over}
    >
      <HIcon icon={TriangleAlert} size={24} color={over ? ink.danger : ink.amber} />
      <div className={css.debtText}>
        <span className={css.debtMain}>
          {tr('رسوم منصة مستحقة ', 'Platform fees due ')}
          <span className={css.nowrap}>{sar(t, debt)}</span>
        </span>
        <span className={css.debtSub}>
          {over
            ? tr('سدّدها لتتمكن من الطلب مجددًا', 'Pay to place new orders')
            : tr('من طلبات الدفع النقدي', 'From cash orders')}
        </span>
      </div>
      <AppButton
        label={tr('سداد', 'Pay')}
        kind={BtnKind.dark}
        expand={false}
        height={44}
        loading={command.isPending}
        onTap={pay}
      />
    </div>
  );
}

function TxRow({ tx }: { tx: WalletTx }) {
  const t = useTr();
  const kind = txKind(tx.type);
  const credit = tx.amount > 0;
  return (
    <div className={css.tx} data-testid="tx-row" data-type={tx.type}>
      <IconTile
        icon={kind.icon}
        size={40}
        iconSize={18}
        background={credit ? ink.greenTint : ink.fill}
        iconColor={credit ? ink.green : ink.label}
      />
      <div className={css.txText}>
        <span className={css.txTitle}>{txTitle(t.tr(kind.ar, kind.en), tx.note)}</span>
        <span className={css.txDate}>{fmtDate(t, tx.at)}</span>
      </div>
      <span className={css.txAmount} dir="ltr" style={{ color: credit ? ink.green : ink.navy }}>
        {txAmount(tx.amount)}
      </span>
    </div>
  );
}

function WalletBody({ wallet }: { wallet: WalletInfo }) {
  const { tr } = useTr();
  return (
    <>
      <BalanceCard balance={wallet.balance} />
      {wallet.debt > 0 && (
        <>
          <div className={css.gap12} />
          <DebtCard debt={wallet.debt} limit={wallet.debtLimit} />
        </>
      )}
      <div className={css.section}>
        <SectionTitle title={tr('العمليات', 'Transactions')} />
      </div>
      {wallet.items.length === 0 ? (
        <EmptyState icon={Receipt} title={tr('لا توجد عمليات بعد', 'No transactions yet')} />
      ) : (
        <AppCard padding="4px 0">
          {wallet.items.map((tx, i) => (
            <Fragment key={i}>
              {i > 0 && <hr className={css.divider} />}
              <TxRow tx={tx} />
            </Fragment>
          ))}
        </AppCard>
      )}
    </>
  );
}

export function WalletScreen() {
  const { tr } = useTr();
  const qc = useQueryClient();
  const userId = useUserId();
  const wallet = useWallet();
  const refresh = () => qc.invalidateQueries({ queryKey: walletKey(userId) });
  return (
    <PullToRefresh onRefresh={refresh} className={css.page}>
      <main data-screen="WalletScreen">
        <TabBar title={tr('المحفظة', 'Wallet')} />
        <div className={css.content}>
          {wallet.data ? (
            <>
              <LastLoaded query={wallet} />
              <WalletBody wallet={wallet.data} />
            </>
          ) : wallet.isError ? (
            <ErrorView error={wallet.error} onRetry={() => void refresh()} />
          ) : (
            <Skeleton height={190} radius={20} />
          )}
        </div>
      </main>
    </PullToRefresh>
  );
}
