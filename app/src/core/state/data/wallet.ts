/*
 * Caches the wallet as one query keyed under the customer's own root, so a change of user id reads
 * a different entry, and the request stays disabled until signedIn accepts the id.
 */
import { queryOptions, useQuery, type QueryKey, type UseQueryResult } from '@tanstack/react-query';
import { WalletInfo } from '../../models/wallet';
import { get, released, signedIn, useUserId, userRoot } from './client';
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
