import { Info, Tag, X } from 'lucide-react';
import { useState } from 'react';
import { AppButton, BtnKind, HIcon, TextField, innerBar, ink, sar, toast, useTr } from '@varko/ui';
import { OrderDraft } from '../../core/models/draft';
import { useExtra } from '../../core/nav';
import { useConfig, useMe } from '../../core/state/data';
import { PaymentCard, PriceCard, ProviderCard, SummaryCard } from './checkout-cards';
import css from './checkout.module.css';
import { useCheckoutQuote } from './use-checkout-quote';
import { usePlacement } from './use-placement';

/** While the configuration is not available. */
const FALLBACK_METHODS = ['CASH', 'MADA', 'APPLE_PAY', 'WALLET'] as const;

/** `/checkout`: the draft's binding price, promo, provider and payment, then the order. */
export function CheckoutScreen() {
  const draft = useExtra<unknown>();
  // The route shows the not-found page without an extra; anything but a draft shows nothing.
  return draft instanceof OrderDraft ? <CheckoutView draft={draft} /> : null;
}

function CheckoutView({ draft }: { draft: OrderDraft }) {
  const t = useTr();
  const { tr } = t;
  const config = useConfig();
  const me = useMe();
  const priced = useCheckoutQuote(draft);
  const { place, placing } = usePlacement(draft);
  const [promoText, setPromoText] = useState('');
  const [chosenMethod, setChosenMethod] = useState<string>();

  const quote = priced.quote;
  const methods: readonly string[] = config.data?.paymentMethods ?? FALLBACK_METHODS;
  const effectiveMethod = chosenMethod ?? methods[0];
  const balance = me.data?.user.walletBalance ?? 0;
  const walletShort = quote !== undefined && balance < quote.money.total;
  const freeMinutes = config.data?.freeCancelMinutes ?? 5;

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
  };

  const placeOrder = () => {
    if (!quote) return;
    const method = chosenMethod ?? config.data?.paymentMethods[0];
    if (method === undefined) {
      toast(tr('اختر طريقة الدفع', 'Choose a payment method'), { error: true });
      return;
    }
    place(quote, method, priced.promo, priced.offer?.provider.id);
  };

  return (
    <main className={css.page} data-screen="CheckoutScreen">
      {innerBar(tr('تأكيد الطلب', 'Review order'))}
      <div className={css.list}>
        <SummaryCard draft={draft} />

        <h2 className={css.heading}>{tr('المزوّد', 'Provider')}</h2>
        <ProviderCard
          quote={quote}
          offer={priced.offer}
          onAuto={priced.backToAuto}
          onOffers={() => void priced.pickProvider()}
        />

        <h2 className={css.heading}>{tr('تفاصيل السعر', 'Price details')}</h2>
        <PriceCard
          quote={quote}
          error={priced.error}
          onRetry={priced.retry}
          distance={draft.service.byDistance}
        />

        {priced.promo === undefined ? (
          <div className={css.promoRow}>
            <TextField
              className={css.promoField}
              icon={Tag}
              hint={tr('كود الخصم', 'Promo code')}
              aria-label={tr('كود الخصم', 'Promo code')}
              value={promoText}
              onChange={(e) => setPromoText(e.target.value)}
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

        <p className={css.info}>
          <HIcon icon={Info} size={18} color="var(--vk-muted)" />
          <span>
            {tr(
              `السعر ثابت ولن يتغيّر بعد التأكيد. الإلغاء مجاني حتى قبول المزوّد وخلال ${freeMinutes} دقائق بعده.`,
              `The price is fixed and will not change after you confirm. Free cancellation until a provider accepts and for ${freeMinutes} minutes after.`,
            )}
          </span>
        </p>
      </div>
      <div className={css.bottomBar}>
        <AppButton
          label={
            quote
              ? tr(
                  `تأكيد الطلب  •  ${sar(t, quote.money.total)}`,
                  `Place order  •  ${sar(t, quote.money.total)}`,
                )
              : tr('تأكيد الطلب', 'Place order')
          }
          onTap={quote ? placeOrder : undefined}
          loading={placing}
        />
      </div>
    </main>
  );
}
