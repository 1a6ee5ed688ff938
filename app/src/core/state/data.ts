import {
  QueryClient,
  queryOptions,
  skipToken,
  useQuery,
  useQueryClient,
  type Query,
  type QueryKey,
  type UseQueryResult,
} from '@tanstack/react-query';
import { useMemo } from 'react';
import { apiPath, apiProvider } from '../api/api';
import { MeData } from '../models/me';
import {
  Address,
  AppConfigData,
  AppNotification,
  City,
  Faq,
  HomeData,
  ServiceDetail,
  Ticket,
  WalletInfo,
} from '../models/models';
import { ChatMessage, LivePoint, Order } from '../models/orders';
import { ParseError, Reader } from '../models/read';
import { realtimeProvider } from './realtime';
import { sessionProvider, useSession, type SessionController } from './session';

// ---------------------------------------------------------------- lifecycle of live entries

/**
 * What a live entry does while any screen observes it: start listening (watch an order, follow a
 * stream) and return how to stop. Started when the first observer arrives, stopped when the entry
 * is removed from the cache, which for these released entries is just after the last one leaves.
 */
type Attach = (client: QueryClient, key: QueryKey) => () => void;

function liveOf(query: Query): Attach | undefined {
  return query.meta?.live as Attach | undefined;
}

/** The one lifecycle mechanism behind every live source: cache observer and removal events. */
function bindLive(client: QueryClient): void {
  const attached = new Map<Query, () => void>();
  client.getQueryCache().subscribe((event) => {
    const query = event.query as Query;
    if (event.type === 'observerAdded' && !attached.has(query)) {
      const attach = liveOf(query);
      if (attach) attached.set(query, attach(client, query.queryKey));
    } else if (event.type === 'removed') {
      const detach = attached.get(query);
      attached.delete(query);
      detach?.();
    }
  });
}

/**
 * What one customer fetched is never shown to the next: the customer's entries are keyed by user
 * id and dropped when that user leaves; the user summary is dropped at sign-out.
 */
function bindSession(client: QueryClient, session: SessionController): void {
  let userId = session.state.user?.id;
  let hasToken = !!session.state.accessToken;
  session.store.subscribe((state) => {
    const id = state.user?.id;
    if (id !== userId) {
      if (userId !== undefined) client.removeQueries({ queryKey: userRoot(userId) });
      userId = id;
    }
    if (!!state.accessToken !== hasToken) {
      hasToken = !hasToken;
      if (!hasToken) client.removeQueries({ queryKey: ['me'] });
    }
  });
}

/** A query client with the app's defaults, its live entries and its session binding. */
export function createQueryClient(session: () => SessionController = sessionProvider): QueryClient {
  const client = new QueryClient({
    defaultOptions: {
      queries: {
        // Api already repeats a request once after a token refresh; anything else is shown at once
        // with a retry button rather than after seconds of silent attempts.
        retry: false,
        // Kept sources change only when invalidated, and live ones follow the socket; refetching on
        // focus or reconnection would only add requests.
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        // Offline, a request must fail with "NETWORK" and show its retry view, not wait paused.
        networkMode: 'always',
        // Records are immutable and replaced whole; deep comparison would only cost time.
        structuralSharing: false,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
  bindLive(client);
  let bound = false;
  // Bound on first use, so tests and shells can install their session before anything is read.
  client.getQueryCache().subscribe((event) => {
    if (bound || event.type !== 'added') return;
    bound = true;
    bindSession(client, session());
  });
  return client;
}

/** The app-wide cache of the data sources. */
export const queryClient: QueryClient = createQueryClient();

// ---------------------------------------------------------------- keys

function currentUserId(): string {
  return sessionProvider().state.user?.id ?? '';
}

// A screen left over for a moment after sign-out must not ask for the customer's data.
const signedIn = (userId: string) => userId !== '';

function userRoot(userId: string): QueryKey {
  return ['user', userId];
}

// Keys without their last argument are prefixes: they match every entry of the family.
export const meKey = (hasToken?: boolean): QueryKey =>
  hasToken === undefined ? ['me'] : ['me', hasToken];
export const citiesKey = (): QueryKey => ['catalog', 'cities'];
export const homeKey = (cityId?: string | null): QueryKey =>
  cityId === undefined ? ['catalog', 'home'] : ['catalog', 'home', cityId];
export const configKey = (): QueryKey => ['catalog', 'config'];
export const serviceKey = (id?: string): QueryKey =>
  id === undefined ? ['catalog', 'service'] : ['catalog', 'service', id];
export const faqKey = (): QueryKey => ['support', 'faq'];
export const addressesKey = (userId = currentUserId()): QueryKey => [
  ...userRoot(userId),
  'addresses',
];
export const walletKey = (userId = currentUserId()): QueryKey => [...userRoot(userId), 'wallet'];
export const ticketsKey = (userId = currentUserId()): QueryKey => [...userRoot(userId), 'tickets'];
export const ticketKey = (id?: string, userId = currentUserId()): QueryKey =>
  id === undefined ? [...userRoot(userId), 'ticket'] : [...userRoot(userId), 'ticket', id];
export const notificationsKey = (userId = currentUserId()): QueryKey => [
  ...userRoot(userId),
  'notifications',
];
export type OrdersScope = 'active' | 'past';
export const ordersKey = (scope?: OrdersScope, userId = currentUserId()): QueryKey =>
  scope === undefined ? [...userRoot(userId), 'orders'] : [...userRoot(userId), 'orders', scope];
export const orderKey = (id: string, userId = currentUserId()): QueryKey => [
  ...userRoot(userId),
  'order',
  id,
];
export const chatKey = (id: string, userId = currentUserId()): QueryKey => [
  ...userRoot(userId),
  'chat',
  id,
];
export const driverLocationKey = (id: string, userId = currentUserId()): QueryKey => [
  ...userRoot(userId),
  'location',
  id,
];

/** Marks the entries under `key` stale and fetches again those a screen shows. */
export function invalidate(key: QueryKey, client: QueryClient = queryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: key });
}

export const invalidateMe = (client: QueryClient = queryClient) => invalidate(meKey(), client);

// ---------------------------------------------------------------- reading replies

const kept = { staleTime: Infinity, gcTime: Infinity } as const;
const released = { gcTime: 0 } as const;

/** `items` of a reply, each read as a record; a missing list is empty. */
function items<T>(reply: unknown, name: string, read: (r: Reader) => T): T[] {
  return Reader.of(reply, name).list('items', read);
}

const get = (path: string, query?: Record<string, unknown>) =>
  apiProvider().get(path, query && { query });

/**
 * Fetches the entry again whenever the channel (re)connects: updates sent while it was down, or
 * before its watch reached the server, are lost, and the screen would go on showing the order as
 * it was. A fetch still on its way started before the watch, so it is dropped and sent again.
 */
function refetchOnConnect(client: QueryClient, key: QueryKey, channel = realtimeProvider()) {
  return channel.connects(() => {
    void client
      .cancelQueries({ queryKey: key, exact: true })
      .then(() => client.invalidateQueries({ queryKey: key, exact: true }));
  });
}

function both(a: () => void, b: () => void): () => void {
  return () => {
    a();
    b();
  };
}

/** Drops a live payload that cannot be read; the value stays as it was. */
function readOrDrop<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch (e) {
    if (e instanceof ParseError) return undefined;
    throw e;
  }
}

// ---------------------------------------------------------------- kept sources

/** The user summary; fetched again on sign-in and sign-out, not on a token refresh. */
export const meProvider = (hasToken: boolean) =>
  queryOptions({
    queryKey: meKey(hasToken),
    queryFn: async () => MeData.fromJson(await get('/me')),
    enabled: hasToken,
    ...kept,
  });

export const citiesProvider = () =>
  queryOptions({
    queryKey: citiesKey(),
    queryFn: async () => items(await get('/catalog/cities'), 'cities', City.read),
    ...kept,
  });

/** The home catalog of a city, or of the backend's choice when no city is known. */
export const homeProvider = (cityId: string | undefined) =>
  queryOptions({
    queryKey: homeKey(cityId ?? null),
    queryFn: async () =>
      HomeData.fromJson(await get('/catalog/home', cityId === undefined ? undefined : { cityId })),
    ...kept,
  });

export const configProvider = () =>
  queryOptions({
    queryKey: configKey(),
    queryFn: async () => AppConfigData.fromJson(await get('/catalog/config')),
    ...kept,
  });

export const addressesProvider = (userId = currentUserId()) =>
  queryOptions({
    queryKey: addressesKey(userId),
    enabled: signedIn(userId),
    queryFn: async () => items(await get('/addresses'), 'addresses', Address.read),
    ...kept,
  });

export const faqProvider = () =>
  queryOptions({
    queryKey: faqKey(),
    queryFn: async () => items(await get('/support/faq'), 'faq', Faq.read),
    ...kept,
  });

/**
 * The customer's city: the chosen one if listed (active or not), else the first active city,
 * else none.
 */
export function pickCurrentCity(
  cities: readonly City[],
  cityId: string | undefined,
): City | undefined {
  return cities.find((c) => c.id === cityId) ?? cities.find((c) => c.isActive);
}

/** The customer's city, derived from the city list with its loading and error states. */
export const currentCityProvider = (cityId: string | undefined) =>
  queryOptions({
    ...citiesProvider(),
    select: (cities: City[]) => pickCurrentCity(cities, cityId),
  });

// ---------------------------------------------------------------- released sources

export const walletProvider = (userId = currentUserId()) =>
  queryOptions({
    queryKey: walletKey(userId),
    enabled: signedIn(userId),
    queryFn: async () => WalletInfo.fromJson(await get('/wallet')),
    ...released,
  });

export const ticketsProvider = (userId = currentUserId()) =>
  queryOptions({
    queryKey: ticketsKey(userId),
    enabled: signedIn(userId),
    queryFn: async () => items(await get('/support/tickets'), 'tickets', Ticket.read),
    ...released,
  });

export interface NotificationsData {
  items: readonly AppNotification[];
  unread: number;
}

export const notificationsProvider = (userId = currentUserId()) =>
  queryOptions({
    queryKey: notificationsKey(userId),
    enabled: signedIn(userId),
    queryFn: async (): Promise<NotificationsData> => {
      const r = Reader.of(await get('/notifications'), 'notifications');
      return { items: r.list('items', AppNotification.read), unread: r.int('unread') };
    },
    ...released,
  });

export const ticketProvider = (id: string, userId = currentUserId()) =>
  queryOptions({
    queryKey: ticketKey(id, userId),
    enabled: signedIn(userId),
    queryFn: async () => Ticket.fromJson((await get(apiPath`/support/tickets/${id}`)).item),
    ...released,
  });

export const serviceProvider = (id: string) =>
  queryOptions({
    queryKey: serviceKey(id),
    queryFn: async () =>
      ServiceDetail.fromJson((await get(apiPath`/catalog/services/${id}`)).service),
    ...released,
  });

/** A list of orders, fetched again on any order update while a screen shows it. */
export const ordersProvider = (scope: OrdersScope, userId = currentUserId()) =>
  queryOptions({
    queryKey: ordersKey(scope, userId),
    enabled: signedIn(userId),
    queryFn: async () => items(await get('/orders', { scope }), 'orders', Order.read),
    meta: {
      live: ((client, key) => {
        const channel = realtimeProvider();
        const refetch = () => void client.invalidateQueries({ queryKey: key, exact: true });
        return both(channel.orderUpdates(refetch), refetchOnConnect(client, key, channel));
      }) satisfies Attach,
    },
    ...released,
  });

async function fetchOrder(id: string): Promise<Order> {
  return Order.fromJson((await get(apiPath`/orders/${id}`)).order);
}

/** One order, watched on the channel while shown and replaced whole by each live update. */
export const orderProvider = (id: string, userId = currentUserId()) =>
  queryOptions({
    queryKey: orderKey(id, userId),
    enabled: signedIn(userId),
    queryFn: () => fetchOrder(id),
    meta: {
      live: ((client, key) => {
        const channel = realtimeProvider();
        channel.watchOrder(id);
        const stop = channel.orderUpdates((payload) => {
          if (payload.id !== id) return;
          const order = readOrDrop(() => Order.fromJson(payload));
          if (order) client.setQueryData(key, order);
        });
        const again = refetchOnConnect(client, key, channel);
        return () => {
          stop();
          again();
          channel.unwatchOrder(id);
        };
      }) satisfies Attach,
    },
    ...released,
  });

/** Appends `message` unless the list already holds its id (the socket echo and the reply race). */
function appendOnce(
  list: readonly ChatMessage[] | undefined,
  message: ChatMessage,
): readonly ChatMessage[] {
  const current = list ?? [];
  return current.some((m) => m.id === message.id) ? current : [...current, message];
}

/**
 * An order's chat. It watches the order but never unwatches it: the chat always lies over the
 * order screen, whose entry unwatches when it closes.
 */
export const chatProvider = (id: string, userId = currentUserId()) =>
  queryOptions({
    queryKey: chatKey(id, userId),
    enabled: signedIn(userId),
    queryFn: async ({ client, queryKey }) => {
      const fetched = items(
        await get(apiPath`/orders/${id}/messages`),
        'messages',
        ChatMessage.read,
      );
      // Messages that came by socket while the list was on its way are kept, not lost.
      const known = new Set(fetched.map((m) => m.id));
      const arrived = client.getQueryData<readonly ChatMessage[]>(queryKey) ?? [];
      return [...fetched, ...arrived.filter((m) => !known.has(m.id))] as readonly ChatMessage[];
    },
    meta: {
      live: ((client, key) => {
        const channel = realtimeProvider();
        channel.watchOrder(id);
        const stop = channel.messages((event) => {
          if (event.orderId !== id) return;
          const message = readOrDrop(() => ChatMessage.fromJson(event.payload));
          if (message) {
            client.setQueryData<readonly ChatMessage[]>(key, (list) => appendOnce(list, message));
          }
        });
        return both(stop, refetchOnConnect(client, key, channel));
      }) satisfies Attach,
    },
    ...released,
  });

/** The latest position of an order's driver; loading until the first one arrives. */
export const driverLocationProvider = (id: string, userId = currentUserId()) =>
  queryOptions<LivePoint>({
    queryKey: driverLocationKey(id, userId),
    queryFn: skipToken,
    meta: {
      live: ((client, key) =>
        realtimeProvider().locations((event) => {
          if (event.orderId !== id) return;
          const point = readOrDrop(() => LivePoint.fromJson(event.payload));
          if (point) client.setQueryData(key, point);
        })) satisfies Attach,
    },
    ...released,
  });

// ---------------------------------------------------------------- notifiers

/** Commands on a shown order. */
export class OrderNotifier {
  constructor(
    readonly id: string,
    private readonly client: QueryClient = queryClient,
  ) {}

  /** Fetches the order again; a failure reaches the caller and leaves the value as it was. */
  async reload(): Promise<Order> {
    const order = await fetchOrder(this.id);
    this.client.setQueryData(orderKey(this.id), order);
    return order;
  }
}

/** Commands on an order's chat. */
export class ChatNotifier {
  constructor(
    readonly id: string,
    private readonly client: QueryClient = queryClient,
  ) {}

  /** Sends one message; a failure reaches the caller and leaves the list unchanged. */
  async send(body: string): Promise<ChatMessage> {
    const reply = await apiProvider().post(apiPath`/orders/${this.id}/messages`, { body });
    const message = ChatMessage.fromJson(reply.item);
    this.client.setQueryData<readonly ChatMessage[]>(chatKey(this.id), (list) =>
      appendOnce(list, message),
    );
    return message;
  }
}

// ---------------------------------------------------------------- hooks

const useUserId = () => useSession((s) => s.user?.id ?? '');

export function useMe(): UseQueryResult<MeData> {
  const hasToken = useSession((s) => !!s.accessToken);
  return useQuery(meProvider(hasToken));
}

export function useCities(): UseQueryResult<City[]> {
  return useQuery(citiesProvider());
}

/** With the loading and error states of the city list. */
export function useCurrentCity(): UseQueryResult<City | undefined> {
  const cityId = useSession((s) => s.cityId);
  return useQuery(useMemo(() => currentCityProvider(cityId), [cityId]));
}

/** Waits for the city list; without a current city (or without the list) asks for no city. */
export function useHome(): UseQueryResult<HomeData> {
  const city = useCurrentCity();
  return useQuery({ ...homeProvider(city.data?.id), enabled: !city.isPending });
}

export function useConfig(): UseQueryResult<AppConfigData> {
  return useQuery(configProvider());
}

export function useAddresses(): UseQueryResult<Address[]> {
  return useQuery(addressesProvider(useUserId()));
}

export function useFaq(): UseQueryResult<Faq[]> {
  return useQuery(faqProvider());
}

export function useWallet(): UseQueryResult<WalletInfo> {
  return useQuery(walletProvider(useUserId()));
}

export function useTickets(): UseQueryResult<Ticket[]> {
  return useQuery(ticketsProvider(useUserId()));
}

export function useTicket(id: string): UseQueryResult<Ticket> {
  return useQuery(ticketProvider(id, useUserId()));
}

export function useNotifications(): UseQueryResult<NotificationsData> {
  return useQuery(notificationsProvider(useUserId()));
}

export function useService(id: string): UseQueryResult<ServiceDetail> {
  return useQuery(serviceProvider(id));
}

export function useOrders(scope: OrdersScope): UseQueryResult<Order[]> {
  return useQuery(ordersProvider(scope, useUserId()));
}

export function useOrder(id: string): UseQueryResult<Order> {
  return useQuery(orderProvider(id, useUserId()));
}

export function useOrderNotifier(id: string): OrderNotifier {
  const client = useQueryClient();
  return useMemo(() => new OrderNotifier(id, client), [id, client]);
}

export function useChat(id: string): UseQueryResult<readonly ChatMessage[]> {
  return useQuery(chatProvider(id, useUserId()));
}

export function useChatNotifier(id: string): ChatNotifier {
  const client = useQueryClient();
  return useMemo(() => new ChatNotifier(id, client), [id, client]);
}

export function useDriverLocation(id: string): UseQueryResult<LivePoint> {
  return useQuery(driverLocationProvider(id, useUserId()));
}
