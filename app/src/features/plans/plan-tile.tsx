/*
 * Draws one plan as a tappable card. Everything shown comes from the plan passed in, worded by the
 * shared text helpers in the current language, and the tile keeps no state of its own. Whether the
 * plan is live decides both the icon colours and whether a next time appears, while rows without
 * data are left out. A tap is handed straight to the caller, which decides where it leads.
 */
import { CalendarClock, MapPin, Repeat } from 'lucide-react';
import { AppCard, HIcon, IconTile, categoryIcon, ink, sar, useTr } from '@varko/ui';
import type { Plan } from '../../core/models/plans';
import { dayAndTime, ruleWords } from '../../core/views/plan-words';
import { statusText } from './plan-texts';
import css from './plans.module.css';

/** One plan in the list: what, how often, and the next time with its price when quoted. */
export function PlanTile({ plan, onTap }: { plan: Plan; onTap: () => void }) {
  const t = useTr();
  const { tr, isAr } = t;
  // Undefined when there is no option to name, and then the second line under the service is not
  // drawn.
  const option = plan.optionName(isAr);
  // A plan that is not live loses the whole next-time row, even if it still carries an occurrence.
  // Within that row a quoted total wins over the last price, and the checks against null let a
  // total of 0 show as a price.
  const next = plan.isLive ? plan.next : undefined;
  return (
    <AppCard padding={16} onTap={onTap}>
      <div
        className={css.tile}
        data-testid="plan-tile"
        data-plan={plan.id}
        data-status={plan.status}
      >
        <div className={css.tileTop}>
          <IconTile
            icon={categoryIcon(plan.icon)}
            size={46}
            background={plan.isLive ? ink.navy : ink.fill}
            iconColor={plan.isLive ? ink.orange : ink.muted}
          />
          <div className={css.tileNames}>
            <span className={css.tileService}>{plan.serviceName(isAr)}</span>
            {option !== undefined && <span className={css.tileLine}>{option}</span>}
          </div>
          <span className={css.status} data-status={plan.status}>
            {statusText(t, plan.status)}
          </span>
        </div>
        <p className={css.tileRow}>
          <HIcon icon={Repeat} size={16} color={ink.muted} />
          <span>{ruleWords(t, plan.rule)}</span>
        </p>
        {next && (
          <p className={css.tileRow} data-testid="plan-next">
            <HIcon icon={CalendarClock} size={16} color={ink.muted} />
            <span>
              {tr('التالي: ', 'Next: ') + dayAndTime(t, next.at)}
              {next.isAsking ? tr(' • بانتظار ردك', ' • waiting for you') : ''}
            </span>
            {next.total != null ? (
              <span className={css.tilePrice}>{sar(t, next.total)}</span>
            ) : (
              plan.lastTotal != null && (
                <span className={css.tileLast}>
                  {tr(`آخر سعر ${sar(t, plan.lastTotal)}`, `Last ${sar(t, plan.lastTotal)}`)}
                </span>
              )
            )}
          </p>
        )}
        {plan.address && (
          <p className={css.tileRow}>
            <HIcon icon={MapPin} size={16} color={ink.muted} />
            <span>{plan.address.label}</span>
          </p>
        )}
      </div>
    </AppCard>
  );
}
