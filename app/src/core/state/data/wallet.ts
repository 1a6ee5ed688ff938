import { queryOptions, useQuery, type QueryKey, type UseQueryResult } from '@tanstack/react-query';
import { WalletInfo } from '../../models/wallet';
import { get, released, signedIn, useUserId, userRoot } from './client';

export const walletKey = (userId: string): QueryKey => [...userRoot(userId), 'wallet'];

export const walletProvider = (userId: string) =>
  queryOptions({
    queryKey: walletKey(userId),
    enabled: signedIn(userId),
    queryFn: async () => WalletInfo.fromJson(await get('/wallet')),
    ...released,
  });

export function useWallet(): UseQueryResult<WalletInfo> {
  return useQuery(walletProvider(useUserId()));
}
