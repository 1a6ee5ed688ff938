import { useQueryClient } from '@tanstack/react-query';
import { Repeat } from 'lucide-react';
import { EmptyState, ErrorView, Spinner, innerBar, useTr } from '@varko/ui';
import { useNav } from '../../core/nav';
import { plansKey, usePlans, useUserId } from '../../core/state/data';
import { LastLoaded } from '../../core/views/offline-bar';
import { PlanTile } from './plan-tile';
import css from './plans.module.css';

/** `/plans`: the customer's repeat orders, live ones first. */
export function PlansScreen() {
  const { tr } = useTr();
  const nav = useNav();
  const qc = useQueryClient();
  const userId = useUserId();
  const list = usePlans();

  let body;
  // Pending is tested first because the data is still undefined then, and the later branches read
  // its length.
  if (list.isPending) {
    body = (
      <div className={css.center}>
        <Spinner />
      </div>
    );
  } else if (list.isError && !list.data) {
    // Reached only with nothing to show: if a refresh fails after an earlier load, the old list
    // stays on screen. Retrying invalidates the query, which makes the mounted screen fetch again.
    body = (
      <ErrorView
        error={list.error}
        onRetry={() => void qc.invalidateQueries({ queryKey: plansKey(userId) })}
      />
    );
  } else if (list.data.length === 0) {
    body = (
      <EmptyState
        icon={Repeat}
        title={tr('لا توجد طلبات متكررة', 'No repeat orders')}
        subtitle={tr(
          'اختر «تكرار» عند تأكيد أي طلب مجدول ليصلك كل أسبوع أو كل شهر دون أن تطلبه من جديد',
          'Choose “Repeat” when you place a scheduled order to get it every week or month without ordering again',
        )}
        actionLabel={tr('اطلب خدمة', 'Order a service')}
        onAction={() => nav.go('/home')}
      />
    );
  } else {
    body = (
      <ul className={css.list}>
        {list.data.map((p) => (
          <li key={p.id}>
            <PlanTile plan={p} onTap={() => nav.push(`/plans/${encodeURIComponent(p.id)}`)} />
          </li>
        ))}
      </ul>
    );
  }

  return (
    <main className={css.page} data-screen="PlansScreen">
      {innerBar(tr('الطلبات المتكررة', 'Repeat orders'))}
      <LastLoaded query={list} />
      <div className={css.body}>{body}</div>
    </main>
  );
}
