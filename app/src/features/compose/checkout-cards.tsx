/*
 * Draws the cards of the checkout page: what is ordered, who provides it, what it costs and how it
 * is paid. The cards keep no state; the draft, quote, offer, error and chosen method come in as
 * props, and taps go back out through callbacks, so the parent decides what a choice changes. A
 * missing quote or offer is a normal state with its own wording or skeleton. The small tiles at
 * the end carry the shared button layout and the accessibility attributes that mark the selection.
 */
import { CalendarDays, Flag, MapPin, Store, Zap, type LucideIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import {
  AppCard,
  Chevron,
  HIcon,
  IconTile,
  Skeleton,
  categoryIcon,
  choiceTabIndex,
  errorText,
  fmtDate,
  onChoiceKeys,
  ink,
  payIcon,
  payLabel,
  ltr,
  sar,
  useTr,
} from '@varko/ui';
import type { OrderDraft } from '../../core/models/draft';
import { ratingLine, type Offer, type Quote } from '../../core/models/orders';
import { PriceBreakdown } from '../../core/views/price-breakdown';
import css from './checkout.module.css';

/** What is ordered, where and when. */
export function SummaryCard({ draft }: { draft: OrderDraft }) {
  const t = useTr();
  const { tr, isAr } = t;
  const service = draft.service;
  // A service priced by distance has its address titled as the pick-up and shows no quantity.
  const byDistance = service.byDistance;
  // With the option "12 t" and quantity 3 this reads "12 t  ×  3"; by distance it stays "12 t".
  const optionLine = draft.option.name(isAr) + (byDistance ? '' : `  ×  ${String(draft.quantity)}`);
  const label = draft.address.labelIn(isAr);
  return (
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
        title={byDistance ? tr(`الاستلام: ${label}`, `Pick-up: ${label}`) : label}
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
  );
}

/** Automatic assignment or a provider chosen from the offers. */
export function ProviderCard({
  quote,
  offer,
  onAuto,
  onOffers,
}: {
  quote: Quote | undefined;
  /**
   * Undefined means automatic assignment is in force; the selected state of both tiles derives
   * from this one value, so they cannot both be selected.
   */
  offer: Offer | undefined;
  onAuto: () => void;
  onOffers: () => void;
}) {
  const { tr, isAr } = useTr();
  // Undefined until a quote with a provider is there; the automatic tile then falls back to its
  // general description.
  const best = quote?.provider;
  // Named with its rating, as its offer lists it: the total below is this provider's price. The
  // name and the figures are isolated, so a name in the other script does not reorder the line.
  const bestNow =
    best &&
    `\u2068${best.nameIn(isAr)}\u2069 • ★ ${ltr(ratingLine(best.rating, best.ratingCount))}`;
  // Undefined without an offer, which is harmless because only the subtitle of a chosen offer uses
  // it.
  const rated = offer && ratingLine(offer.provider.rating, offer.provider.ratingCount);
  return (
    <AppCard className={css.card} padding={6}>
      <ChoiceTile
        icon={Zap}
        title={tr('إسناد تلقائي', 'Automatic')}
        subtitle={
          !offer && bestNow
            ? tr(`الأنسب الآن: ${bestNow}`, `Best match now: ${bestNow}`)
            : tr(
                'نختار الأقرب والأنسب سعرًا وتقييمًا',
                'We pick the best by distance, price and rating',
              )
        }
        selected={!offer}
        end="radio"
        onTap={offer ? onAuto : undefined}
        testId="provider-auto"
      />
      <hr className={css.tileDivider} />
      <ChoiceTile
        icon={Store}
        title={offer ? offer.provider.nameIn(isAr) : tr('اختيار من العروض', 'Choose from offers')}
        subtitle={
          offer
            ? tr(
                `${offer.distanceKm.toFixed(1)} كم • تقييم ${rated} • تغيير`,
                `${offer.distanceKm.toFixed(1)} km • rated ${rated} • change`,
              )
            : tr('قارن أسعار المزوّدين في منطقتك', 'Compare provider prices near you')
        }
        selected={offer !== undefined}
        end="chevron"
        onTap={onOffers}
        testId="provider-offers"
      />
    </AppCard>
  );
}

/** The quote's breakdown, a skeleton while it loads, or its failure with Retry. */
export function PriceCard({
  quote,
  error,
  onRetry,
  distance,
}: {
  quote: Quote | undefined;
  /**
   * Checked before the quote, so an error hides a quote passed along with it. With both undefined
   * the card shows the loading skeleton.
   */
  error: unknown;
  onRetry: () => void;
  /**
   * Handed on to the breakdown together with the quote's trip length; this card does not use it
   * itself.
   */
  distance: boolean;
}) {
  const { tr, isAr } = useTr();
  return (
    <AppCard className={css.card}>
      <div data-testid="price-card" data-state={error ? 'error' : quote ? 'quote' : 'loading'}>
        {error !== undefined ? (
          <div className={css.quoteError}>
            <p>{errorText(error, isAr)}</p>
            <button type="button" className={css.textButton} onClick={onRetry}>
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
          <PriceBreakdown money={quote.money} distance={distance} tripKm={quote.tripKm} />
        )}
      </div>
    </AppCard>
  );
}

/** One radio per payment method; the wallet is dimmed when its balance is short. */
export function PaymentCard({
  methods,
  chosen,
  balance,
  walletShort,
  onTap,
}: {
  /**
   * Drawn in the order given. Each method is also its tile's React key, so the list must not hold
   * duplicates.
   */
  methods: readonly string[];
  /**
   * May be undefined or absent from the list; then no radio is checked, and choiceTabIndex is told
   * so for every tile, since the group still has to be reachable by keyboard.
   */
  chosen: string | undefined;
  /**
   * Only shown in the wallet's subtitle. Whether it covers the order is not worked out here but
   * arrives as walletShort.
   */
  balance: number;
  walletShort: boolean;
  /**
   * Also called for a dimmed wallet, so the parent has to refuse that tap and can say why.
   */
  onTap: (method: string) => void;
}) {
  const t = useTr();
  const { tr } = t;
  return (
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
              selected={method === chosen}
              tabIndex={choiceTabIndex(
                method === chosen,
                i,
                methods.some((m) => m === chosen),
              )}
              disabled={method === 'WALLET' && walletShort}
              onTap={() => onTap(method)}
            />
          </div>
        ))}
      </div>
    </AppCard>
  );
}

/**
 * An icon beside a title and subtitle, for the address, drop-off and time rows of the summary.
 */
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

/**
 * A full-width button for one way of choosing the provider. Selection is announced through
 * aria-pressed and shown by the icon's colours; the end mark tells a choice made on the spot from
 * one that opens more.
 */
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
  /**
   * The radio mark follows selected, while the chevron looks the same either way.
   */
  end: 'radio' | 'chevron';
  /**
   * Undefined makes a tap do nothing yet leaves the button enabled. The automatic tile uses this
   * while it is already the choice in force, so it is not announced as unavailable.
   */
  onTap: (() => void) | undefined;
  testId: string;
}) {
  return (
    <button
      type="button"
      className={css.tile}
      onClick={onTap}
      aria-pressed={selected}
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

/**
 * One radio of the payment group. It stays a real button, so it relies on its role and
 * aria-checked to be announced as a radio, and on the tabIndex given by the group for keyboard
 * focus.
 */
function PayTile({
  method,
  subtitle,
  selected,
  tabIndex,
  disabled,
  onTap,
}: {
  method: string;
  /**
   * Undefined leaves the second line out altogether, as for methods other than wallet and cash.
   */
  subtitle: string | undefined;
  selected: boolean;
  tabIndex: number;
  /**
   * Sets aria-disabled, not the native attribute: a natively disabled button would swallow the
   * click, and the tap could not be explained. False becomes undefined so that neither attribute
   * is rendered.
   */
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

/**
 * Purely visual and hidden from assistive technology, because the button around it already states
 * whether it is selected.
 */
function Radio({ on }: { on: boolean }): ReactNode {
  return <span className={on ? `${css.radio} ${css.radioOn}` : css.radio} aria-hidden="true" />;
}
