/*
 * Collects a star rating for a finished job and hands it to the order's notifier through one
 * mutation. The card starts with no stars, and the chips and the submit button appear only after a
 * star is picked, so a rating of 0 can't be sent from here. The star count decides which list of
 * chips is offered, and the picked chips become the comment text. Success and failure both end in
 * a toast.
 */
import { Star } from 'lucide-react';
import { useState } from 'react';
import {
  AppButton,
  choiceTabIndex,
  errorText,
  hapticSelection,
  onChoiceKeys,
  toast,
  useTr,
} from '@varko/ui';
import type { Order } from '../../core/models/orders';
import { useRateOrder, type OrderNotifier } from '../../core/state/data';
import css from './rate-card.module.css';

export const complaintTags: readonly { ar: string; en: string }[] = [
  { ar: 'تأخر', en: 'Late' },
  { ar: 'سوء تعامل', en: 'Rude' },
  { ar: 'جودة ضعيفة', en: 'Poor quality' },
  { ar: 'سعر مختلف', en: 'Price mismatch' },
];
export const praiseTags: readonly { ar: string; en: string }[] = [
  { ar: 'سرعة الوصول', en: 'Fast arrival' },
  { ar: 'تعامل راقٍ', en: 'Courteous' },
  { ar: 'جودة الخدمة', en: 'Quality' },
  { ar: 'التزام بالموعد', en: 'On time' },
];

/** Stars and a few tags; the tags travel in their Arabic wording, in the order chosen. */
export function RateCard({ notifier }: { order: Order; notifier: OrderNotifier }) {
  const { tr, isAr } = useTr();
  const [stars, setStars] = useState(0);
  // Holds the `ar` wording of the picked chips whatever language is displayed. That wording is
  // also the React key and the test for a chip being on, so it must stay unique within each list.
  const [tags, setTags] = useState<readonly string[]>([]);
  // The thanks shows even though the card goes as soon as the order carries its stars.
  const rate = useRateOrder(notifier, () => toast(tr('شكرًا لتقييمك', 'Thanks for your rating')));
  // With no tags the `comment` key is left out altogether, not sent as an empty string. A failure
  // leaves stars and tags as they were, so the customer can submit again.
  const send = () =>
    rate.mutate(
      { stars, ...(tags.length > 0 ? { comment: tags.join('، ') } : {}) },
      { onError: (e) => toast(errorText(e, isAr), { error: true }) },
    );

  // 4 or 5 stars offer praise, 1 to 3 offer complaints. At 0 this picks complaints too, but
  // nothing is drawn from it.
  const offered = stars >= 4 ? praiseTags : complaintTags;
  return (
    <div className={css.rate} data-testid="rate-card">
      <h2 className={css.rateTitle}>{tr('كيف كانت تجربتك؟', 'How was your experience?')}</h2>
      {/* One choice of five: a radio group, the arrows moving along the stars (left to right). */}
      <div
        className={css.stars}
        dir="ltr"
        role="radiogroup"
        aria-label={tr('التقييم', 'Rating')}
        onKeyDown={onChoiceKeys}
      >
        {[1, 2, 3, 4, 5].map((n) => (
          <button
            key={n}
            type="button"
            role="radio"
            className={stars >= n ? `${css.star} ${css.starOn}` : css.star}
            aria-label={tr(`${n} من 5`, `${n} of 5`)}
            aria-checked={stars === n}
            tabIndex={choiceTabIndex(stars === n, n - 1, stars > 0)}
            onClick={() => {
              hapticSelection();
              setStars(n);
              // Going from 2 stars to 5 swaps the list: a "Late" kept from before would have no
              // chip left to turn it off, yet would still be sent. Tapping the current star again
              // clears the tags too.
              setTags([]);
            }}
          >
            <Star size={34} strokeWidth={1.7} aria-hidden="true" />
          </button>
        ))}
      </div>
      {stars > 0 && (
        <>
          <div className={css.tags}>
            {offered.map((tag) => {
              const on = tags.includes(tag.ar);
              return (
                <button
                  key={tag.ar}
                  type="button"
                  className={on ? 'vk-chip vk-chip--on' : 'vk-chip'}
                  aria-pressed={on}
                  onClick={() =>
                    setTags((list) => (on ? list.filter((t) => t !== tag.ar) : [...list, tag.ar]))
                  }
                >
                  <span className="vk-chip__label">{tr(tag.ar, tag.en)}</span>
                </button>
              );
            })}
          </div>
          <AppButton
            label={tr('إرسال التقييم', 'Submit rating')}
            loading={rate.isPending}
            onTap={send}
          />
        </>
      )}
    </div>
  );
}
