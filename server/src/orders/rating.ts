/*
 * Checks and stores a rating in one transaction, then announces the updated order once that has
 * committed.
 */
import type { OrderContext } from './context.js';
import type { OrderJson } from './repository.js';
import { orderNotFound, refuse } from './texts.js';

/** Rates a done order once; the stars count towards its provider's figures. */
export function rate(
  ctx: OrderContext,
  userId: string,
  id: string,
  stars: number,
  comment: string | undefined,
): OrderJson {
  const { repo } = ctx;
  // `immediate` takes the write lock before the checks, so two requests at once cannot both find
  // the order unrated.
  const order = ctx.db
    .transaction((): OrderJson => {
      const row = repo.own(userId, id);
      if (!row) throw orderNotFound();
      if (row.status !== 'COMPLETED' && row.status !== 'SETTLED') throw refuse('NOT_DONE');
      if (repo.isRated(id)) throw refuse('ALREADY_RATED');
      repo.rate({
        orderId: id,
        userId,
        providerId: row.provider_id,
        stars,
        comment: comment?.trim() || null,
        at: ctx.clock.now(),
      });
      return repo.recordById(id)!;
    })
    .immediate();
  // The null status updates listeners without notifying the customer.
  ctx.events.changed(order, userId, null);
  return order;
}
