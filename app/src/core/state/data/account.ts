import {
  queryOptions,
  useQuery,
  useQueryClient,
  type QueryClient,
  type QueryKey,
  type UseQueryResult,
} from '@tanstack/react-query';
import { apiPath, apiProvider, type JsonObject } from '../../api/api';
import { AppUser, MeData } from '../../models/me';
import { AppNotification } from '../../models/support';
import { Reader } from '../../models/read';
import { useSession, useSessionController } from '../session';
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
import { useCommand } from './command';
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

// ---------------------------------------------------------------- commands

/** A change to the customer's own record; the summary is fetched again. Resolves to the reply. */
export function useUpdateMeMutation() {
  const client = useQueryClient();
  return useCommand({
    mutationFn: (changes: JsonObject) => apiProvider().patch('/me', changes),
    onSuccess: () => void invalidateMe(client),
  });
}

/**
 * The profile form's save, resolving to the saved user: the summary shows it at once (the account
 * screen beneath has the new name now, not after the reload), then is fetched again.
 */
export function useSaveProfileMutation() {
  const client = useQueryClient();
  return useCommand({
    mutationFn: async (profile: JsonObject) =>
      AppUser.fromJson((await apiProvider().patch('/me', profile)).user),
    onSuccess: (saved) => {
      client.setQueriesData<MeData>(
        { queryKey: meKey() },
        (old) => old && new MeData({ ...old, user: saved }),
      );
      void invalidateMe(client);
    },
  });
}

/** Deletes the account, then ends the session here (the backend dropped it with the account). */
export function useDeleteAccountMutation() {
  const session = useSessionController();
  return useCommand({
    mutationFn: () => apiProvider().delete('/me'),
    onSuccess: () => session.signOut({ remote: false }),
  });
}

/** The list and the summary (its unread count) after a notification is marked read. */
function reloadNotifications(client: QueryClient, userId: string) {
  return Promise.all([
    client.invalidateQueries({ queryKey: notificationsKey(userId) }),
    invalidateMe(client),
  ]);
}

export function useReadNotificationMutation() {
  const client = useQueryClient();
  const userId = useUserId();
  return useCommand({
    mutationFn: (id: string) => apiProvider().post(apiPath`/notifications/${id}/read`),
    onSuccess: () => void reloadNotifications(client, userId),
  });
}

export function useReadAllNotificationsMutation() {
  const client = useQueryClient();
  const userId = useUserId();
  return useCommand({
    mutationFn: () => apiProvider().post('/notifications/read-all'),
    onSuccess: () => void reloadNotifications(client, userId),
  });
}
