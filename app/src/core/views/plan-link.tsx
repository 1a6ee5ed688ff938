import { Repeat } from 'lucide-react';
import { Chevron, HIcon, ink, useTr } from '@varko/ui';
import { useNav } from '../nav';
import css from './plan-link.module.css';

/** On an order a repeat plan booked: says so, and opens the plan. */
export function PlanLink({ planId }: { planId: string }) {
  const { tr } = useTr();
  const nav = useNav();
  return (
    <button
      type="button"
      className={css.link}
      data-testid="order-plan-link"
      onClick={() => nav.push(`/plans/${encodeURIComponent(planId)}`)}
    >
      <HIcon icon={Repeat} size={20} color={ink.orange} />
      <span className={css.text}>
        {tr('من طلب متكرر • عرض التكرار', 'From a repeat order • View plan')}
      </span>
      <Chevron />
    </button>
  );
}

/** The quiet mark on a list tile of an order a plan booked. */
export function PlanMark() {
  const { tr } = useTr();
  return (
    <span className={css.mark} data-testid="order-plan-mark">
      <HIcon icon={Repeat} size={14} color={ink.orange} />
      {tr('طلب متكرر', 'Repeat order')}
    </span>
  );
}
