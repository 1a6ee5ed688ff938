import { hashKey, type Query, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { createStore, del, get, keys, set, type UseStore } from 'idb-keyval';
import type { SessionController } from '../session';

/**
 * The last copy of what one customer fetched, kept on the device so the app opens with no
 * network at all. Only the replies of sources that declare `meta.persist` (their reader) are
 * kept, as the backend sent them: records are read back through the same reader, with their
 * getters and dates, and the session's tokens never pass through here.
 */

/** Reads a stored reply back into the source's value; throws on a reply it cannot read. */
export type Revive = (reply: unknown) => unknown;

interface Entry {
  key: QueryKey;
  reply: unknown;
  at: number;
}

interface Snapshot {
  user: string;
  entries: Entry[];
}

// What each value was read from; filled by `fromReply`, read when the value is kept.
const replies = new WeakMap<object, unknown>();
// Values read back from the device rather than fetched in this run.
const restoredValues = new WeakSet<object>();

/** Reads `reply` and remembers it as the form of the value to keep on the device. */
export function fromReply<T extends object>(reply: unknown, read: (reply: unknown) => T): T {
  const value = read(reply);
  replies.set(value, reply);
  return value;
}

/**
 * The reply to keep for a source's value: the one it was read from, or for a list loaded in pages
 * its first page's, as `{ pages: [reply] }` (what its reader gets back).
 */
function replyOf(value: object): unknown {
  const direct = replies.get(value);
  if (direct !== undefined) return direct;
  const first: unknown = (value as { pages?: unknown[] }).pages?.[0];
  const page = typeof first === 'object' && first !== null ? replies.get(first) : undefined;
  return page === undefined ? undefined : { pages: [page] };
}

/** Whether `value` came from the device's copy rather than from the network in this run. */
export function isRestored(value: unknown): boolean {
  return typeof value === 'object' && value !== null && restoredValues.has(value);
}

const userKey = (id: string) => `user:${id}`;
const LAST = 'last';

export class DeviceCache {
  private user: string | undefined;
  private entries = new Map<string, Entry>();
  private loading: Promise<void> = Promise.resolve();
  private writeTimer: ReturnType<typeof setTimeout> | undefined;
  // Every write and delete runs in turn, so a sign-out's delete is never undone by a late write.
  private chain: Promise<unknown> = Promise.resolve();

  constructor(private readonly store: UseStore = createStore('varko-offline', 'cache')) {}

  /** The customer whose copy is open, if any. */
  get userId(): string | undefined {
    return this.user;
  }

  private run<T>(step: () => Promise<T>): Promise<T> {
    const next = this.chain.then(step, step);
    this.chain = next.catch(() => undefined);
    return next;
  }

  /**
   * Opens `userId`'s copy and deletes every other customer's, so nothing of a previous customer
   * stays on the device. Resolves once the copy is read.
   */
  open(userId: string): Promise<void> {
    if (this.user === userId) return this.loading;
    this.user = userId;
    this.entries = new Map();
    this.loading = this.run(async () => {
      for (const k of await keys(this.store)) {
        if (k !== LAST && k !== userKey(userId)) await del(k, this.store);
      }
      await set(LAST, userId, this.store);
      const snapshot = await get<Snapshot>(userKey(userId), this.store);
      if (this.user !== userId || snapshot?.user !== userId) return;
      // What was fetched while the copy was being read is newer: it stays.
      for (const entry of snapshot.entries) {
        const hash = hashKey(entry.key);
        if (!this.entries.has(hash)) this.entries.set(hash, entry);
      }
    }).catch(() => {
      // A device without storage opens with nothing kept.
    });
    return this.loading;
  }

  /** Opens the copy of the customer last signed in on this device; undefined when none is kept. */
  async openLast(): Promise<string | undefined> {
    const last = await this.run(() => get<string>(LAST, this.store)).catch(() => undefined);
    if (typeof last !== 'string' || last === '') return undefined;
    await this.open(last);
    return this.entries.size > 0 ? last : undefined;
  }

  /** Deletes everything kept (sign-out). */
  clear(): Promise<void> {
    clearTimeout(this.writeTimer);
    this.writeTimer = undefined;
    this.user = undefined;
    this.entries = new Map();
    this.loading = Promise.resolve();
    return this.run(async () => {
      for (const k of await keys(this.store)) await del(k, this.store);
    }).catch(() => undefined);
  }

  /** The kept reply under `key`, read back by `revive`; undefined when none or unreadable. */
  restore(key: QueryKey, revive: Revive): { value: unknown; at: number } | undefined {
    const entry = this.entries.get(hashKey(key));
    if (!entry) return undefined;
    try {
      const value = revive(entry.reply);
      if (typeof value === 'object' && value !== null) {
        restoredValues.add(value);
        replies.set(value, entry.reply);
      }
      return { value, at: entry.at };
    } catch {
      this.entries.delete(hashKey(key));
      return undefined;
    }
  }

  /** Keeps `reply` under `key`, written to the device at once (writes in one turn share one). */
  keep(key: QueryKey, reply: unknown, at: number): void {
    const user = this.user;
    if (user === undefined || !belongsTo(key, user)) return;
    this.entries.set(hashKey(key), { key, reply, at });
    if (this.writeTimer !== undefined) return;
    this.writeTimer = setTimeout(() => {
      this.writeTimer = undefined;
      void this.flush();
    }, 0);
  }

  /** Writes the open copy now; resolves when it is on the device. */
  flush(): Promise<void> {
    const user = this.user;
    if (user === undefined) return this.chain.then(() => undefined);
    const snapshot: Snapshot = { user, entries: [...this.entries.values()] };
    return this.run(async () => {
      // Signed out (or another customer) meanwhile: this copy must not come back.
      if (this.user !== user) return;
      await set(userKey(user), snapshot, this.store);
    }).catch(() => undefined);
  }
}

/** A customer's entries, or the shared catalog and the user summary kept in their copy. */
function belongsTo(key: QueryKey, user: string): boolean {
  if (key[0] === 'user') return key[1] === user;
  return key[0] === 'catalog' || key[0] === 'me';
}

/**
 * Keeps the client's persisted sources on the device for the signed-in customer: each successful
 * fetch (and live replacement) is written, each new entry starts from the kept copy (marked stale,
 * so a screen shows it and fetches at once), and the copy follows the session: opened for the
 * customer who signs in, deleted at sign-out.
 */
export function keepOnDevice(
  client: QueryClient,
  session: SessionController,
  cache: DeviceCache,
): () => void {
  const stopCache = client.getQueryCache().subscribe((event) => {
    const query = event.query as Query;
    const revive = query.meta?.persist;
    if (!revive) return;
    if (event.type === 'added') {
      if (query.state.data !== undefined) return;
      const kept = cache.restore(query.queryKey, revive);
      if (!kept) return;
      query.setState({
        data: kept.value,
        dataUpdatedAt: kept.at,
        status: 'success',
        isInvalidated: true,
      });
    } else if (event.type === 'updated' && event.action.type === 'success') {
      const data = query.state.data;
      if (typeof data !== 'object' || data === null || isRestored(data)) return;
      const reply = replyOf(data);
      if (reply !== undefined) cache.keep(query.queryKey, reply, query.state.dataUpdatedAt);
    }
  });
  // What was fetched before the customer was known (the summary that confirmed the session, the
  // cities of profile setup) is theirs too.
  const adopt = () => {
    for (const query of client.getQueryCache().getAll()) {
      const data = query.state.data;
      if (!query.meta?.persist || typeof data !== 'object' || data === null || isRestored(data))
        continue;
      const reply = replyOf(data);
      if (reply !== undefined) cache.keep(query.queryKey, reply, query.state.dataUpdatedAt);
    }
  };
  const open = (id: string) => void cache.open(id).then(adopt);
  let user = session.state.user?.id;
  if (user !== undefined) open(user);
  const stopSession = session.store.subscribe((state) => {
    const id = state.user?.id;
    if (id === user) return;
    user = id;
    if (id === undefined) void cache.clear();
    else open(id);
  });
  return () => {
    stopCache();
    stopSession();
  };
}

let instance: DeviceCache | undefined;

/** The device copy of the run, created on first read. */
export function deviceCache(): DeviceCache {
  return (instance ??= new DeviceCache());
}
