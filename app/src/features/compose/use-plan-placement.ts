import { useRef, useState } from 'react';
import { errorText, toast, useTr } from '@varko/ui';
import type { OrderDraft } from '../../core/models/draft';
import { ruleJson, type PlanRule } from '../../core/models/plans';
import type { Quote } from '../../core/models/orders';
import { useNav } from '../../core/nav';
import { useCreatePlanMutation, useUserId } from '../../core/state/data';
import { clearDraft } from '../../core/state/drafts';
import { dropKeptCheckout } from './kept-checkout';
import { PlacementKeys } from './placement-keys';
import { repeatRule, type RepeatForm } from './repeat-form';
import { serviceDraftKey } from './service-rules';

/** The body of `POST /plans`: the order's draft without its one-off parts, and the rule. */
export function planBody(
  draft: OrderDraft,
  method: string,
  rule: PlanRule,
  quote: Quote,
): Record<string, unknown> {
  // No promo, provider, kind or time: each occurrence is quoted afresh at its own time.
  const { kind: _kind, scheduledAt: _at, ...body } = draft.orderBody(method);
  // Scheduled occurrences are never urgent, as a scheduled order is not.
  body.urgent = false;
  body.rule = ruleJson(rule);
  if (quote.quoteId !== undefined) body.quoteId = quote.quoteId;
  return body;
}

/** Creates the plan as quoted and opens it; a retry of the same choices reuses its key. */
export function usePlanPlacement(draft: OrderDraft) {
  const { isAr } = useTr();
  const nav = useNav();
  const userId = useUserId();
  const keys = useRef(new PlacementKeys());
  const creation = useCreatePlanMutation();

  const start = (quote: Quote, method: string, rule: PlanRule) => {
    if (creation.isPending) return;
    const body = planBody(draft, method, rule, quote);
    const idempotencyKey = keys.current.keyFor(body, quote);
    creation.mutate(
      { body, idempotencyKey },
      {
        onSuccess: (plan) => {
          clearDraft(userId, serviceDraftKey(draft.service.id));
          dropKeptCheckout(userId);
          nav.go(`/plans/${encodeURIComponent(plan.id)}`);
        },
        onError: (e) => toast(errorText(e, isAr), { error: true }),
      },
    );
  };

  return { start, starting: creation.isPending };
}

/**
 * Checkout's Repeat choices: off until a frequency is picked, starting from the draft's scheduled
 * time when it has one. `tried` once placing was tapped, so errors show only then.
 */
export function useRepeatChoice(draft: OrderDraft, onTurnedOn: () => void) {
  const [on, setOn] = useState(false);
  const [tried, setTried] = useState(false);
  const [form, setForm] = useState<RepeatForm>(() => ({
    every: 'WEEK',
    at: draft.scheduledAt,
    ends: 'NEVER',
    countText: '',
    until: undefined,
  }));
  const outcome = on ? repeatRule(form, new Date()) : undefined;
  const change = (nextOn: boolean, next: RepeatForm) => {
    if (nextOn && !on) onTurnedOn();
    setOn(nextOn);
    setForm(next);
  };
  return { on, form, outcome, tried, setTried, change };
}
