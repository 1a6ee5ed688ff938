/*
 * Defines the signed-in customer's address list as a query, fetched once, held in memory without
 * expiry and also kept on the device.
 */
import { queryOptions, useQuery, type QueryKey, type UseQueryResult } from '@tanstack/react-query';
import { Address } from '../../models/addresses';
import { get, items, kept, signedIn, useUserId, userRoot } from './client';
import { fromReply } from './device-cache';

export const addressesKey = (userId: string): QueryKey => [...userRoot(userId), 'addresses'];

const readAddresses = (reply: unknown) => items(reply, 'addresses', Address.read);

export const addressesProvider = (userId: string) =>
  queryOptions({
    queryKey: addressesKey(userId),
    enabled: signedIn(userId),
    // The spread `kept` options mean a loaded list is fetched again only after invalidation, which
    // includes a list restored from the device.
    queryFn: async () => fromReply(await get('/addresses'), readAddresses),
    meta: { persist: readAddresses },
    ...kept,
  });

export function useAddresses(): UseQueryResult<Address[]> {
  return useQuery(addressesProvider(useUserId()));
}
