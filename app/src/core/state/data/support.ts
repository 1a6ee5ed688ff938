import {
  queryOptions,
  useQuery,
  useQueryClient,
  type QueryClient,
  type QueryKey,
  type UseQueryResult,
} from '@tanstack/react-query';
import { apiPath, apiProvider } from '../../api/api';
import { Reader } from '../../models/read';
import { Faq, Ticket } from '../../models/support';
import { realtimeProvider, type JsonObject } from '../realtime';
import { both, get, items, kept, released, signedIn, useUserId, userRoot } from './client';
import { useCommand } from './command';

export const faqKey = (): QueryKey => ['support', 'faq'];
export const ticketsKey = (userId: string): QueryKey => [...userRoot(userId), 'tickets'];
/** Without `id`, the prefix of every ticket. */
export const ticketKey = (userId: string, id?: string): QueryKey =>
  id === undefined ? [...userRoot(userId), 'ticket'] : [...userRoot(userId), 'ticket', id];

/** The ticket a notification points at ("ticket:" + id), or undefined. */
export function ticketLinkOf(notification: JsonObject): string | undefined {
  const link = notification.link;
  return typeof link === 'string' && link.startsWith('ticket:') ? link.slice(7) : undefined;
}

const shown = (client: QueryClient, key: QueryKey) =>
  (client.getQueryCache().find({ queryKey: key, exact: true })?.getObserversCount() ?? 0) > 0;

export const faqProvider = () =>
  queryOptions({
    queryKey: faqKey(),
    queryFn: async () => items(await get('/support/faq'), 'faq', Faq.read),
    ...kept,
  });

/** The customer's tickets; a staff reply (told by a ticket notification) reloads the list shown. */
export const ticketsProvider = (userId: string) =>
  queryOptions({
    queryKey: ticketsKey(userId),
    enabled: signedIn(userId),
    queryFn: async () => items(await get('/support/tickets'), 'tickets', Ticket.read),
    meta: {
      live: (client, key) =>
        realtimeProvider().notifications((n) => {
          if (ticketLinkOf(n) !== undefined) {
            void client.invalidateQueries({ queryKey: key, exact: true });
          }
        }),
    },
    ...released,
  });

/**
 * One ticket's thread, kept for the run so reopening it costs no request. A notification of a
 * reply to it reloads it while shown, and otherwise marks it stale so the next opening (often the
 * tap on that very notification) fetches the reply. A reconnection reloads a shown thread, since
 * notifications sent while the socket was down are lost.
 */
export const ticketProvider = (userId: string, id: string) =>
  queryOptions({
    queryKey: ticketKey(userId, id),
    enabled: signedIn(userId),
    queryFn: async () => Ticket.fromJson((await get(apiPath`/support/tickets/${id}`)).item),
    meta: {
      live: (client, key) => {
        const channel = realtimeProvider();
        return both(
          channel.notifications((n) => {
            if (ticketLinkOf(n) === id)
              void client.invalidateQueries({ queryKey: key, exact: true });
          }),
          channel.connects(() => {
            if (shown(client, key)) void client.refetchQueries({ queryKey: key, exact: true });
          }),
        );
      },
    },
    ...kept,
  });

export function useFaq(): UseQueryResult<Faq[]> {
  return useQuery(faqProvider());
}

export function useTickets(): UseQueryResult<Ticket[]> {
  return useQuery(ticketsProvider(useUserId()));
}

/**
 * While the thread is fetched for the first time, the copy in the ticket list (when the list is
 * loaded, as it is under a ticket opened from it) is shown, so the thread paints at once.
 */
export function useTicket(id: string): UseQueryResult<Ticket> {
  const userId = useUserId();
  const client = useQueryClient();
  return useQuery({
    ...ticketProvider(userId, id),
    placeholderData: () =>
      client.getQueryData<Ticket[]>(ticketsKey(userId))?.find((t) => t.id === id),
  });
}

export interface NewTicket {
  topic: string;
  subject: string;
  body: string;
  orderId?: string;
}

/** Opens a ticket; resolves to its id. The list is fetched again. */
export function useCreateTicketMutation() {
  const client = useQueryClient();
  const userId = useUserId();
  return useCommand({
    mutationFn: async (ticket: NewTicket) =>
      Reader.of(await apiProvider().post('/support/tickets', { ...ticket }), 'ticket')
        .obj('item')
        .str('id'),
    onSuccess: () => void client.invalidateQueries({ queryKey: ticketsKey(userId), exact: true }),
  });
}

/** Sends a reply on ticket `id`; its thread and the list (its last message) are fetched again. */
export function useReplyToTicketMutation(id: string) {
  const client = useQueryClient();
  const userId = useUserId();
  return useCommand({
    mutationFn: (body: string) =>
      apiProvider().post(apiPath`/support/tickets/${id}/messages`, { body }),
    onSuccess: () => {
      void client.invalidateQueries({ queryKey: ticketKey(userId, id), exact: true });
      void client.invalidateQueries({ queryKey: ticketsKey(userId), exact: true });
    },
  });
}
