import type { Plan } from '../../core/models/plans';

/** The running plan whose next time comes first: one waiting for an answer before any other. */
export function nextPlan(plans: readonly Plan[]): Plan | undefined {
  const due = plans.filter((p) => p.status === 'ACTIVE' && p.next !== undefined);
  const asking = due.filter((p) => p.asking !== undefined);
  const pool = asking.length > 0 ? asking : due;
  return pool.reduce<Plan | undefined>(
    (best, p) => (best === undefined || p.next!.at < best.next!.at ? p : best),
    undefined,
  );
}
