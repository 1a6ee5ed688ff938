/*
 * Draws the wallet tab: the balance, any platform fees due and the list of transactions, all from
 * one wallet query. Topping up and paying the fees each happen in a bottom sheet with its own
 * mutation. A sheet closes through the callback it is given once its mutation succeeds, and stays
 * open with its choices after a failure. The figures on the page come from the query, so a pull to
 * refresh or a retry works by invalidating the wallet key of the current user.
 */
import { useQueryClient } from '@tanstack/react-query';
import { Plus, Receipt, TriangleAlert } from 'lucide-react';
import { Fragment, useEffect, useRef, useState } from 'react';
import { useIsTopPage } from '../../core/nav';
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
import {
  TOPUP_AMOUNTS,
  debtMethods,
  isOverLimit,
  isOwed,
  topUpMethods,
  txAmount,
  txKind,
  txTitle,
} from './wallet';
import css from './wallet.module.css';

/**
 * Holds the chosen amount and method for one top-up and calls onDone after it succeeds. Both
 * choices are local state, so they last through a failed attempt and start afresh each time the
 * sheet is opened.
 */
function TopUpSheet({ onDone }: { onDone: () => void }) {
  const t = useTr();
  const { tr } = t;
  const qc = useQueryClient();
  const userId = useUserId();
  // The sheet asks for the configuration itself; without it (offline, refused) the usual methods
  // show, and the backend says if one is not offered.
  const config = useConfig();
  // While the configuration is missing, undefined is passed on and the helper picks the list. The
  // rows give way to a skeleton and the button shows as loading until the configuration query
  // settles, either way.
  const methods = topUpMethods(config.data?.paymentMethods);
  const [amount, setAmount] = useState<number>(100);
  // Mada is the first choice even where it is not offered; the backend then says so.
  const [method, setMethod] = useState('MADA');
  const command = useTopUpMutation();
  // Done, the sheet stays busy while it leaves: a tap then must not top up again.
  const busy = command.isPending || command.isSuccess;
  // The error callback belongs to the render in which the button was tapped, and the language may
  // change before the answer comes. A ref rewritten on each render lets that older callback read
  // the current language.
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
          // An ApiException carries its own text to show. Any other error leaves the outcome
          // unknown: the money may have been added although no answer arrived. So the wallet is
          // fetched again and the toast asks the user to check the balance before trying once
          // more.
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
            // No row is marked when the chosen method is missing from the list, as the initial
            // MADA can be. choiceTabIndex is told whether a row is chosen through its last
            // argument, since the tab stop cannot rest on a marked row when there is none.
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

/**
 * The sheet knows nothing of how it is shown: close is handed to it as onDone, and the promise
 * settles through showSheet.
 */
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

/**
 * Pays the whole debt with one method; there is no partial amount. The debt and balance are those
 * passed in when the sheet was opened, so the title amount, the button and the request all use the
 * same figure.
 */
function PayDebtSheet({
  debt,
  balance,
  onDone,
}: {
  debt: number;
  balance: number;
  onDone: () => void;
}) {
  const t = useTr();
  const { tr } = t;
  // Loaded here, not read as some other screen left it: the card methods are the configuration's.
  const config = useConfig();
  // Balance and debt go in along with the configured methods, and each entry comes back with an
  // "on" flag that says whether it can be picked.
  const methods = debtMethods(config.data?.paymentMethods, balance, debt);
  const [chosen, setChosen] = useState<string>();
  // Until the user taps a row, the choice is worked out on each render: the first method that is
  // on, or MADA when none is. It can therefore move when the configuration arrives. If the list
  // were WALLET (off) and then MADA (on), MADA would be marked. After a tap, chosen wins.
  const method = chosen ?? methods.find((m) => m.on)?.method ?? 'MADA';
  const command = usePayDebtMutation();
  // Success keeps the button busy too, so that a tap while the sheet is closing cannot send a
  // second payment.
  const busy = command.isPending || command.isSuccess;
  const lang = useRef(t.isAr);
  lang.current = t.isAr;

  // A row that is off is marked with aria-disabled rather than the disabled attribute, because a
  // disabled button would get no click and this explanation could never show. The tap leaves the
  // current choice alone.
  const tap = (m: { method: string; on: boolean }) => {
    if (m.on) setChosen(m.method);
    else toast(tr('رصيد المحفظة غير كافٍ', 'Wallet balance is not enough'), { error: true });
  };
  // The debt is sent along with the method, so the request names the amount the user saw on the
  // button.
  const pay = () =>
    command.mutate(
      { method, debt },
      {
        onSuccess: () => {
          onDone();
          toast(tr('تم سداد رسوم المنصة', 'Platform fees paid'));
        },
        // Every failure is turned into a refusal whose text is read in the language of the moment,
        // through the ref. The sheet stays open with the same method marked.
        onError: (e) => toast(refusalOf(e).text(lang.current), { error: true }),
      },
    );

  return (
    <div className={css.sheet} data-testid="pay-debt-sheet">
      <h2 className={css.sheetTitle}>{tr('سداد رسوم المنصة', 'Pay platform fees')}</h2>
      <p className={css.sheetAmount} data-testid="pay-debt-amount">
        {sar(t, debt)}
      </p>
      <div
        className={css.methods}
        role="radiogroup"
        aria-label={tr('طريقة الدفع', 'Payment method')}
        onKeyDown={onChoiceKeys}
      >
        {methods.map((m, i) => {
          const on = m.method === method;
          return (
            <button
              key={m.method}
              type="button"
              role="radio"
              aria-checked={on}
              aria-disabled={m.on ? undefined : true}
              data-disabled={m.on ? undefined : true}
              tabIndex={choiceTabIndex(on, i, true)}
              className={on ? `${css.method} ${css.methodOn}` : css.method}
              onClick={() => tap(m)}
            >
              <IconTile
                icon={payIcon(m.method)}
                size={40}
                background={on ? ink.orangeTint : ink.fill}
                iconColor={on ? ink.orange : ink.label}
              />
              <span className={css.methodText}>
                <span className={css.methodLabel}>{payLabel(t, m.method)}</span>
                {m.method === 'WALLET' && (
                  <span className={css.methodSub}>
                    {tr(`الرصيد ${sar(t, balance)}`, `Balance ${sar(t, balance)}`)}
                  </span>
                )}
              </span>
              <span className={on ? `${css.radio} ${css.radioOn}` : css.radio} aria-hidden="true" />
            </button>
          );
        })}
      </div>
      <AppButton label={tr('سداد ', 'Pay ') + sar(t, debt)} loading={busy} onTap={pay} />
    </div>
  );
}

/**
 * Debt and balance are plain values fixed at the tap. A wallet refetch while the sheet is open
 * changes the page behind it, not the figures inside.
 */
function openPayDebt(debt: number, balance: number): Promise<unknown> {
  return showSheet<true>(
    (close) => <PayDebtSheet debt={debt} balance={balance} onDone={() => close(true)} />,
    { label: (t) => t.tr('سداد رسوم المنصة', 'Pay platform fees') },
  );
}

/**
 * Shows the fees due and opens the sheet that pays them. Being over the limit changes the colours
 * and the second line, which then says that paying is needed to order again; the button works the
 * same in both cases.
 */
function DebtCard({ debt, limit, balance }: { debt: number; limit: number; balance: number }) {
  const t = useTr();
  const { tr } = t;
  const over = isOverLimit(debt, limit);
  const card = useRef<HTMLDivElement>(null);
  const shown = useIsTopPage();
  // The address asks for this with ?pay=debt. It is read on each render, and other values of pay
  // are ignored.
  const asked = new URLSearchParams(window.location.search).get('pay') === 'debt';

  // Sent here to pay (a refused order): the card is brought into view with its button focused.
  useEffect(() => {
    // Waits until the wallet is the top page, so focus is not pulled away from a page covering it.
    // The effect runs again whenever shown turns true while the address still asks.
    if (!asked || !shown) return;
    card.current?.scrollIntoView({ block: 'center' });
    // The button is found inside the card, where the pay button is the only one rendered.
    // preventScroll stops focusing from moving the page again after the card was centred.
    card.current?.querySelector<HTMLButtonElement>('button')?.focus({ preventScroll: true });
  }, [asked, shown]);

  return (
    <div
      ref={card}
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
        onTap={() => void openPayDebt(debt, balance)}
      />
    </div>
  );
}

/**
 * Draws one transaction in one of three looks: amber for fees still owed, green for money in, navy
 * for the rest.
 */
function TxRow({ tx }: { tx: WalletTx }) {
  const t = useTr();
  const kind = txKind(tx.type);
  const owed = isOwed(tx.type);
  // Owed is tested first, so an owed entry stays amber whatever the sign of its amount. For types
  // that are not owed, 50 is a credit and turns green, while -30 and 0 both fall through to navy.
  const credit = !owed && tx.amount > 0;
  const tone = owed ? ink.amber : credit ? ink.green : ink.navy;
  return (
    <div className={css.tx} data-testid="tx-row" data-type={tx.type}>
      <IconTile
        icon={kind.icon}
        size={40}
        iconSize={18}
        background={owed ? ink.amberTint : credit ? ink.greenTint : ink.fill}
        iconColor={owed ? ink.amber : credit ? ink.green : ink.label}
      />
      <div className={css.txText}>
        <span className={css.txTitle}>{txTitle(t.tr(kind.ar, kind.en), tx.note)}</span>
        <span className={css.txDate}>{fmtDate(t, tx.at)}</span>
      </div>
      <span className={css.txEnd}>
        <span className={css.txAmount} dir="ltr" style={{ color: tone }}>
          {txAmount(tx.amount, tx.type)}
        </span>
        {owed && (
          <span className={css.txOwed} style={{ color: tone }}>
            {t.tr('مستحقة', 'owed')}
          </span>
        )}
      </span>
    </div>
  );
}

/**
 * Lays out a loaded wallet. The debt card is there only while debt is above zero, so it goes away
 * once a refetch reports 0, and a ?pay=debt address then has nothing to scroll to.
 */
function WalletBody({ wallet }: { wallet: WalletInfo }) {
  const { tr } = useTr();
  return (
    <>
      <BalanceCard balance={wallet.balance} />
      {wallet.debt > 0 && (
        <>
          <div className={css.gap12} />
          <DebtCard debt={wallet.debt} limit={wallet.debtLimit} balance={wallet.balance} />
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
  // The promise is returned so that the pull gesture has something to wait on; it resolves when
  // the refetch has ended. The retry button has no use for it and discards it.
  const refresh = () => qc.invalidateQueries({ queryKey: walletKey(userId) });
  // Data is tested before the error, so a failed refresh leaves the last loaded balance in place,
  // under LastLoaded, which is given the same query. The error view shows only when nothing was
  // ever loaded, and the skeleton when there is neither data nor error.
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
