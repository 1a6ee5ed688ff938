import type { Server as HttpServer } from 'node:http';
import { Server, type Socket } from 'socket.io';
import { originAllowed } from './origin.js';

export const EVENTS = {
  watch: 'order:watch',
  unwatch: 'order:unwatch',
  update: 'order:update',
  location: 'order:location',
  message: 'order:message',
  notification: 'notification',
} as const;

export interface RealtimeOptions {
  server: HttpServer;
  /** The customer and sign-in of a valid access token, and when it expires (ms), or null. */
  verify(token: string): Promise<{
    userId: string;
    sessionId?: string | undefined;
    expiresAt?: number | undefined;
  } | null>;
  ownsOrder(userId: string, orderId: string): boolean;
  origins: readonly string[];
  /** Events a socket may send per second, on average, with bursts of twice that. */
  eventsPerSecond?: number;
  /** Live sockets per customer; a new one beyond this closes the customer's oldest. */
  socketsPerUser?: number;
  /** The clock `expiresAt` is read on. */
  now?: () => number;
}

export interface Realtime {
  io: Server;
  /** To the sockets watching the order (its positions, which only a screen showing it needs). */
  toOrder(orderId: string, event: string, payload: unknown): void;
  /** To every socket of the customer, watching or not. */
  toUser(userId: string, event: string, payload: unknown): void;
  /** Ends every socket of a customer (account deleted). */
  closeUser(userId: string): void;
  /** Ends the sockets opened with the tokens of one sign-in (signed out, revoked). */
  closeSession(sessionId: string): void;
  close(): Promise<void>;
}

const orderRoom = (id: string) => `order:${id}`;
const userRoom = (id: string) => `user:${id}`;
const sessionRoom = (id: string) => `session:${id}`;
const ID = /^[A-Za-z0-9_-]{1,64}$/;

interface SocketData {
  userId: string;
  sessionId: string | undefined;
  expiresAt: number | undefined;
}

/** Token bucket: refuses events once a socket spends its burst faster than the refill. */
function bucket(perSecond: number): () => boolean {
  const cap = perSecond * 2;
  let tokens = cap;
  let last = Date.now();
  return () => {
    const now = Date.now();
    tokens = Math.min(cap, tokens + ((now - last) / 1000) * perSecond);
    last = now;
    if (tokens < 1) return false;
    tokens -= 1;
    return true;
  };
}

export function createRealtime(opts: RealtimeOptions): Realtime {
  const io = new Server(opts.server, {
    serveClient: false,
    // The client only ever sends an order id; a small frame limit keeps junk out early.
    maxHttpBufferSize: 4 * 1024,
    allowRequest: (req, cb) => cb(null, originAllowed(req, opts.origins)),
    cors: { origin: false },
    // The app speaks WebSocket only. A long-polling session would open before any token is
    // checked, so it is refused outright.
    transports: ['websocket'],
  });
  const now = opts.now ?? Date.now;
  const perUser = opts.socketsPerUser ?? 10;
  // Each customer's live sockets, oldest first.
  const live = new Map<string, Set<Socket>>();

  io.use((socket, next) => {
    const token: unknown = (socket.handshake.auth as Record<string, unknown> | undefined)?.token;
    if (typeof token !== 'string' || token === '') {
      next(new Error('UNAUTHORIZED'));
      return;
    }
    opts.verify(token).then(
      (who) => {
        if (!who) return next(new Error('UNAUTHORIZED'));
        (socket.data as SocketData).userId = who.userId;
        (socket.data as SocketData).sessionId = who.sessionId;
        (socket.data as SocketData).expiresAt = who.expiresAt;
        next();
      },
      () => next(new Error('UNAUTHORIZED')),
    );
  });

  io.on('connection', (socket: Socket) => {
    const { userId, sessionId, expiresAt } = socket.data as SocketData;
    void socket.join(userRoom(userId));
    if (sessionId !== undefined) void socket.join(sessionRoom(sessionId));
    let mine = live.get(userId);
    if (!mine) live.set(userId, (mine = new Set()));
    mine.add(socket);
    for (const old of mine) {
      if (mine.size <= perUser) break;
      mine.delete(old);
      old.disconnect(true);
    }
    // A socket lives no longer than the token it was opened with. Closing the connection, not
    // the socket, makes the client reconnect by itself, presenting its current token.
    const expiry =
      expiresAt === undefined
        ? undefined
        : setTimeout(() => socket.conn.close(), Math.max(0, expiresAt - now()));
    socket.once('disconnect', () => {
      clearTimeout(expiry);
      mine.delete(socket);
      if (mine.size === 0 && live.get(userId) === mine) live.delete(userId);
    });
    const allow = bucket(opts.eventsPerSecond ?? 10);
    let refused = 0;
    socket.use((_packet, next) => {
      if (allow()) return next();
      // A client that keeps flooding after being throttled is cut off.
      if (++refused > 200) socket.disconnect(true);
    });
    socket.on(EVENTS.watch, (id: unknown) => {
      if (typeof id !== 'string' || !ID.test(id)) return;
      // Anything but the customer's own order is ignored, without telling whether it exists.
      if (!opts.ownsOrder(userId, id)) return;
      void socket.join(orderRoom(id));
    });
    socket.on(EVENTS.unwatch, (id: unknown) => {
      if (typeof id !== 'string' || !ID.test(id)) return;
      void socket.leave(orderRoom(id));
    });
  });

  return {
    io,
    toOrder(orderId, event, payload) {
      io.to(orderRoom(orderId)).emit(event, payload);
    },
    toUser(userId, event, payload) {
      io.to(userRoom(userId)).emit(event, payload);
    },
    closeUser(userId) {
      io.in(userRoom(userId)).disconnectSockets(true);
    },
    closeSession(sessionId) {
      io.in(sessionRoom(sessionId)).disconnectSockets(true);
    },
    close() {
      return new Promise((resolve) => {
        // io.close() would also close the HTTP server, which its owner closes itself.
        io.disconnectSockets(true);
        io.engine.close();
        resolve();
      });
    },
  };
}
