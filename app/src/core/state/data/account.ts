/*
 * Serves the signed-in customer's summary and notifications from the query cache. Each hook reads
 * the session, passes what it read to a query factory, and the factory's key decides which cache
 * entry the screen shares.
 */
import {
  queryOptions,
  useQuery,
  type QueryClient,
  type QueryKey,
  type UseQueryResult,
} from '@tanstack/react-query';
import { MeData } from '../../models/me';
import { AppNotification } from '../../models/support';
import { Reader } from '../../models/read';
import { useSession } from '../session';
import {
  get,
  invalidate,
  kept,
  meKey,
  queryClient,
  released,
  signedIn,
  useUserId,
  userRoot,
} from './client';
import { fromReply } from './device-cache';

export { meKey };

/**
 * Nested under the user's root key, so invalidating or removing that prefix covers this entry too.
 */
export const notificationsKey = (userId: string): QueryKey => [
  ...userRoot(userId),
  'notifications',
];

export const invalidateMe = (client: QueryClient = queryClient) => invalidate(meKey(), client);

/** The user summary; fetched again on sign-in and sign-out, not on a token refresh. */
export const meProvider = (hasToken: boolean) =>
  queryOptions({
    queryKey: meKey(hasToken),
    queryFn: async () => fromReply(await get('/me'), MeData.fromJson),
    meta: { persist: MeData.fromJson },
    enabled: hasToken,
    ...kept,
  });

export interface NotificationsData {
  items: readonly AppNotification[];
  unread: number;
}

export const notificationsProvider = (userId: string) =>
  queryOptions({
    queryKey: notificationsKey(userId),
    enabled: signedIn(userId),
    queryFn: async (): Promise<NotificationsData> => {
      // One reader takes both fields from the same reply; `unread` is the server's number, not
      // counted from `items`.
      const r = Reader.of(await get('/notifications'), 'notifications');
      return { items: r.list('items', AppNotification.read), unread: r.int('unread') };
    },
    ...released,
  });

export function useMe(): UseQueryResult<MeData> {
  // Reduced to a boolean so that replacing one token with another keeps the key, and with it the
  // cached summary.
  const hasToken = useSession((s) => !!s.accessToken);
  return useQuery(meProvider(hasToken));
}

export function useNotifications(): UseQueryResult<NotificationsData> {
  return useQuery(notificationsProvider(useUserId()));
}
