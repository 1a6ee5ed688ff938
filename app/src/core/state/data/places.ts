import { queryOptions, useQuery, type QueryKey, type UseQueryResult } from '@tanstack/react-query';
import { Address } from '../../models/addresses';
import { get, items, kept, signedIn, useUserId, userRoot } from './client';

export const addressesKey = (userId: string): QueryKey => [...userRoot(userId), 'addresses'];

export const addressesProvider = (userId: string) =>
  queryOptions({
    queryKey: addressesKey(userId),
    enabled: signedIn(userId),
    queryFn: async () => items(await get('/addresses'), 'addresses', Address.read),
    ...kept,
  });

export function useAddresses(): UseQueryResult<Address[]> {
  return useQuery(addressesProvider(useUserId()));
}
