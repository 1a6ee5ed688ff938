import {
  queryOptions,
  useQuery,
  useQueryClient,
  type QueryClient,
  type QueryKey,
  type UseQueryResult,
} from '@tanstack/react-query';
import { useRef } from 'react';
import { apiProvider } from '../../api/api';
import { AttemptKeys } from '../../api/attempt-keys';
import { WalletInfo } from '../../models/wallet';
import { invalidateMe } from './account';
import { get, released, signedIn, useUserId, userRoot } from './client';
import { useCommand } from './command';
import { fromReply } from './device-cache';

export const walletKey = (userId: string): QueryKey => [...userRoot(userId), 'wallet'];

export const walletProvider = (userId: string) =>
  queryOptions({
    queryKey: walletKey(userId),
    enabled: signedIn(userId),
    queryFn: async () => fromReply(await get('/wallet'), WalletInfo.fromJson),
    meta: { persist: WalletInfo.fromJson },
    ...released,
  });

export function useWallet(): UseQueryResult<WalletInfo> {
  return useQuery(walletProvider(useUserId()));
}

/** After a command the wallet and the summary (balance on the account screen) are fetched again. */
function reloadBalance(client: QueryClient, userId: string) {
  return Promise.all([
    client.invalidateQueries({ queryKey: walletKey(userId) }),
    invalidateMe(client),
  ]);
}

/**
 * Each tap tops up once: a tap after a refusal or a lost answer with the same amount and method
 * sends the same key, so the backend answers with a credit it may already have made.
 */
export function useTopUpMutation() {
  const client = useQueryClient();
  const userId = useUserId();
  const keys = useRef(new AttemptKeys());
  return useCommand({
    mutationFn: (topUp: { amount: number; method: string }) =>
      apiProvider().post('/wallet/topup', topUp, {
        headers: { 'Idempotency-Key': keys.current.keyFor(topUp) },
      }),
    onSuccess: () => void reloadBalance(client, userId),
  });
}

/**
 * Pays the whole debt by `method` (a card, or the wallet); pending until the wallet is fetched
 * again, so the card leaves as the debt does. A retry of the same payment of the same debt sends
 * the same key: a payment whose answer was lost is not made twice.
 */
export function usePayDebtMutation() {
  const client = useQueryClient();
  const userId = useUserId();
  const keys = useRef(new AttemptKeys());
  return useCommand({
    mutationFn: (pay: { method: string; debt: number }) =>
      apiProvider().post(
        '/wallet/pay-debt',
        { method: pay.method },
        { headers: { 'Idempotency-Key': keys.current.keyFor(pay) } },
      ),
    onSuccess: () => reloadBalance(client, userId),
  });
}
