/*
 * Shows one card for the repeat order that needs the customer's attention first, and opens that
 * plan when tapped. The choice is made by nextPlan from the loaded plans; the card only words and
 * colours the result.
 */
import { Repeat } from 'lucide-react';
import { AppCard, Chevron, HIcon, IconTile, categoryIcon, ink, sar, useTr } from '@varko/ui';
import { useNav } from '../../core/nav';
import { usePlans } from '../../core/state/data';
import { dayAndTime } from '../../core/views/plan-words';
import { nextPlan } from './next-plan';
import css from './next-plan-card.module.css';

/** Beside the running order: the next time a repeat order comes ("Next: water tanker, …"). */
export function NextPlanCard() {
  const t = useTr();
  const { tr, isAr } = t;
  const nav = useNav();
  const plans = usePlans();
  // Plans that are still loading, or never loaded, count as none, so the card stays away instead
  // of holding an empty place.
  const plan = nextPlan(plans.data ?? []);
  const next = plan?.next;
  // nextPlan returns only plans with a next time, but its type does not say so; checking both lets
  // the code below read `next` freely.
  if (!plan || !next) return null;
  const asking = next.isAsking;
  // A total of 0 is still printed; only a missing one (null or undefined) leaves the price out.
  return (
    <div className={css.wrap}>
      <AppCard
        radius={20}
        padding={14}
        borderColor={asking ? '#FFE2CC' : undefined}
        color={asking ? '#FFFBF7' : undefined}
        onTap={() => nav.push(`/plans/${encodeURIComponent(plan.id)}`)}
      >
        <div className={css.row} data-testid="home-next-plan" data-state={next.state}>
          <IconTile
            icon={categoryIcon(plan.icon)}
            size={40}
            background={ink.orangeTint}
            iconColor={ink.orange}
            iconSize={20}
          />
          <div className={css.text}>
            <span className={css.caption}>
              <HIcon icon={Repeat} size={14} color={ink.orange} />
              {asking ? tr('بانتظار ردك', 'Waiting for your answer') : tr('التالي', 'Next')}
            </span>
            <span className={css.line}>{plan.serviceName(isAr)}</span>
            {/* The time is what the card is for: its own line, never cut. */}
            <span className={css.when}>{dayAndTime(t, next.at)}</span>
          </div>
          {next.total != null && <span className={css.price}>{sar(t, next.total)}</span>}
          <Chevron />
        </div>
      </AppCard>
    </div>
  );
}
