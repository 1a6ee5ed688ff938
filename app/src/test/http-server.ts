// The one local backend for tests and benches: JSON routes and a socket.io server on one port,
// with the handshake checked against the access tokens currently valid.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket } from 'socket.io';

export interface Request {
  method: string;
  /** As sent, after `/api`, without the query and undecoded (`/orders/..%2Fme`). */
  path: string;
  query: URLSearchParams;
  auth: string | undefined;
  lang: string | undefined;
  headers: http.IncomingHttpHeaders;
  body: unknown;
}

/** `raw` is sent as it stands instead of `body` as JSON; `delayMs` holds the reply back. */
export type Reply = { status?: number; body?: unknown; raw?: string; delayMs?: number };
export type Route = (req: Request) => Reply | Promise<Reply>;

export interface TestServer {
  baseUrl: string;
  io: Server;
  requests: Request[];
  /** Access tokens the socket handshake accepts; empty means any token. */
  tokens: Set<string>;
  /** Handshake tokens in arrival order, refused ones included. */
  handshakes: (string | undefined)[];
  /** `order:watch` / `order:unwatch` as received, `[event, orderId]`. */
  watchLog: [string, string][];
  route: Route;
  sockets(): Socket[];
  /** Orders each connected socket watches. */
  watching(): Set<string>[];
  /** Cuts every connection at the transport, as a network loss does; clients reconnect. */
  drop(): void;
  /** Closes every socket from the server's side, which a socket.io client does not reconnect after. */
  kick(): void;
  close(): Promise<void>;
}

export async function startTestServer(): Promise<TestServer> {
  const server = http.createServer();
  const io = new Server(server, { transports: ['websocket'] });
  const watchingOf = new WeakMap<Socket, Set<string>>();
  const state: TestServer = {
    baseUrl: '',
    io,
    requests: [],
    tokens: new Set(),
    handshakes: [],
    watchLog: [],
    route: () => ({ body: {} }),
    sockets: () => [...io.sockets.sockets.values()],
    watching: () => state.sockets().map((s) => new Set(watchingOf.get(s))),
    drop: () => {
      for (const s of state.sockets()) s.conn.close();
    },
    kick: () => {
      for (const s of state.sockets()) s.disconnect(true);
    },
    close: async () => {
      await io.close();
      server.closeAllConnections();
    },
  };

  server.on('request', (req, res) => {
    // jsdom's XMLHttpRequest enforces CORS like a browser.
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('access-control-allow-headers', '*');
    res.setHeader('access-control-allow-methods', '*');
    if (req.method === 'OPTIONS') return void res.end();
    let raw = '';
    req.on('data', (c: Buffer) => (raw += c.toString()));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://localhost');
      const r: Request = {
        method: req.method ?? 'GET',
        path: (req.url ?? '/').split('?')[0]!.replace(/^\/api/, ''),
        query: url.searchParams,
        auth: req.headers.authorization,
        headers: req.headers,
        lang: req.headers['accept-language'],
        body: raw ? (JSON.parse(raw) as unknown) : undefined,
      };
      state.requests.push(r);
      void Promise.resolve(state.route(r)).then((reply) => {
        const send = () => {
          // A client that gave up on a held-back reply has already closed the socket.
          if (res.destroyed) return;
          res.statusCode = reply.status ?? 200;
          res.setHeader('content-type', 'application/json');
          res.end(reply.raw ?? JSON.stringify(reply.body ?? {}));
        };
        if (reply.delayMs) setTimeout(send, reply.delayMs);
        else send();
      });
    });
  });

  io.use((socket, next) => {
    const token = (socket.handshake.auth as { token?: string }).token;
    state.handshakes.push(token);
    if (state.tokens.size > 0 && (token === undefined || !state.tokens.has(token))) {
      next(new Error('UNAUTHORIZED'));
      return;
    }
    next();
  });
  io.on('connection', (socket) => {
    const watching = new Set<string>();
    watchingOf.set(socket, watching);
    socket.on('order:watch', (id: string) => {
      state.watchLog.push(['order:watch', id]);
      watching.add(id);
      void socket.join(`order:${id}`);
    });
    socket.on('order:unwatch', (id: string) => {
      state.watchLog.push(['order:unwatch', id]);
      watching.delete(id);
      void socket.leave(`order:${id}`);
    });
  });

  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  state.baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
  return state;
}

/** Resolves once `check` holds, polling briefly; fails with `what` after `ms`. */
export async function until(check: () => boolean, what = 'condition', ms = 3000): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > ms) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}
