/*
 * Shows the providers' offers for an order draft in a sheet and resolves with the one the customer
 * taps. The sheet's own close function is passed down as `onPick`, so tapping a card both closes
 * the sheet and settles the caller's promise. The offers are loaded when the sheet is shown, and
 * it moves from placeholders to an error with retry, an empty message or the list. Tags for lowest
 * price and nearest are worked out for the whole list at once and matched to the cards by
 * position.
 */
import { MapPinOff, Star, Truck } from 'lucide-react';
import {
  AppCard,
  EmptyState,
  ErrorView,
  HIcon,
  IconTile,
  Skeleton,
  ink,
  sar,
  showSheet,
  useTr,
} from '@varko/ui';
import type { OrderDraft } from '../../core/models/draft';
import { ratingLine, type Offer } from '../../core/models/orders';
import { useOffers } from '../../core/state/data';
import { offerMarks } from './offer-marks';
import css from './offers-sheet.module.css';

/**
 * Loads the offers and picks what to show under the heading. The success branches test the length
 * separately, so an empty answer gets its own message, pointing the customer back to automatic
 * assignment, instead of a blank list.
 */
function OffersSheet({
  draft,
  currentId,
  promo,
  onPick,
}: {
  draft: OrderDraft;
  /**
   * Id of the provider to highlight; undefined when none has been chosen, and then no card stands
   * out.
   */
  currentId: string | undefined;
  /**
   * Sent along with the draft when the offers are loaded, and named in the lead text so the
   * customer knows the totals already include it.
   */
  promo: string | undefined;
  onPick: (offer: Offer) => void;
}) {
  const { tr } = useTr();
  // Closing the sheet drops the entry, which abandons the answer.
  const offers = useOffers(draft, promo);
  // Exposed as `data-state`. An empty list also counts as `done`, because the request itself
  // succeeded.
  const state = offers.isPending ? 'pending' : offers.isError ? 'failed' : 'done';

  return (
    <div className={css.sheet} data-testid="offers-sheet" data-state={state}>
      <h2 className={css.title}>{tr('عروض المزوّدين', 'Provider offers')}</h2>
      <p className={css.lead}>
        {tr(
          'أسعار ثابتة من كل مزوّد يغطي موقعك، شاملة الضريبة ورسوم الخدمة',
          'Fixed prices from every provider covering your location, VAT and service fee included',
        )}
        {promo && (
          <>
            {' · '}
            <span data-testid="offers-promo">
              {tr('بعد خصم الكود ', 'with the code ')}
              <bdi>{promo}</bdi>
            </span>
          </>
        )}
      </p>
      {offers.isPending && (
        <div className={css.list} aria-busy="true">
          <Skeleton height={84} radius={20} />
          <Skeleton height={84} radius={20} />
        </div>
      )}
      {offers.isError && <ErrorView error={offers.error} onRetry={() => void offers.refetch()} />}
      {offers.isSuccess && offers.data.length === 0 && (
        <EmptyState
          icon={MapPinOff}
          title={tr('لا توجد عروض في موقعك الآن', 'No offers at your location yet')}
          subtitle={tr(
            'اترك الإسناد تلقائيًا وسنبحث لك عن أقرب مزوّد',
            'Keep automatic assignment and we will find the nearest provider',
          )}
        />
      )}
      {offers.isSuccess && offers.data.length > 0 && (
        <OfferList offers={offers.data} currentId={currentId} onPick={onPick} />
      )}
    </div>
  );
}

/**
 * Draws one tappable card per offer, in the order received. That order must not be changed before
 * `offerMarks` runs, because it takes the first item's total as the lowest.
 */
function OfferList({
  offers,
  currentId,
  onPick,
}: {
  offers: readonly Offer[];
  currentId: string | undefined;
  onPick: (offer: Offer) => void;
}) {
  const t = useTr();
  const { tr, isAr } = t;
  // Holds one entry per offer at the same index, so `marks[i]` below belongs to `offers[i]`.
  const marks = offerMarks(offers);
  return (
    <ul className={css.list}>
      {offers.map((offer, i) => {
        const p = offer.provider;
        const current = currentId !== undefined && p.id === currentId;
        // Rounded for display only; the nearest tag compares the exact distances. Offers at 2.31
        // and 2.34 km both read 2.3 km, yet only the first can be the nearest.
        const km = offer.distanceKm.toFixed(1);
        return (
          <li key={`${p.id}-${i}`}>
            <AppCard
              onTap={() => onPick(offer)}
              borderColor={current ? ink.orange : undefined}
              className={css.card}
            >
              <div className={css.row} data-testid="offer" data-current={current || undefined}>
                <IconTile
                  icon={Truck}
                  size={48}
                  background={current ? ink.orange : ink.fill}
                  iconColor={current ? ink.white : ink.navy}
                />
                <div className={css.text}>
                  <span className={css.name} dir="auto">
                    {p.nameIn(isAr)}
                  </span>
                  <span className={css.meta}>
                    <HIcon icon={Star} size={14} color={ink.amber} />
                    <span>{ratingLine(p.rating, p.ratingCount)}</span>
                    <span>
                      {tr(`${km} كم • ${offer.etaMinutes} د`, `${km} km • ${offer.etaMinutes} min`)}
                    </span>
                  </span>
                  {(marks[i]?.lowest || marks[i]?.nearest) && (
                    <span className={css.tags}>
                      {marks[i]?.lowest && (
                        <span className={css.tag}>{tr('الأقل سعرًا', 'Lowest price')}</span>
                      )}
                      {marks[i]?.nearest && (
                        <span className={css.tag}>{tr('الأقرب', 'Nearest')}</span>
                      )}
                    </span>
                  )}
                </div>
                <span className={css.total}>{sar(t, offer.total)}</span>
              </div>
            </AppCard>
          </li>
        );
      })}
    </ul>
  );
}

/**
 * The providers' offers for a draft, each priced with `promo` as its quote would be; resolves
 * with the tapped offer, or nothing when dismissed. `currentProviderId` is highlighted.
 */
export function showOffersSheet(
  draft: OrderDraft,
  currentProviderId?: string,
  promo?: string,
): Promise<Offer | undefined> {
  // `close` is called with the tapped offer, which becomes the resolved value; dismissing the
  // sheet gives undefined, so callers must treat that as no choice made.
  return showSheet<Offer>(
    (close) => (
      <OffersSheet draft={draft} currentId={currentProviderId} promo={promo} onPick={close} />
    ),
    { label: (t) => t.tr('عروض المزوّدين', 'Provider offers') },
  );
}
