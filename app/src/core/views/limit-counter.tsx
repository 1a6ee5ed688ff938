import { nearLimit } from '@varko/server/shared/field-limits';
import css from './limit-counter.module.css';

/** "count/limit" under a long text once it nears its limit, so the stop at the limit is no surprise. */
export function LimitCounter({ length, limit }: { length: number; limit: number }) {
  if (!nearLimit(length, limit)) return null;
  return (
    <div
      className={length >= limit ? `${css.counter} ${css.full}` : css.counter}
      data-testid="limit-counter"
    >
      <span dir="ltr">
        {length}/{limit}
      </span>
    </div>
  );
}
