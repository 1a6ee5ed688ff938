import { QueryClient, type Query, type QueryKey } from '@tanstack/react-query';
import { apiProvider } from '../../api/api';
import { ParseError, Reader } from '../../models/read';
import type { Realtime } from '../realtime';
import { sessionProvider, useSession, type SessionController } from '../session';
import type { Revive } from './device-cache';

// ---------------------------------------------------------------- lifecycle of live entries

/**
 * What a live entry does while any screen observes it: start listening (watch an order, follow a
 * stream) and return how to stop. Started when the first observer arrives, stopped when the entry
 * is removed from the cache, which for these released entries is just after the last one leaves.
 */
export type Attach = (client: QueryClient, key: QueryKey) => () => void;

/**
 * What a source says of itself, typed where it is written and where it is read (a type, not an
 * interface: TanStack takes it only as a record of named members).
 */
export type SourceMeta = {
  /** Listens while observed (see `Attach`). */
  live?: Attach;
  /** Kept on the device, read back through this reader (see `device-cache.ts`). */
  persist?: Revive;
};

declare module '@tanstack/react-query' {
  interface Register {
    queryMeta: SourceMeta;
  }
}

/** The one lifecycle mechanism behind every live source: cache observer and removal events. */
function bindLive(client: QueryClient): void {
  const attached = new Map<Query, () => void>();
  client.getQueryCache().subscribe((event) => {
    const query = event.query as Query;
    if (event.type === 'observerAdded' && !attached.has(query)) {
      const attach = query.meta?.live;
      if (attach) attached.set(query, attach(client, query.queryKey));
    } else if (event.type === 'removed') {
      const detach = attached.get(query);
      attached.delete(query);
      detach?.();
    }
  });
}

// ---------------------------------------------------------------- keys shared by every resource

/** The prefix of everything one customer fetched. */
export function userRoot(userId: string): QueryKey {
  return ['user', userId];
}

/** The user summary; without its argument, the prefix of both its entries. */
export const meKey = (hasToken?: boolean): QueryKey =>
  hasToken === undefined ? ['me'] : ['me', hasToken];

// A screen left over for a moment after sign-out must not ask for the customer's data.
export const signedIn = (userId: string) => userId !== '';

/** The signed-in customer's id, or '' when nobody is signed in. */
export const useUserId = () => useSession((s) => s.user?.id ?? '');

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
      if (!hasToken) client.removeQueries({ queryKey: meKey() });
    }
  });
}

// ---------------------------------------------------------------- the client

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

/** Marks the entries under `key` stale and fetches again those a screen shows. */
export function invalidate(key: QueryKey, client: QueryClient = queryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: key });
}

// ---------------------------------------------------------------- reading replies

export const kept = { staleTime: Infinity, gcTime: Infinity } as const;
export const released = { gcTime: 0 } as const;

/** `items` of a reply, each read as a record; a missing list is empty. */
export function items<T>(reply: unknown, name: string, read: (r: Reader) => T): T[] {
  return Reader.of(reply, name).list('items', read);
}

export const get = (path: string, query?: Record<string, unknown>) =>
  apiProvider().get(path, query && { query });

/**
 * Fetches the entry again whenever the channel (re)connects: updates sent while it was down, or
 * before its watch reached the server, are lost, and the screen would go on showing the order as
 * it was. A fetch still on its way started before the watch, so it is dropped and sent again.
 * `first: false` leaves the first connection out, for an entry that needs no watch and was just
 * fetched by the screen that opened it.
 */
export function refetchOnConnect(
  client: QueryClient,
  key: QueryKey,
  channel: Realtime,
  { first = true }: { first?: boolean } = {},
) {
  return channel.connects((again) => {
    if (!again && !first) return;
    void client
      .cancelQueries({ queryKey: key, exact: true })
      .then(() => client.invalidateQueries({ queryKey: key, exact: true }));
  });
}

export function both(a: () => void, b: () => void): () => void {
  return () => {
    a();
    b();
  };
}

/** Drops a live payload that cannot be read; the value stays as it was. */
export function readOrDrop<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch (e) {
    if (e instanceof ParseError) return undefined;
    throw e;
  }
}
