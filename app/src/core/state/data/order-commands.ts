import { useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useMemo } from 'react';
import { apiPath, apiProvider } from '../../api/api';
import type { OrderDraft } from '../../models/draft';
import { Reader } from '../../models/read';
import { invalidateMe } from './account';
import { useUserId } from './client';
import { useCommand } from './command';
import { chatKey, ChatNotifier, fetchQuote, OrderNotifier, orderKey, ordersKey } from './orders';
import { walletKey } from './wallet';

// The order's commands, each a command (see `command.ts`) that invalidates through the keys its
// queries use; a command's key lies under the entry it changes.

/** The key of a command on the entry `under`. */
const commandKey = (under: QueryKey, name: string): QueryKey => [...under, name];

/** What a placement sends: the order body and the attempt's idempotency key. */
export interface Placement {
  body: Record<string, unknown>;
  idempotencyKey: string;
}

const placeOrderKey = (userId: string): QueryKey => commandKey(ordersKey(userId), 'place');

/** Places an order and answers its id; `onPlaced` runs even when the screen has gone. */
export function usePlaceOrder(onPlaced: () => void) {
  const client = useQueryClient();
  const userId = useUserId();
  return useCommand({
    mutationKey: placeOrderKey(userId),
    mutationFn: async ({ body, idempotencyKey }: Placement) => {
      const reply = await apiProvider().post('/orders', body, {
        headers: { 'Idempotency-Key': idempotencyKey },
      });
      return Reader.of(reply, 'placed').obj('order').str('id');
    },
    onSuccess: () => {
      void invalidateMe(client);
      void client.invalidateQueries({ queryKey: walletKey(userId) });
      onPlaced();
    },
  });
}

/** A promo code tried on the draft: the quote with it, or the backend's refusal. */
export function usePromoQuote(draft: OrderDraft) {
  return useCommand({
    mutationFn: async ({ promo, providerId }: { promo: string; providerId?: string }) => ({
      promo,
      providerId,
      quote: await fetchQuote(draft, promo, providerId),
    }),
  });
}

/** Cancels with a reason; the order is then fetched again and money and summary reloaded. */
export function useCancelOrder(notifier: OrderNotifier) {
  const client = useQueryClient();
  return useCommand({
    mutationKey: commandKey(orderKey(notifier.userId, notifier.id), 'cancel'),
    // `expectedFee`: the fee the customer was shown; the backend refuses a different one.
    mutationFn: async (body: { reason: string; expectedFee: number }) => {
      await apiProvider().post(apiPath`/orders/${notifier.id}/cancel`, body);
      // The order is cancelled now: a failed reload must not read as a refusal (the live update
      // brings the new state anyway).
      await notifier.reload().catch(() => undefined);
    },
    onSuccess: () => {
      void invalidateMe(client);
      void client.invalidateQueries({ queryKey: walletKey(notifier.userId) });
    },
  });
}

/**
 * Rates a finished order; `onRated` runs once the backend has the stars, then the mutation stays
 * pending until the order, fetched again, carries them (the live update would bring them too).
 */
export function useRateOrder(notifier: OrderNotifier, onRated: () => void) {
  return useCommand({
    mutationKey: commandKey(orderKey(notifier.userId, notifier.id), 'rate'),
    mutationFn: (rating: { stars: number; comment?: string }) =>
      apiProvider().post(apiPath`/orders/${notifier.id}/rate`, rating),
    onSuccess: async () => {
      onRated();
      await notifier.reload().catch(() => undefined);
    },
  });
}

/** Opens the order's public tracking link and answers its address. */
export function useShareOrder(id: string) {
  const userId = useUserId();
  return useCommand({
    mutationKey: commandKey(orderKey(userId, id), 'share'),
    mutationFn: async () =>
      String((await apiProvider().post(apiPath`/orders/${id}/share`, {})).url),
  });
}

/** Closes the order's public tracking link. */
export function useStopSharing(id: string) {
  const userId = useUserId();
  return useCommand({
    mutationKey: commandKey(orderKey(userId, id), 'unshare'),
    mutationFn: async () => {
      await apiProvider().delete(apiPath`/orders/${id}/share`);
    },
  });
}

const sendMessageKey = (userId: string, id: string): QueryKey =>
  commandKey(chatKey(userId, id), 'send');

/** Sends one chat message; the reply joins the chat's entry (unless the socket echo came first). */
export function useSendMessage(id: string) {
  const client = useQueryClient();
  const userId = useUserId();
  const notifier = useMemo(() => new ChatNotifier(userId, id, client), [userId, id, client]);
  return useCommand({
    mutationKey: sendMessageKey(userId, id),
    mutationFn: (body: string) => notifier.send(body),
  });
}
