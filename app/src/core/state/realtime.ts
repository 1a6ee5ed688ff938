import { useSyncExternalStore } from 'react';
import type { Socket } from 'socket.io-client';
import { apiProvider } from '../api/api';
import { apiBaseUrl } from '../config';
import { sessionProvider, type SessionController } from './session';

/** Socket event names, in one place. */
export const RealtimeEvent = {
  orderUpdate: 'order:update',
  orderLocation: 'order:location',
  orderMessage: 'order:message',
  notification: 'notification',
  planUpdate: 'plan:update',
  watch: 'order:watch',
  unwatch: 'order:unwatch',
} as const;

export type JsonObject = Record<string, unknown>;

/** An event about one order: its id and the whole payload. */
export interface OrderPayload {
  orderId: string;
  payload: JsonObject;
}

export type Unsubscribe = () => void;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A broadcast stream: any number of listeners, each event delivered after the socket handler has
 * returned, and never to a listener that left before delivery.
 */
class Broadcast<T> {
  private listeners = new Set<(value: T) => void>();
  private closed = false;

  subscribe = (listener: (value: T) => void): Unsubscribe => {
    if (this.closed) return () => {};
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  emit(value: T): void {
    for (const listener of this.listeners) {
      queueMicrotask(() => {
        if (this.listeners.has(listener)) listener(value);
      });
    }
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

/** The socket's address: the base URL without its trailing `/api`; a relative base means this origin. */
export function socketAddress(baseUrl: string): string {
  const stripped = baseUrl.replace(/\/api\/?$/, '');
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(stripped)) return stripped;
  const origin = globalThis.location?.origin ?? '';
  return origin + stripped;
}

/** How long a channel whose handshake was refused waits before trying the same token again. */
export const REFUSED_RETRY_MS = 30_000;

/** How a channel the server closed opens again: doubling waits from `baseMs` up to `maxMs`. */
export interface ReopenPolicy {
  baseMs: number;
  maxMs: number;
  /** A connection that held this long starts the waits over. */
  steadyMs: number;
}

export const REOPEN: ReopenPolicy = { baseMs: 1000, maxMs: 60_000, steadyMs: 30_000 };

/**
 * The wait before reopening after `attempt` closings in a row: a random point in the later half of
 * the doubled window, so the phones of a server that closed them all do not come back at once.
 */
export function reopenDelay(policy: ReopenPolicy, attempt: number, random = Math.random): number {
  const window = Math.min(policy.maxMs, policy.baseMs * 2 ** Math.min(attempt, 30));
  return Math.round(window / 2 + (random() * window) / 2);
}

/**
 * The live connection of one signed-in user. `token` is asked at every (re)connection, so a
 * reconnection after a token refresh presents the fresh token rather than the expired one.
 * Without a token the channel never connects and only keeps the watched set.
 *
 * The socket client gives up for good when the server refuses a handshake (an access token that
 * expired while the connection was up, then a network loss). `onRefused` hears of it with the
 * token that was refused; `retry()` or a slow timer tries again.
 */
export class Realtime {
  /** How many holders watch each order; the order leaves the server's watch with the last one. */
  private readonly watchedIds = new Map<string, number>();
  private socket: Socket | undefined;
  private disposed = false;
  private refused = false;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private reopenTimer: ReturnType<typeof setTimeout> | undefined;
  /** Closings by the server since the connection last held for `steadyMs`. */
  private closings = 0;
  private connectedAt = 0;
  private readonly updates = new Broadcast<JsonObject>();
  private readonly locationEvents = new Broadcast<OrderPayload>();
  private readonly messageEvents = new Broadcast<OrderPayload>();
  private readonly notificationEvents = new Broadcast<JsonObject>();
  private readonly planEvents = new Broadcast<JsonObject>();
  private readonly connectEvents = new Broadcast<boolean>();
  private everConnected = false;
  private readonly linkEvents = new Broadcast<boolean>();
  private readonly hasToken: boolean;

  /** Whole orders as JSON, each with its `id`. */
  readonly orderUpdates = this.updates.subscribe;
  /** Driver positions: `lat`, `lng`, optional `etaMinutes`. */
  readonly locations = this.locationEvents.subscribe;
  /** Chat messages in the shape of `ChatMessage`. */
  readonly messages = this.messageEvents.subscribe;
  /**
   * A signal that a new notification exists, with the notification as the backend sent it (`{}`
   * when it sent none), so a screen can tell whether it is about what it shows.
   */
  readonly notifications = this.notificationEvents.subscribe;
  /** Whole repeat plans as JSON (`plan:update` carries `{ plan }`). */
  readonly planUpdates = this.planEvents.subscribe;
  /**
   * A signal after each connection, the first one included (`false`, then `true` for each
   * reconnection): events sent while the connection was down, or before it first came up, never
   * reach this client.
   */
  readonly connects = this.connectEvents.subscribe;
  /** Each time the connection comes up (`true`) or goes down (`false`). */
  readonly linkChanges = this.linkEvents.subscribe;

  constructor(
    baseUrl: string,
    token: (() => string | undefined) | undefined,
    private readonly onRefused?: (token: string | undefined) => void,
    private readonly reopen: ReopenPolicy = REOPEN,
  ) {
    this.hasToken = !!token;
    if (!token) return;
    // The socket client loads on demand, so the first screen does not wait for it; what is
    // watched meanwhile is announced on connect like after any reconnection.
    void import('socket.io-client').then(({ io }) => {
      if (!this.disposed) this.connect(io, baseUrl, token);
    });
  }

  private connect(
    io: typeof import('socket.io-client').io,
    baseUrl: string,
    token: () => string | undefined,
  ): void {
    let presented: string | undefined;
    const socket = io(socketAddress(baseUrl), {
      transports: ['websocket'],
      auth: (cb) => {
        presented = token();
        cb({ token: presented });
      },
      // Each channel is its own connection: a new user must never share the previous one's.
      forceNew: true,
      reconnection: true,
      reconnectionAttempts: Infinity,
      reconnectionDelay: 1000,
      reconnectionDelayMax: 5000,
      randomizationFactor: 0.5,
      timeout: 20_000,
    });
    socket.on('connect_error', () => {
      // Lost connections and time-outs leave the socket active: it retries by itself.
      if (socket.active || this.disposed) return;
      this.refused = true;
      clearTimeout(this.retryTimer);
      this.retryTimer = setTimeout(() => this.retry(), REFUSED_RETRY_MS);
      this.onRefused?.(presented);
    });
    socket.on('connect', () => {
      this.connectedAt = Date.now();
      for (const id of this.watchedIds.keys()) socket.emit(RealtimeEvent.watch, id);
      this.linkEvents.emit(true);
      this.connectEvents.emit(this.everConnected);
      this.everConnected = true;
    });
    socket.on('disconnect', (reason) => {
      this.linkEvents.emit(false);
      // The socket client reconnects by itself after a lost connection, but never after the
      // server closed the socket (a flood guard, a newer phone, a restart): that one is reopened
      // here, waiting longer each time it happens again soon.
      if (reason !== 'io server disconnect' || this.disposed) return;
      if (Date.now() - this.connectedAt >= this.reopen.steadyMs) this.closings = 0;
      clearTimeout(this.reopenTimer);
      this.reopenTimer = setTimeout(
        () => {
          if (!this.disposed && !socket.active) socket.connect();
        },
        reopenDelay(this.reopen, this.closings++),
      );
    });
    socket.on(RealtimeEvent.orderUpdate, (payload: unknown) => {
      if (isObject(payload)) this.updates.emit(payload);
    });
    socket.on(RealtimeEvent.orderLocation, (payload: unknown) => {
      if (isObject(payload) && typeof payload.orderId === 'string') {
        this.locationEvents.emit({ orderId: payload.orderId, payload });
      }
    });
    socket.on(RealtimeEvent.orderMessage, (payload: unknown) => {
      if (isObject(payload) && typeof payload.orderId === 'string') {
        this.messageEvents.emit({ orderId: payload.orderId, payload });
      }
    });
    socket.on(RealtimeEvent.notification, (payload: unknown) =>
      this.notificationEvents.emit(isObject(payload) ? payload : {}),
    );
    socket.on(RealtimeEvent.planUpdate, (payload: unknown) => {
      if (isObject(payload) && isObject(payload.plan)) this.planEvents.emit(payload.plan);
    });
    this.socket = socket;
  }

  /** Orders watched, in the order they were first watched. */
  get watched(): ReadonlySet<string> {
    return new Set(this.watchedIds.keys());
  }

  get connected(): boolean {
    return this.socket?.connected ?? false;
  }

  /** Whether this channel is meant to be up: it has a signed-in user's token and is not closed. */
  get expected(): boolean {
    return this.hasToken && !this.disposed;
  }

  /** After a refused handshake, connects again (asking for the token anew); otherwise nothing. */
  retry(): void {
    if (!this.refused || this.disposed || !this.socket) return;
    this.refused = false;
    clearTimeout(this.retryTimer);
    this.socket.connect();
  }

  /**
   * Counted: each holder (an order screen, Home's running orders) unwatches for itself, and the
   * order stays watched until the last one does. Announced again on every reconnection.
   */
  watchOrder(id: string): void {
    const n = this.watchedIds.get(id) ?? 0;
    this.watchedIds.set(id, n + 1);
    if (n === 0) this.socket?.emit(RealtimeEvent.watch, id);
  }

  unwatchOrder(id: string): void {
    const n = this.watchedIds.get(id);
    if (n === undefined) return;
    if (n > 1) {
      this.watchedIds.set(id, n - 1);
      return;
    }
    this.watchedIds.delete(id);
    this.socket?.emit(RealtimeEvent.unwatch, id);
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.retryTimer);
    clearTimeout(this.reopenTimer);
    this.socket?.removeAllListeners();
    this.socket?.disconnect();
    this.updates.close();
    this.locationEvents.close();
    this.messageEvents.close();
    this.notificationEvents.close();
    this.planEvents.close();
    this.connectEvents.close();
    this.linkEvents.close();
  }
}

/**
 * Holds the channel of the signed-in user: rebuilt, and the old one closed, only when the user id
 * changes. A token refresh keeps the channel; its next reconnection asks for the new token.
 *
 * `renew` is asked once per refused token to get the session a fresh one (a request through `Api`
 * refreshes an expired token, or signs out when that fails); a refused channel connects again as
 * soon as the session's access token changes.
 */
export class RealtimeHolder {
  private userId: string | undefined;
  private accessToken: string | undefined;
  private renewedFor: string | undefined;
  private channel: Realtime;
  private readonly listeners = new Set<(channel: Realtime) => void>();
  private readonly stop: () => void;

  constructor(
    private readonly session: Pick<SessionController, 'state' | 'store'>,
    private readonly baseUrl: string,
    private readonly renew?: () => Promise<unknown>,
  ) {
    this.userId = session.state.user?.id;
    this.accessToken = session.state.accessToken;
    this.channel = this.create();
    this.stop = session.store.subscribe((state) => {
      const id = state.user?.id;
      if (id === this.userId) {
        if (state.accessToken !== this.accessToken) {
          this.accessToken = state.accessToken;
          this.channel.retry();
        }
        return;
      }
      this.userId = id;
      this.accessToken = state.accessToken;
      this.channel.dispose();
      this.channel = this.create();
      for (const listener of this.listeners) listener(this.channel);
    });
  }

  private create(): Realtime {
    const hasToken = this.userId !== undefined && !!this.session.state.accessToken;
    return new Realtime(
      this.baseUrl,
      hasToken ? () => this.session.state.accessToken : undefined,
      (token) => this.refused(token),
    );
  }

  private refused(token: string | undefined): void {
    if (token !== this.session.state.accessToken) {
      this.channel.retry();
      return;
    }
    if (!this.renew || token === this.renewedFor) return;
    this.renewedFor = token;
    this.renew().catch(() => {
      // A failed renewal signs out, or shows on the screen's next request; the slow retry stays.
    });
  }

  get current(): Realtime {
    return this.channel;
  }

  /** Called with each new channel after a change of user. */
  onRebuild(listener: (channel: Realtime) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    this.stop();
    this.channel.dispose();
    this.listeners.clear();
  }
}

let holder: RealtimeHolder | undefined;

export function realtimeHolder(): RealtimeHolder {
  return (holder ??= new RealtimeHolder(sessionProvider(), apiBaseUrl, () =>
    apiProvider().get('/me'),
  ));
}

/** The current channel of the run (read it; do not keep it across a change of user). */
export function realtimeProvider(): Realtime {
  return realtimeHolder().current;
}

/** The current channel; the component renders again when a new user gets a new channel. */
export function useRealtime(): Realtime {
  const holder = realtimeHolder();
  return useSyncExternalStore(
    (onChange) => holder.onRebuild(onChange),
    () => holder.current,
  );
}

/** Tests and alternative shells install their own holder; the previous one is closed. */
export function installRealtime(next: RealtimeHolder): void {
  holder?.dispose();
  holder = next;
}
