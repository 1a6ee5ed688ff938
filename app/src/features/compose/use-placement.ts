import { useRef, useState } from 'react';
import { ApiException } from '../../core/api/api';
import { errorText, toast, useTr } from '@varko/ui';
import type { OrderDraft } from '../../core/models/draft';
import type { Quote } from '../../core/models/orders';
import { useNav } from '../../core/nav';
import { usePlaceOrder, useUserId } from '../../core/state/data';
import { clearDraft } from '../../core/state/drafts';
import { dropKeptCheckout } from './kept-checkout';
import { PlacementKeys } from './placement-keys';
import { serviceDraftKey } from './service-rules';

/**
 * Places the draft as quoted and goes to the new order; `placing` while one is on its way.
 * `debtDue` holds a refusal for fees owed over the limit, which the screen turns into a way to
 * pay them instead of a passing toast.
 */
export function usePlacement(draft: OrderDraft) {
  const { isAr } = useTr();
  const nav = useNav();
  const userId = useUserId();
  const keys = useRef(new PlacementKeys());
  const [debtDue, setDebtDue] = useState<ApiException>();
  // The order is placed: the service screen beneath starts afresh next time.
  const placement = usePlaceOrder(() => {
    clearDraft(userId, serviceDraftKey(draft.service.id));
    dropKeptCheckout(userId);
  });

  const place = (quote: Quote, method: string, promo?: string, providerId?: string) => {
    if (placement.isPending) return;
    setDebtDue(undefined);
    const body = draft.orderBody(method, promo, providerId);
    // A retry of the same choices (after an answer lost on the way) reuses its key, so the
    // backend answers with the order it may already have placed instead of placing another.
    const idempotencyKey = keys.current.keyFor(body, quote);
    placement.mutate(
      { body, idempotencyKey },
      {
        onSuccess: (id) => nav.go(`/order/${encodeURIComponent(id)}?new=1`),
        onError: (e) => {
          if (e instanceof ApiException && e.code === 'DEBT_LIMIT') setDebtDue(e);
          else toast(errorText(e, isAr), { error: true });
        },
      },
    );
  };

  return { place, placing: placement.isPending, debtDue };
}
