import { useMinuteTick } from '@varko/ui';
import { minutesLeft } from '../models/orders';

/** An arrival estimate counted down as each minute turns, while the page is visible. */
export function useMinutesLeft(
  estimate: { etaMinutes?: number | undefined; etaAt?: Date | undefined } | undefined,
): number | undefined {
  const minute = useMinuteTick();
  // The tick only wakes the component; the moment itself is read now so no minute is skipped.
  return estimate && minutesLeft(estimate, Math.max(minute * 60_000, Date.now()));
}
