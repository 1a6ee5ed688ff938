import {
  queryOptions,
  useQuery,
  useQueryClient,
  type QueryClient,
  type QueryKey,
  type UseQueryResult,
} from '@tanstack/react-query';
import { useRef } from 'react';
import { ApiException, apiPath, apiProvider } from '../../api/api';
import { AttemptKeys } from '../../api/attempt-keys';
import { Plan } from '../../models/plans';
import { Reader } from '../../models/read';
import { realtimeProvider } from '../realtime';
import {
  both,
  get,
  readOrDrop,
  refetchOnConnect,
  released,
  signedIn,
  useUserId,
  userRoot,
  type Attach,
} from './client';
import { useCommand } from './command';
import { fromReply } from './device-cache';
import { ordersKey } from './orders';

export const plansKey = (userId: string): QueryKey => [...userRoot(userId), 'plans'];
export const planKey = (userId: string, id: string): QueryKey => [...userRoot(userId), 'plan', id];

// `{ plans: [...] }`, not the `items` most lists answer with.
const readPlans = (reply: unknown) => Reader.of(reply, 'plans').list('plans', Plan.read);
const readPlan = (reply: unknown) => Plan.fromJson(reply);

/**
 * Plans change by the backend's own clock (an occurrence booked, asking, skipped), which it tells
 * by `plan:update` and by a notification; either fetches the list again while it is shown.
 */
export const plansProvider = (userId: string) =>
  queryOptions({
    queryKey: plansKey(userId),
    enabled: signedIn(userId),
    queryFn: async () => fromReply(await get('/plans'), readPlans),
    meta: {
      persist: readPlans,
      live: ((client, key) => {
        const channel = realtimeProvider();
        const refetch = () => void client.invalidateQueries({ queryKey: key, exact: true });
        return both(
          both(channel.planUpdates(refetch), channel.notifications(refetch)),
          refetchOnConnect(client, key, channel, { first: false }),
        );
      }) satisfies Attach,
    },
    ...released,
  });

/** One plan, replaced by its live updates; a notification fetches it again (with occurrences). */
export const planProvider = (userId: string, id: string) =>
  queryOptions({
    queryKey: planKey(userId, id),
    enabled: signedIn(userId) && id !== '',
    queryFn: async () => fromReply(await get(apiPath`/plans/${id}`), readPlan),
    meta: {
      persist: readPlan,
      live: ((client, key) => {
        const channel = realtimeProvider();
        const refetch = () => void client.invalidateQueries({ queryKey: key, exact: true });
        const stop = channel.planUpdates((json) => {
          if (json.id !== id) return;
          const plan = readOrDrop(() => Plan.fromJson(json));
          // The event may leave out the occurrences list: keep the one held.
          if (plan) {
            client.setQueryData<Plan>(key, (held) =>
              plan.occurrences.length === 0 && held
                ? new Plan({ ...plan, occurrences: held.occurrences })
                : plan,
            );
          }
        });
        return both(
          both(stop, channel.notifications(refetch)),
          refetchOnConnect(client, key, channel, { first: false }),
        );
      }) satisfies Attach,
    },
    ...released,
  });

export function usePlans(): UseQueryResult<readonly Plan[]> {
  return useQuery(plansProvider(useUserId()));
}

export function usePlan(id: string): UseQueryResult<Plan> {
  return useQuery(planProvider(useUserId(), id));
}

/** Writes the plan a command answered with, and fetches the list again. */
function settle(client: QueryClient, userId: string, plan: Plan) {
  client.setQueryData(planKey(userId, plan.id), plan);
  return client.invalidateQueries({ queryKey: plansKey(userId) });
}

const postPlan = async (path: string) => fromReply(await apiProvider().post(path), readPlan);

/**
 * Creates a plan from checkout's draft. A retry of the same choices against the same quote sends
 * the same key, so an answer lost on the way does not make a second plan.
 */
export function useCreatePlanMutation() {
  const client = useQueryClient();
  const userId = useUserId();
  return useCommand({
    mutationFn: async (v: { body: Record<string, unknown>; idempotencyKey: string }) =>
      fromReply(
        await apiProvider().post('/plans', v.body, {
          headers: { 'Idempotency-Key': v.idempotencyKey },
        }),
        readPlan,
      ),
    onSuccess: (plan) => settle(client, userId, plan),
  });
}

export type PlanAction = 'pause' | 'resume' | 'skip-next' | 'stop';

export function usePlanActionMutation(id: string) {
  const client = useQueryClient();
  const userId = useUserId();
  return useCommand({
    mutationFn: (action: PlanAction) => postPlan(`${apiPath`/plans/${id}`}/${action}`),
    onSuccess: (plan) => settle(client, userId, plan),
  });
}

export type PlanChange = { at?: string; addressId?: string; paymentMethod?: string };

export function useChangePlanMutation(id: string) {
  const client = useQueryClient();
  const userId = useUserId();
  return useCommand({
    mutationFn: async (change: PlanChange) =>
      fromReply(await apiProvider().patch(apiPath`/plans/${id}`, change), readPlan),
    onSuccess: (plan) => settle(client, userId, plan),
  });
}

/**
 * Confirms or skips the occurrence that asks. Confirming books an order at the total shown, so a
 * retry of the same answer sends the same key, and the orders lists are fetched again.
 */
export function useAnswerOccurrenceMutation(planId: string) {
  const client = useQueryClient();
  const userId = useUserId();
  const keys = useRef(new AttemptKeys());
  return useCommand({
    mutationFn: async (
      a:
        | { occurrenceId: string; confirm: true; quoteId: string; expectedTotal: number }
        | { occurrenceId: string; confirm: false },
    ) => {
      const base = apiPath`/plans/${planId}/occurrences/${a.occurrenceId}`;
      const body = a.confirm ? { quoteId: a.quoteId, expectedTotal: a.expectedTotal } : {};
      const reply = await apiProvider().post(`${base}/${a.confirm ? 'confirm' : 'skip'}`, body, {
        headers: { 'Idempotency-Key': keys.current.keyFor(a) },
      });
      return fromReply(reply, readPlan);
    },
    onSuccess: (plan) =>
      Promise.all([
        settle(client, userId, plan),
        client.invalidateQueries({ queryKey: ordersKey(userId) }),
      ]),
    // The price moved again since it was shown: the plan now carries the new quote to show.
    onError: (e) => {
      if (e instanceof ApiException && e.code === 'PRICE_CHANGED') {
        void client.invalidateQueries({ queryKey: planKey(userId, planId) });
      }
    },
  });
}
