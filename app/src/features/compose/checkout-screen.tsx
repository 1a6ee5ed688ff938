import { Info, Tag, TriangleAlert, X } from 'lucide-react';
import { useEffect, useState } from 'react';
import {
  AppButton,
  BtnKind,
  HIcon,
  fmtCount,
  Spinner,
  TextField,
  innerBar,
  ink,
  nouns,
  sar,
  toast,
  useTr,
} from '@varko/ui';
import { westernDigits } from '@varko/server/shared/digits';
import { OrderDraft } from '../../core/models/draft';
import { useExtra, useNav } from '../../core/nav';
import { CashSplit } from '../../core/views/cash-split';
import { useAddresses, useConfig, useMe, useService, useUserId } from '../../core/state/data';
import { digitField } from '../../core/views/digit-field';
import { PaymentCard, PriceCard, ProviderCard, SummaryCard } from './checkout-cards';
import css from './checkout.module.css';
import { keptCheckout, restoredDraft } from './kept-checkout';
import { useCheckoutQuote } from './use-checkout-quote';
import { RepeatCard } from './repeat-card';
import { usePlacement } from './use-placement';
import { usePlanPlacement, useRepeatChoice } from './use-plan-placement';

/** The wallet's address that opens it at its debt card, ready to pay. */
const PAY_DEBT = 'pay=debt';

/** While the configuration is not available. */
const FALLBACK_METHODS = ['CASH', 'MADA', 'APPLE_PAY', 'WALLET'] as const;

/** `/checkout`: the draft's binding price, promo, provider and payment, then the order. */
export function CheckoutScreen() {
  const draft = useExtra<unknown>();
  // Reloaded, reached by Forward or in a reopened tab, the page has no draft in memory.
  return draft instanceof OrderDraft ? <CheckoutView draft={draft} /> : <RestoredCheckout />;
}

/**
 * The checkout the tab kept, read again against the service and addresses as they are now. Where
 * nothing can be restored the customer goes back to the service screen (or Home), never to an
 * error page.
 */
function RestoredCheckout() {
  const nav = useNav();
  const userId = useUserId();
  const [kept] = useState(() => keptCheckout(userId));
  const service = useService(kept?.serviceId ?? '');
  const addresses = useAddresses();
  const draft =
    kept && service.data && addresses.data
      ? restoredDraft(kept, service.data, addresses.data)
      : undefined;
  const lost =
    !kept ||
    service.isError ||
    (addresses.isError && !addresses.data) ||
    (service.data !== undefined && addresses.data !== undefined && draft === undefined);
  useEffect(() => {
    if (!lost) return;
    if (kept) nav.replace(`/service/${encodeURIComponent(kept.serviceId)}`);
    else nav.go('/home');
  }, [lost, kept, nav]);
  if (draft) return <CheckoutView draft={draft} />;
  return (
    <main className={css.page} data-screen="CheckoutScreen" aria-busy="true">
      <div className={css.restoring}>
        <Spinner />
      </div>
    </main>
  );
}

function CheckoutView({ draft }: { draft: OrderDraft }) {
  const t = useTr();
  const { tr } = t;
  const config = useConfig();
  const me = useMe();
  const priced = useCheckoutQuote(draft);
  const { place, placing, debtDue } = usePlacement(draft);
  const { start, starting } = usePlanPlacement(draft);
  // A promo and a chosen provider are for one order: a repeat is quoted afresh each time.
  const repeat = useRepeatChoice(draft, () => {
    setPromoText('');
    priced.removePromo();
    priced.backToAuto();
  });
  const nav = useNav();
  const [promoText, setPromoText] = useState('');
  const [chosenMethod, setChosenMethod] = useState<string>();
  // The total on screen when the method was tapped (none before the first quote).
  const [chosenAtTotal, setChosenAtTotal] = useState<number>();

  const quote = priced.quote;
  const methods: readonly string[] = config.data?.paymentMethods ?? FALLBACK_METHODS;
  const balance = me.data?.user.walletBalance ?? 0;
  const walletShort = quote !== undefined && balance < quote.money.total;
  // What is checked unasked: never a wallet below the price.
  const usable = (m: string) => !(m === 'WALLET' && walletShort);
  // A wallet picked before this price came in is let go, not kept checked, when the price is above
  // the balance; nothing takes its place unasked, so the customer sees why and picks again. A
  // balance that drops under the same price (a placement whose answer was lost debited it) keeps
  // the choice, so tapping again retries the same order.
  const walletDropped =
    chosenMethod === 'WALLET' && walletShort && chosenAtTotal !== quote.money.total;
  // The one method both drawn checked and placed.
  const effectiveMethod = walletDropped
    ? undefined
    : chosenMethod !== undefined && methods.includes(chosenMethod)
      ? chosenMethod
      : methods.find(usable);
  const freeMinutes = config.data?.freeCancelMinutes ?? 5;
  const droppedWhy =
    walletDropped &&
    tr(
      `رصيد المحفظة ${sar(t, balance)} لا يغطي الإجمالي ${sar(t, quote.money.total)}، اختر طريقة دفع أخرى.`,
      `Your wallet balance of ${sar(t, balance)} does not cover the total of ${sar(t, quote.money.total)}. Choose another payment method.`,
    );
  // The note under the methods may sit below the fold: the change is also said where it is seen.
  useEffect(() => {
    if (droppedWhy) toast(droppedWhy, { error: true });
  }, [droppedWhy]);

  const applyPromo = () => priced.applyPromo(promoText.trim());
  const removePromo = () => {
    setPromoText('');
    priced.removePromo();
  };

  const tapMethod = (method: string) => {
    if (method === 'WALLET' && walletShort) {
      toast(tr('رصيد المحفظة غير كافٍ', 'Wallet balance is not enough'), { error: true });
      return;
    }
    setChosenMethod(method);
    setChosenAtTotal(quote?.money.total);
  };

  const placeOrder = () => {
    if (!quote) return;
    const method = effectiveMethod;
    if (method === undefined) {
      toast(tr('اختر طريقة الدفع', 'Choose a payment method'), { error: true });
      return;
    }
    if (!repeat.on) {
      place(quote, method, priced.promo, priced.offer?.provider.id);
      return;
    }
    repeat.setTried(true);
    const outcome = repeat.outcome;
    if (outcome && 'rule' in outcome) start(quote, method, outcome.rule);
    else if (outcome) toast(t.isAr ? outcome.ar : outcome.en, { error: true });
  };

  return (
    <main className={css.page} data-screen="CheckoutScreen">
      {innerBar(tr('تأكيد الطلب', 'Review order'))}
      <div className={css.list}>
        <SummaryCard draft={draft} />

        {!draft.urgent && (
          <>
            <h2 className={css.heading}>{tr('تكرار', 'Repeat')}</h2>
            <RepeatCard
              form={repeat.form}
              on={repeat.on}
              outcome={repeat.outcome}
              shown={repeat.tried}
              onChange={repeat.change}
            />
          </>
        )}

        {!repeat.on && (
          <>
            <h2 className={css.heading}>{tr('المزوّد', 'Provider')}</h2>
            <ProviderCard
              quote={quote}
              offer={priced.offer}
              onAuto={priced.backToAuto}
              onOffers={() => void priced.pickProvider()}
            />
          </>
        )}

        <h2 className={css.heading}>{tr('تفاصيل السعر', 'Price details')}</h2>
        <PriceCard
          quote={quote}
          error={priced.error}
          onRetry={priced.retry}
          distance={draft.service.byDistance}
        />

        {repeat.on ? null : priced.promo === undefined ? (
          <div className={css.promoRow}>
            <TextField
              className={css.promoField}
              icon={Tag}
              hint={tr('كود الخصم', 'Promo code')}
              aria-label={tr('كود الخصم', 'Promo code')}
              value={promoText}
              {...digitField(westernDigits, (e) => setPromoText(e.target.value))}
              onKeyDown={(e) => {
                if (e.key === 'Enter') applyPromo();
              }}
              autoCapitalize="characters"
              autoComplete="off"
              spellCheck={false}
              enterKeyHint="done"
            />
            <AppButton
              label={tr('تطبيق', 'Apply')}
              kind={BtnKind.dark}
              expand={false}
              height={52}
              loading={priced.applying}
              onTap={applyPromo}
            />
          </div>
        ) : (
          <div className={css.promoApplied} data-testid="promo-applied">
            <HIcon icon={Tag} size={20} color={ink.green} />
            <span className={css.promoAppliedText}>
              {tr(`الكود ${priced.promo} مُطبّق`, `Code ${priced.promo} applied`)}
            </span>
            <button
              type="button"
              className={css.promoRemove}
              onClick={removePromo}
              aria-label={tr('إزالة الكود', 'Remove code')}
            >
              <HIcon icon={X} size={18} color={ink.green} />
            </button>
          </div>
        )}

        <h2 className={css.heading}>{tr('طريقة الدفع', 'Payment method')}</h2>
        <PaymentCard
          methods={methods}
          chosen={effectiveMethod}
          balance={balance}
          walletShort={walletShort}
          onTap={tapMethod}
        />
        {droppedWhy && (
          <p className={css.walletDropped} data-testid="wallet-dropped">
            <HIcon icon={TriangleAlert} size={18} color={ink.danger} />
            <span>{droppedWhy}</span>
          </p>
        )}
        {effectiveMethod === 'CASH' &&
          quote?.cashToDriver !== undefined &&
          quote.feeToDebt !== undefined && (
            <CashSplit cashToDriver={quote.cashToDriver} feeToDebt={quote.feeToDebt} />
          )}

        <p className={css.info}>
          <HIcon icon={Info} size={18} color="var(--vk-muted)" />
          <span>
            {tr(
              `السعر ثابت ولن يتغيّر بعد التأكيد. الإلغاء مجاني حتى قبول المزوّد وخلال ${fmtCount(t, freeMinutes, nouns.minute)} بعده.`,
              `The price is fixed and will not change after you confirm. Free cancellation until a provider accepts and for ${fmtCount(t, freeMinutes, nouns.minute)} after.`,
            )}
          </span>
        </p>
      </div>
      <div className={css.bottomBar}>
        {debtDue && (
          <div className={css.debtDue} role="alert" data-testid="debt-due">
            <HIcon icon={TriangleAlert} size={22} color={ink.danger} />
            <span className={css.debtDueText}>{debtDue.text(t.isAr)}</span>
            <AppButton
              label={tr('سداد الرسوم', 'Pay fees')}
              kind={BtnKind.dark}
              expand={false}
              height={44}
              onTap={() => nav.go(`/wallet?${PAY_DEBT}`)}
            />
          </div>
        )}
        <AppButton
          label={
            repeat.on
              ? quote
                ? tr(
                    `بدء التكرار  •  ${sar(t, quote.money.total)}`,
                    `Start repeat  •  ${sar(t, quote.money.total)}`,
                  )
                : tr('بدء التكرار', 'Start repeat')
              : quote
                ? tr(
                    `تأكيد الطلب  •  ${sar(t, quote.money.total)}`,
                    `Place order  •  ${sar(t, quote.money.total)}`,
                  )
                : tr('تأكيد الطلب', 'Place order')
          }
          onTap={quote ? placeOrder : undefined}
          loading={placing || starting}
        />
      </div>
    </main>
  );
}
