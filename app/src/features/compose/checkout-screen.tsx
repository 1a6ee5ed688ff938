import { useQueryClient } from '@tanstack/react-query';
import {
  CalendarDays,
  Flag,
  Info,
  MapPin,
  Store,
  Tag,
  X,
  Zap,
  type LucideIcon,
} from 'lucide-react';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  AppButton,
  AppCard,
  BtnKind,
  Chevron,
  HIcon,
  IconTile,
  Skeleton,
  TextField,
  categoryIcon,
  choiceTabIndex,
  errorText,
  fmtDate,
  innerBar,
  onChoiceKeys,
  ink,
  payIcon,
  payLabel,
  sar,
  toast,
  useTr,
} from '@varko/ui';
import { useApi } from '../../core/api/api';
import { OrderDraft } from '../../core/models/draft';
import { Quote, type Offer } from '../../core/models/orders';
import { Reader } from '../../core/models/read';
import { useExtra, useNav } from '../../core/nav';
import { invalidateMe, useConfig, useMe, useUserId, walletKey } from '../../core/state/data';
import { clearDraft } from '../../core/state/drafts';
import { PriceBreakdown } from '../../core/views/price-breakdown';
import css from './checkout.module.css';
import { showOffersSheet } from './offers-sheet';
import { PlacementKeys } from './placement-keys';
import { serviceDraftKey } from './service-rules';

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
  const { tr, isAr } = t;
  const api = useApi();
  const nav = useNav();
  const qc = useQueryClient();
  const userId = useUserId();
  const config = useConfig();
  const me = useMe();

  const [quote, setQuote] = useState<Quote>();
  const [quoteError, setQuoteError] = useState<unknown>();
  const [appliedPromo, setAppliedPromo] = useState<string>();
  const [promoText, setPromoText] = useState('');
  const [applying, setApplying] = useState(false);
  const [chosenMethod, setChosenMethod] = useState<string>();
  const [placing, setPlacing] = useState(false);
  const [chosenOffer, setChosenOffer] = useState<Offer>();

  // What the requests read: the state as last set, not as the closure that started them saw it.
  const alive = useRef(true);
  const promoRef = useRef<string>(undefined);
  const offerRef = useRef<Offer>(undefined);
  const placingRef = useRef(false);
  // Quote loads can overlap (Apply, remove, an offer, Automatic); only the latest one's answer
  // may show, or the price on screen would be for a choice the order will not be placed with.
  const quoteRun = useRef(0);
  const keys = useRef(new PlacementKeys());

  useEffect(() => {
    alive.current = true;
    return () => void (alive.current = false);
  }, []);

  /** Resolves true when its answer is the one shown; with `promo`, failures reach the caller. */
  const loadQuote = useCallback(
    async (promo?: string): Promise<boolean> => {
      const run = ++quoteRun.current;
      const body = draft.quoteBody({
        promo: promo ?? promoRef.current,
        providerId: offerRef.current?.provider.id,
      });
      try {
        const next = Quote.fromJson(await api.post('/orders/quote', body));
        if (!alive.current || run !== quoteRun.current) return false;
        setQuote(next);
        setQuoteError(undefined);
        return true;
      } catch (e) {
        if (promo !== undefined) throw e;
        if (alive.current && run === quoteRun.current) setQuoteError(e);
        return false;
      }
    },
    [api, draft],
  );

  useEffect(() => {
    void loadQuote();
  }, [loadQuote]);

  const applyPromo = async () => {
    const code = promoText.trim();
    if (code === '' || applying) return;
    setApplying(true);
    try {
      const shown = await loadQuote(code);
      if (!alive.current) return;
      promoRef.current = code;
      setAppliedPromo(code);
      toast(tr('تم تطبيق كود الخصم', 'Promo applied'));
      // A newer load (an offer chosen meanwhile) went out without the code: price both together.
      if (!shown) void loadQuote();
    } catch (e) {
      if (alive.current) toast(errorText(e, isAr), { error: true });
    } finally {
      if (alive.current) setApplying(false);
    }
  };

  // The quote shown was for the code: until the new one arrives, placing (without the code)
  // would charge a total the screen does not show.
  const removePromo = () => {
    promoRef.current = undefined;
    setAppliedPromo(undefined);
    setPromoText('');
    setQuote(undefined);
    setQuoteError(undefined);
    void loadQuote();
  };

  const chooseOffer = (offer: Offer | undefined) => {
    offerRef.current = offer;
    setChosenOffer(offer);
    setQuote(undefined);
    setQuoteError(undefined);
    void loadQuote();
  };

  const pickProvider = async () => {
    const offer = await showOffersSheet(draft, offerRef.current?.provider.id);
    if (offer && alive.current) chooseOffer(offer);
  };

  const backToAuto = () => {
    if (offerRef.current) chooseOffer(undefined);
  };

  const methods: readonly string[] = config.data?.paymentMethods ?? FALLBACK_METHODS;
  const effectiveMethod = chosenMethod ?? methods[0];
  const balance = me.data?.user.walletBalance ?? 0;
  const walletShort = quote !== undefined && balance < quote.money.total;

  const tapMethod = (method: string) => {
    if (method === 'WALLET' && walletShort) {
      toast(tr('رصيد المحفظة غير كافٍ', 'Wallet balance is not enough'), { error: true });
      return;
    }
    setChosenMethod(method);
  };

  const place = async () => {
    if (!quote || placingRef.current) return;
    const method = chosenMethod ?? config.data?.paymentMethods[0];
    if (method === undefined) {
      toast(tr('اختر طريقة الدفع', 'Choose a payment method'), { error: true });
      return;
    }
    const body = draft.orderBody(method, promoRef.current, offerRef.current?.provider.id);
    // A retry of the same choices (after an answer lost on the way) reuses its key, so the
    // backend answers with the order it may already have placed instead of placing another.
    const key = keys.current.keyFor(body, quote);
    placingRef.current = true;
    setPlacing(true);
    try {
      const reply = await api.post('/orders', body, { headers: { 'Idempotency-Key': key } });
      const id = Reader.of(reply, 'placed').obj('order').str('id');
      void invalidateMe(qc);
      void qc.invalidateQueries({ queryKey: walletKey(userId) });
      // The order is placed: the service screen beneath starts afresh next time.
      clearDraft(userId, serviceDraftKey(draft.service.id));
      if (alive.current) nav.go(`/order/${encodeURIComponent(id)}?new=1`);
    } catch (e) {
      if (alive.current) toast(errorText(e, isAr), { error: true });
    } finally {
      placingRef.current = false;
      if (alive.current) setPlacing(false);
    }
  };

  const service = draft.service;
  const byDistance = service.byDistance;
  const optionLine = draft.option.name(isAr) + (byDistance ? '' : `  ×  ${String(draft.quantity)}`);
  const freeMinutes = config.data?.freeCancelMinutes ?? 5;
  const bestNow = quote?.provider?.name;

  return (
    <main className={css.page} data-screen="CheckoutScreen">
      {innerBar(tr('تأكيد الطلب', 'Review order'))}
      <div className={css.list}>
        <AppCard className={css.card}>
          <div className={css.summaryHead}>
            <IconTile
              icon={categoryIcon(service.icon)}
              size={48}
              background={ink.orangeTint}
              iconColor={ink.orange}
            />
            <div className={css.summaryText}>
              <span className={css.serviceName}>{service.name(isAr)}</span>
              <span className={css.optionLine} data-testid="checkout-option">
                {optionLine}
              </span>
            </div>
          </div>
          <hr className={css.divider} />
          <Line
            icon={MapPin}
            title={
              byDistance
                ? tr(`الاستلام: ${draft.address.label}`, `Pick-up: ${draft.address.label}`)
                : draft.address.label
            }
            subtitle={draft.address.line(isAr)}
          />
          {draft.drop && (
            <Line
              icon={Flag}
              title={tr('التسليم', 'Drop-off')}
              subtitle={draft.drop.label ?? tr('نقطة على الخريطة', 'Pinned point')}
            />
          )}
          <Line
            icon={draft.scheduledAt ? CalendarDays : Zap}
            title={
              draft.scheduledAt
                ? tr('مجدول', 'Scheduled')
                : draft.urgent
                  ? tr('الآن • عاجل', 'Now • urgent')
                  : tr('الآن', 'Now')
            }
            subtitle={
              draft.scheduledAt
                ? fmtDate(t, draft.scheduledAt)
                : tr('يصل إليك أقرب مزوّد متاح', 'The nearest available provider comes to you')
            }
          />
        </AppCard>

        <h2 className={css.heading}>{tr('المزوّد', 'Provider')}</h2>
        <AppCard className={css.card} padding={6}>
          <ChoiceTile
            icon={Zap}
            title={tr('إسناد تلقائي', 'Automatic')}
            subtitle={
              !chosenOffer && bestNow
                ? tr(`الأنسب الآن: ${bestNow}`, `Best match now: ${bestNow}`)
                : tr(
                    'نختار الأقرب والأنسب سعرًا وتقييمًا',
                    'We pick the best by distance, price and rating',
                  )
            }
            selected={!chosenOffer}
            end="radio"
            onTap={chosenOffer ? backToAuto : undefined}
            testId="provider-auto"
          />
          <hr className={css.tileDivider} />
          <ChoiceTile
            icon={Store}
            title={
              chosenOffer ? chosenOffer.provider.name : tr('اختيار من العروض', 'Choose from offers')
            }
            subtitle={
              chosenOffer
                ? tr(
                    `${chosenOffer.distanceKm.toFixed(1)} كم • تقييم ${chosenOffer.provider.rating.toFixed(1)} • تغيير`,
                    `${chosenOffer.distanceKm.toFixed(1)} km • rated ${chosenOffer.provider.rating.toFixed(1)} • change`,
                  )
                : tr('قارن أسعار المزوّدين في منطقتك', 'Compare provider prices near you')
            }
            selected={chosenOffer !== undefined}
            end="chevron"
            onTap={() => void pickProvider()}
            testId="provider-offers"
          />
        </AppCard>

        <h2 className={css.heading}>{tr('تفاصيل السعر', 'Price details')}</h2>
        <AppCard className={css.card}>
          <div
            data-testid="price-card"
            data-state={quoteError ? 'error' : quote ? 'quote' : 'loading'}
          >
            {quoteError !== undefined ? (
              <div className={css.quoteError}>
                <p>{errorText(quoteError, isAr)}</p>
                <button type="button" className={css.textButton} onClick={() => void loadQuote()}>
                  {tr('إعادة المحاولة', 'Retry')}
                </button>
              </div>
            ) : quote === undefined ? (
              <div className={css.skeleton} aria-busy="true">
                <Skeleton height={16} />
                <Skeleton height={16} width="70%" />
                <Skeleton height={24} width="45%" />
              </div>
            ) : (
              <PriceBreakdown money={quote.money} distance={byDistance} tripKm={quote.tripKm} />
            )}
          </div>
        </AppCard>

        {appliedPromo === undefined ? (
          <div className={css.promoRow}>
            <TextField
              className={css.promoField}
              icon={Tag}
              hint={tr('كود الخصم', 'Promo code')}
              aria-label={tr('كود الخصم', 'Promo code')}
              value={promoText}
              onChange={(e) => setPromoText(e.target.value)}
              onKeyDown={(e) => {
                if (e.key === 'Enter') void applyPromo();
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
              loading={applying}
              onTap={() => void applyPromo()}
            />
          </div>
        ) : (
          <div className={css.promoApplied} data-testid="promo-applied">
            <HIcon icon={Tag} size={20} color={ink.green} />
            <span className={css.promoAppliedText}>
              {tr(`الكود ${appliedPromo} مُطبّق`, `Code ${appliedPromo} applied`)}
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
        <AppCard className={css.card} padding={6}>
          <div
            role="radiogroup"
            aria-label={tr('طريقة الدفع', 'Payment method')}
            onKeyDown={onChoiceKeys}
          >
            {methods.map((method, i) => (
              <div key={method}>
                {i > 0 && <hr className={css.tileDivider} />}
                <PayTile
                  method={method}
                  subtitle={
                    method === 'WALLET'
                      ? tr(`الرصيد ${sar(t, balance)}`, `Balance ${sar(t, balance)}`)
                      : method === 'CASH'
                        ? tr(
                            'ادفع للسائق عند الاستلام ثم أعطه رمز التسليم',
                            'Pay the driver on delivery, then give the delivery code',
                          )
                        : undefined
                  }
                  selected={method === effectiveMethod}
                  tabIndex={choiceTabIndex(
                    method === effectiveMethod,
                    i,
                    methods.some((m) => m === effectiveMethod),
                  )}
                  disabled={method === 'WALLET' && walletShort}
                  onTap={() => tapMethod(method)}
                />
              </div>
            ))}
          </div>
        </AppCard>

        <p className={css.info}>
          <HIcon icon={Info} size={18} color="var(--vk-muted)" />
          <span>
            {tr(
              `السعر ثابت ولن يتغيّر بعد التأكيد. الإلغاء مجاني خلال ${freeMinutes} دقائق أو قبل قبول المزوّد.`,
              `The price is fixed and will not change after you confirm. Free cancellation within ${freeMinutes} minutes or before a provider accepts.`,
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
          onTap={quote ? () => void place() : undefined}
          loading={placing}
        />
      </div>
    </main>
  );
}

function Line({ icon, title, subtitle }: { icon: LucideIcon; title: string; subtitle: string }) {
  return (
    <div className={css.line}>
      <span className={css.lineIcon}>
        <HIcon icon={icon} size={20} color={ink.navy} />
      </span>
      <span className={css.lineText}>
        <span className={css.lineTitle}>{title}</span>
        <span className={css.lineSubtitle}>{subtitle}</span>
      </span>
    </div>
  );
}

function ChoiceTile({
  icon,
  title,
  subtitle,
  selected,
  end,
  onTap,
  testId,
}: {
  icon: LucideIcon;
  title: string;
  subtitle: string;
  selected: boolean;
  end: 'radio' | 'chevron';
  onTap: (() => void) | undefined;
  testId: string;
}) {
  return (
    <button
      type="button"
      className={css.tile}
      onClick={onTap}
      aria-pressed={selected}
      aria-disabled={onTap ? undefined : true}
      data-testid={testId}
    >
      <IconTile
        icon={icon}
        size={44}
        background={selected ? ink.orangeTint : ink.fill}
        iconColor={selected ? ink.orange : ink.navy}
      />
      <span className={css.tileText}>
        <span className={css.tileTitle}>{title}</span>
        <span className={css.tileSubtitle}>{subtitle}</span>
      </span>
      {end === 'radio' ? <Radio on={selected} /> : <Chevron />}
    </button>
  );
}

function PayTile({
  method,
  subtitle,
  selected,
  tabIndex,
  disabled,
  onTap,
}: {
  method: string;
  subtitle: string | undefined;
  selected: boolean;
  tabIndex: number;
  disabled: boolean;
  onTap: () => void;
}) {
  const t = useTr();
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      tabIndex={tabIndex}
      aria-disabled={disabled || undefined}
      className={css.tile}
      data-disabled={disabled || undefined}
      data-method={method}
      onClick={onTap}
    >
      <IconTile icon={payIcon(method)} size={44} background={ink.fill} iconColor={ink.navy} />
      <span className={css.tileText}>
        <span className={css.tileTitle}>{payLabel(t, method)}</span>
        {subtitle !== undefined && <span className={css.tileSubtitle}>{subtitle}</span>}
      </span>
      <Radio on={selected} />
    </button>
  );
}

function Radio({ on }: { on: boolean }): ReactNode {
  return <span className={on ? `${css.radio} ${css.radioOn}` : css.radio} aria-hidden="true" />;
}
