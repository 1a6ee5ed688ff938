import {
  infiniteQueryOptions,
  queryOptions,
  skipToken,
  useInfiniteQuery,
  useQuery,
  useQueryClient,
  type InfiniteData,
  type QueryClient,
  type QueryKey,
  type UseQueryResult,
} from '@tanstack/react-query';
import { useEffect, useMemo, useState } from 'react';
import { apiPath, apiProvider } from '../../api/api';
import type { OrderDraft } from '../../models/draft';
import { CancelTerms } from '../../models/cancel-terms';
import { Invoice } from '../../models/invoice';
import { ChatMessage, LivePoint, Offer, Order, Quote } from '../../models/orders';
import { ParseError, Reader } from '../../models/read';
import { realtimeProvider } from '../realtime';
import {
  both,
  get,
  items,
  kept,
  queryClient,
  readOrDrop,
  refetchOnConnect,
  released,
  signedIn,
  useUserId,
  userRoot,
  type Attach,
} from './client';
import { fromReply } from './device-cache';
import { listUpdate, type OrdersScope } from './order-list-update';

export type { OrdersScope } from './order-list-update';

/** Without `scope`, the prefix of both lists. */
export const ordersKey = (userId: string, scope?: OrdersScope): QueryKey =>
  scope === undefined ? [...userRoot(userId), 'orders'] : [...userRoot(userId), 'orders', scope];
export const orderKey = (userId: string, id: string): QueryKey => [
  ...userRoot(userId),
  'order',
  id,
];
export const chatKey = (userId: string, id: string): QueryKey => [...userRoot(userId), 'chat', id];
export const driverLocationKey = (userId: string, id: string): QueryKey => [
  ...userRoot(userId),
  'location',
  id,
];

const readOrders = (reply: unknown) => items(reply, 'orders', Order.read);

/**
 * Keeps a list of orders current from the customer's own updates, which reach every connection
 * without a watch: a held order is replaced in place, a change the list cannot place by itself
 * fetches it again. `more` tells whether pages beyond those held exist.
 */
function followUpdates(
  client: QueryClient,
  key: QueryKey,
  scope: OrdersScope,
  view: () => { held: readonly Order[]; more: boolean } | undefined,
  replace: (index: number, order: Order) => void,
): () => void {
  const channel = realtimeProvider();
  const stop = channel.orderUpdates((payload) => {
    const order = readOrDrop(() => fromReply(payload, Order.fromJson));
    const shown = view();
    if (!order || !shown) return;
    const update = listUpdate(shown.held, shown.more, scope, order);
    if (update.kind === 'replace') replace(update.index, order);
    else if (update.kind === 'refetch')
      void client.invalidateQueries({ queryKey: key, exact: true });
  });
  // The screen that opened the list has just fetched it: only a reconnection may have missed
  // updates. What was sent before the very first connection came up is the one gap left.
  return both(stop, refetchOnConnect(client, key, channel, { first: false }));
}

/** A whole list of orders (Home's running orders). */
export const ordersProvider = (userId: string, scope: OrdersScope) =>
  queryOptions({
    queryKey: ordersKey(userId, scope),
    enabled: signedIn(userId),
    queryFn: async () => fromReply(await get('/orders', { scope }), readOrders),
    meta: {
      persist: readOrders,
      live: ((client, key) =>
        followUpdates(
          client,
          key,
          scope,
          () => {
            const held = client.getQueryData<Order[]>(key);
            return held && { held, more: false };
          },
          (index, order) =>
            client.setQueryData<Order[]>(key, (list) =>
              list?.map((o, i) => (i === index ? latestOrder(o, order) : o)),
            ),
        )) satisfies Attach,
    },
    ...released,
  });

/** One page of "My orders", and where the next one starts (null at the end). */
export interface OrdersPage {
  orders: readonly Order[];
  next: string | null;
}

/** Orders per page: a screenful and a half on a phone, so the first tile needs little. */
export const ORDERS_PAGE_SIZE = 20;

const readPage = (reply: unknown): OrdersPage => ({
  orders: readOrders(reply),
  next: Reader.of(reply, 'orders').optStr('nextCursor') ?? null,
});

type OrderPages = InfiniteData<OrdersPage, string | null>;

/** The device keeps the first page only: reopening asks for one page, not all that were seen. */
function revivePages(reply: unknown): OrderPages {
  const first: unknown = (reply as { pages?: unknown[] } | null)?.pages?.[0];
  if (first === undefined) throw new ParseError('orders.pages', 'a kept page');
  return { pages: [fromReply(first, readPage)], pageParams: [null] };
}

export const orderPagesKey = (userId: string, scope: OrdersScope): QueryKey => [
  ...ordersKey(userId, scope),
  'pages',
];

/** "My orders", page by page as the customer scrolls. */
export const orderPagesProvider = (userId: string, scope: OrdersScope) =>
  infiniteQueryOptions({
    queryKey: orderPagesKey(userId, scope),
    enabled: signedIn(userId),
    initialPageParam: null as string | null,
    queryFn: async ({ pageParam }) =>
      fromReply(
        await get('/orders', {
          scope,
          limit: ORDERS_PAGE_SIZE,
          ...(pageParam === null ? {} : { cursor: pageParam }),
        }),
        readPage,
      ),
    getNextPageParam: (last: OrdersPage) => last.next,
    meta: {
      persist: revivePages,
      live: ((client, key) =>
        followUpdates(
          client,
          key,
          scope,
          () => {
            const data = client.getQueryData<OrderPages>(key);
            return (
              data && {
                held: data.pages.flatMap((p) => p.orders),
                more: data.pages.at(-1)?.next != null,
              }
            );
          },
          (index, order) =>
            client.setQueryData<OrderPages>(key, (data) => {
              if (!data) return data;
              let at = index;
              const pages = data.pages.map((p) => {
                const i = at;
                at -= p.orders.length;
                if (i < 0 || i >= p.orders.length) return p;
                const orders = p.orders.map((o, j) => (j === i ? latestOrder(o, order) : o));
                return { ...p, orders };
              });
              return { ...data, pages };
            }),
        )) satisfies Attach,
    },
    ...released,
  });

async function fetchOrder(id: string): Promise<Order> {
  return fromReply((await get(apiPath`/orders/${id}`)).order, Order.fromJson);
}

/**
 * The copy to hold: a fetched or pushed order older than the one held is dropped, as replies and
 * live updates may arrive out of order, and the status must never step back.
 */
export function latestOrder(held: Order | undefined, incoming: Order): Order {
  return held && incoming.isOlderThan(held) ? held : incoming;
}

/** One order, replaced whole by each live update (they reach the customer without a watch). */
export const orderProvider = (userId: string, id: string) =>
  queryOptions({
    queryKey: orderKey(userId, id),
    enabled: signedIn(userId),
    queryFn: async ({ client, queryKey }) => {
      const fetched = await fetchOrder(id);
      return latestOrder(client.getQueryData<Order>(queryKey), fetched);
    },
    meta: {
      persist: Order.fromJson,
      live: ((client, key) => {
        const channel = realtimeProvider();
        const stop = channel.orderUpdates((payload) => {
          if (payload.id !== id) return;
          const order = readOrDrop(() => fromReply(payload, Order.fromJson));
          if (order) client.setQueryData<Order>(key, (held) => latestOrder(held, order));
        });
        return both(stop, refetchOnConnect(client, key, channel));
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

/** An order's chat: its messages reach the customer's connections without a watch. */
export const chatProvider = (userId: string, id: string) =>
  queryOptions({
    queryKey: chatKey(userId, id),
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

/**
 * The latest position of an order's driver; loading until the first one arrives. Positions are
 * the one thing sent only to a watch, so the order is watched while a screen shows its driver.
 * Watches are counted, so two views of the same driver share one.
 */
export const driverLocationProvider = (userId: string, id: string) =>
  queryOptions<LivePoint>({
    queryKey: driverLocationKey(userId, id),
    queryFn: skipToken,
    meta: {
      live: ((client, key) => {
        const channel = realtimeProvider();
        channel.watchOrder(id);
        const stop = channel.locations((event) => {
          if (event.orderId !== id) return;
          const point = readOrDrop(() => LivePoint.fromJson(event.payload));
          if (point) client.setQueryData(key, point);
        });
        return () => {
          stop();
          channel.unwatchOrder(id);
        };
      }) satisfies Attach,
    },
    ...released,
  });

/** A draft's price with a promo code and a chosen provider, as the quote request's body says. */
export const quoteKey = (
  userId: string,
  draft: OrderDraft,
  promo?: string,
  providerId?: string,
): QueryKey => [...userRoot(userId), 'quote', draft.quoteBody({ promo, providerId })];

export async function fetchQuote(
  draft: OrderDraft,
  promo?: string,
  providerId?: string,
): Promise<Quote> {
  return Quote.fromJson(
    await apiProvider().post('/orders/quote', draft.quoteBody({ promo, providerId })),
  );
}

/**
 * The binding price of a draft for one promo and one provider. A change of choice is a new key,
 * so an answer for an earlier choice lands in its own entry and never shows. A quote stands until
 * a choice changes; a choice left behind is dropped, so coming back to it asks again.
 */
export const quoteProvider = (
  userId: string,
  draft: OrderDraft,
  promo?: string,
  providerId?: string,
) =>
  queryOptions({
    queryKey: quoteKey(userId, draft, promo, providerId),
    enabled: signedIn(userId),
    queryFn: () => fetchQuote(draft, promo, providerId),
    staleTime: Infinity,
    ...released,
  });

/** Every covering provider at its own price, with the promo applied as its quote would have it. */
export const offersKey = (userId: string, draft: OrderDraft, promo?: string): QueryKey => [
  ...userRoot(userId),
  'offers',
  draft.quoteBody({ promo }),
];

/** Offers while their sheet is open; a closed sheet drops them and abandons the answer. */
export const offersProvider = (userId: string, draft: OrderDraft, promo?: string) =>
  queryOptions({
    queryKey: offersKey(userId, draft, promo),
    enabled: signedIn(userId),
    queryFn: async () =>
      Reader.of(
        await apiProvider().post('/orders/offers', draft.quoteBody({ promo })),
        'offers',
      ).list('items', Offer.read) as readonly Offer[],
    ...released,
  });

export const invoiceKey = (userId: string, id: string): QueryKey => [
  ...userRoot(userId),
  'invoice',
  id,
];

// An issued invoice never changes: kept for the run under its customer, so a second visit asks
// nothing and the next customer on this device never sees it.
export const invoiceProvider = (userId: string, id: string) =>
  queryOptions({
    queryKey: invoiceKey(userId, id),
    enabled: signedIn(userId),
    queryFn: async () =>
      fromReply((await get(apiPath`/orders/${id}/invoice`)).invoice, Invoice.fromJson),
    meta: { persist: Invoice.fromJson },
    ...kept,
  });

export const cancelTermsKey = (userId: string, id: string, status: string): QueryKey => [
  ...orderKey(userId, id),
  'cancel-terms',
  status,
];

/**
 * What cancelling costs, asked each time the cancel sheet opens and again at each new status of
 * the order; the backend's clock comes with it, read at the middle of the round trip.
 */
export const cancelTermsProvider = (userId: string, id: string, status: string) =>
  queryOptions({
    queryKey: cancelTermsKey(userId, id, status),
    enabled: signedIn(userId),
    queryFn: async () => {
      const sent = Date.now();
      const reply = await get(apiPath`/orders/${id}/cancel-terms`);
      const localAt = (sent + Date.now()) / 2;
      return CancelTerms.read(Reader.of(reply, 'cancel-terms').obj('terms'), localAt);
    },
    ...released,
  });

/** Commands on a shown order. */
export class OrderNotifier {
  constructor(
    readonly userId: string,
    readonly id: string,
    private readonly client: QueryClient = queryClient,
  ) {}

  /** Fetches the order again; a failure reaches the caller and leaves the value as it was. */
  async reload(): Promise<Order> {
    const fetched = await fetchOrder(this.id);
    const key = orderKey(this.userId, this.id);
    return this.client.setQueryData<Order>(key, (held) => latestOrder(held, fetched)) ?? fetched;
  }
}

/** Commands on an order's chat. */
export class ChatNotifier {
  constructor(
    readonly userId: string,
    readonly id: string,
    private readonly client: QueryClient = queryClient,
  ) {}

  /** Sends one message; a failure reaches the caller and leaves the list unchanged. */
  async send(body: string): Promise<ChatMessage> {
    const reply = await apiProvider().post(apiPath`/orders/${this.id}/messages`, { body });
    const message = ChatMessage.fromJson(reply.item);
    this.client.setQueryData<readonly ChatMessage[]>(chatKey(this.userId, this.id), (list) =>
      appendOnce(list, message),
    );
    return message;
  }
}

export function useOrders(scope: OrdersScope): UseQueryResult<Order[]> {
  return useQuery(ordersProvider(useUserId(), scope));
}

export function useOrderPages(scope: OrdersScope) {
  return useInfiniteQuery(orderPagesProvider(useUserId(), scope));
}

export function useOrder(id: string): UseQueryResult<Order> {
  return useQuery(orderProvider(useUserId(), id));
}

export function useOrderNotifier(id: string): OrderNotifier {
  const client = useQueryClient();
  const userId = useUserId();
  return useMemo(() => new OrderNotifier(userId, id, client), [userId, id, client]);
}

export function useChat(id: string): UseQueryResult<readonly ChatMessage[]> {
  return useQuery(chatProvider(useUserId(), id));
}

export function useChatNotifier(id: string): ChatNotifier {
  const client = useQueryClient();
  const userId = useUserId();
  return useMemo(() => new ChatNotifier(userId, id, client), [userId, id, client]);
}

export function useDriverLocation(id: string): UseQueryResult<LivePoint> {
  return useQuery(driverLocationProvider(useUserId(), id));
}

export function useQuote(draft: OrderDraft, promo?: string, providerId?: string, initial?: Quote) {
  return useQuery({
    ...quoteProvider(useUserId(), draft, promo, providerId),
    initialData: initial,
  });
}

export function useOffers(draft: OrderDraft, promo?: string): UseQueryResult<readonly Offer[]> {
  return useQuery(offersProvider(useUserId(), draft, promo));
}

/** How long the choices must rest before their price is asked: a run of taps asks once. */
export const DRAFT_PRICE_REST_MS = 350;

/**
 * The backend's price of a draft being composed, or none while it is asked, offline, refused or
 * when there is no draft to price yet. Each choice is its own entry, so only the answer for the
 * choices on screen shows, never a late one for earlier choices.
 */
export function useDraftPrice(draft: OrderDraft | undefined): Quote | undefined {
  const userId = useUserId();
  const body = draft ? JSON.stringify(draft.quoteBody()) : '';
  const [rested, setRested] = useState(body);
  useEffect(() => {
    const timer = setTimeout(() => setRested(body), DRAFT_PRICE_REST_MS);
    return () => clearTimeout(timer);
  }, [body]);
  const ready = draft !== undefined && rested === body && signedIn(userId);
  const query = useQuery({
    queryKey: draft ? quoteKey(userId, draft) : [...userRoot(userId), 'quote', null],
    queryFn: ready ? () => fetchQuote(draft) : skipToken,
    staleTime: Infinity,
    ...released,
    // A refusal (no such service here, too many asks) leaves the indicative figure: no retries.
    retry: false,
  });
  return ready ? query.data : undefined;
}

export function useCancelTerms(id: string, status: string): UseQueryResult<CancelTerms> {
  return useQuery(cancelTermsProvider(useUserId(), id, status));
}

export function useInvoice(id: string): UseQueryResult<Invoice> {
  return useQuery(invoiceProvider(useUserId(), id));
}
