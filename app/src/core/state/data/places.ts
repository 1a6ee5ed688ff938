/*
 * Reads the customer's addresses as one query entry and changes them through two commands. Neither
 * command writes the entry itself: on success each invalidates it under the same user's key, and
 * the new list comes from the backend.
 */
import {
  queryOptions,
  useQuery,
  useQueryClient,
  type QueryKey,
  type UseQueryResult,
} from '@tanstack/react-query';
import { apiPath, apiProvider, type JsonObject } from '../../api/api';
import { Address } from '../../models/addresses';
import { get, items, kept, signedIn, useUserId, userRoot } from './client';
import { useCommand } from './command';
import { fromReply } from './device-cache';

export const addressesKey = (userId: string): QueryKey => [...userRoot(userId), 'addresses'];

/**
 * Reads both the fetched reply and the copy given back through `persist`, so a change here affects
 * both.
 */
const readAddresses = (reply: unknown) => items(reply, 'addresses', Address.read);

export const addressesProvider = (userId: string) =>
  queryOptions({
    queryKey: addressesKey(userId),
    enabled: signedIn(userId),
    queryFn: async () => fromReply(await get('/addresses'), readAddresses),
    meta: { persist: readAddresses },
    ...kept,
  });

export function useAddresses(): UseQueryResult<Address[]> {
  return useQuery(addressesProvider(useUserId()));
}

/** Saves a new address (no `id`) or changes one; resolves to the address as saved. */
export function useSaveAddressMutation() {
  const client = useQueryClient();
  const userId = useUserId();
  return useCommand({
    mutationFn: async ({ id, body }: { id?: string; body: JsonObject }) => {
      const api = apiProvider();
      // Only an undefined id creates; an empty string would still take the patch branch.
      const reply =
        id === undefined
          ? await api.post('/addresses', body)
          : await api.patch(apiPath`/addresses/${id}`, body);
      return Address.fromJson(reply.item);
    },
    // The promise is dropped, so the save does not wait for the list to reload.
    onSuccess: () => void client.invalidateQueries({ queryKey: addressesKey(userId) }),
  });
}

/** Pending until the list is fetched again, so the row leaves with its deletion. */
export function useDeleteAddressMutation() {
  const client = useQueryClient();
  const userId = useUserId();
  return useCommand({
    mutationFn: (id: string) => apiProvider().delete(apiPath`/addresses/${id}`),
    // Returning the promise is what keeps the command pending; with `void` the row could outlive
    // it.
    onSuccess: () => client.invalidateQueries({ queryKey: addressesKey(userId) }),
  });
}
