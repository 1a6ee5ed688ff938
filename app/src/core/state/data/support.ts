import { queryOptions, useQuery, type QueryKey, type UseQueryResult } from '@tanstack/react-query';
import { apiPath } from '../../api/api';
import { Faq, Ticket } from '../../models/support';
import { get, items, kept, released, signedIn, useUserId, userRoot } from './client';

export const faqKey = (): QueryKey => ['support', 'faq'];
export const ticketsKey = (userId: string): QueryKey => [...userRoot(userId), 'tickets'];
/** Without `id`, the prefix of every ticket. */
export const ticketKey = (userId: string, id?: string): QueryKey =>
  id === undefined ? [...userRoot(userId), 'ticket'] : [...userRoot(userId), 'ticket', id];

export const faqProvider = () =>
  queryOptions({
    queryKey: faqKey(),
    queryFn: async () => items(await get('/support/faq'), 'faq', Faq.read),
    ...kept,
  });

export const ticketsProvider = (userId: string) =>
  queryOptions({
    queryKey: ticketsKey(userId),
    enabled: signedIn(userId),
    queryFn: async () => items(await get('/support/tickets'), 'tickets', Ticket.read),
    ...released,
  });

export const ticketProvider = (userId: string, id: string) =>
  queryOptions({
    queryKey: ticketKey(userId, id),
    enabled: signedIn(userId),
    queryFn: async () => Ticket.fromJson((await get(apiPath`/support/tickets/${id}`)).item),
    ...released,
  });

export function useFaq(): UseQueryResult<Faq[]> {
  return useQuery(faqProvider());
}

export function useTickets(): UseQueryResult<Ticket[]> {
  return useQuery(ticketsProvider(useUserId()));
}

export function useTicket(id: string): UseQueryResult<Ticket> {
  return useQuery(ticketProvider(useUserId(), id));
}
