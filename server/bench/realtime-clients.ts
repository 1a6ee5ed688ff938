/** A worker holding a share of the bench's socket clients, so they do not share the server's thread. */
import { performance } from 'node:perf_hooks';
import { parentPort } from 'node:worker_threads';
import { io as connect, type Socket } from 'socket.io-client';

export type Task =
  | { kind: 'echo'; url: string; clients: number; rounds: number }
  | { kind: 'watch'; url: string; token: string; orderId: string; clients: number; rounds: number };

export type FromWorker =
  | { kind: 'ready' }
  | { kind: 'round'; round: number; times: number[] }
  | { kind: 'echo'; trips: number[] };

const post = (m: FromWorker) => parentPort!.postMessage(m);
/**
 * Milliseconds on the epoch scale. Each thread counts performance.now() from its own start, so
 * adding timeOrigin is what makes arrival times here comparable with the send time taken in the
 * main thread.
 */
const now = () => performance.timeOrigin + performance.now();

function open(url: string, n: number, auth: Record<string, string>): Promise<Socket[]> {
  return Promise.all(
    Array.from(
      { length: n },
      () =>
        new Promise<Socket>((resolve, reject) => {
          // Without reconnection a failed connect rejects the whole `open` call instead of
          // retrying.
          const s = connect(url, { transports: ['websocket'], auth, reconnection: false });
          s.once('connect', () => resolve(s));
          s.once('connect_error', reject);
        }),
    ),
  );
}

async function echo(t: Extract<Task, { kind: 'echo' }>): Promise<void> {
  const clients = await open(t.url, t.clients, {});
  const trip = (s: Socket) =>
    new Promise<number>((resolve) => {
      const t0 = performance.now();
      s.emit('echo', { n: 1 }, () => resolve(performance.now() - t0));
    });
  const trips: number[] = [];
  // A round starts only when all clients have their acknowledgement from the one before. 50
  // clients over 100 rounds give 5000 trips.
  for (let r = 0; r < t.rounds; r++) trips.push(...(await Promise.all(clients.map(trip))));
  for (const c of clients) c.close();
  post({ kind: 'echo', trips });
}

async function watch(t: Extract<Task, { kind: 'watch' }>): Promise<void> {
  const clients = await open(t.url, t.clients, { token: t.token });
  // Arrival times gathered per round. The bench sends the round number as etaMinutes, so that
  // field serves as the key.
  const rounds = new Map<number, number[]>();
  for (const c of clients) {
    c.on('order:update', (o: { etaMinutes: number }) => {
      // Taken first, so the bookkeeping below does not count as delay.
      const at = now();
      const times = rounds.get(o.etaMinutes) ?? [];
      rounds.set(o.etaMinutes, times);
      times.push(at);
      // The client that completes the set posts the whole round as one message, and the entry is
      // dropped. With 50 clients that is the 50th arrival.
      if (times.length === clients.length) {
        post({ kind: 'round', round: o.etaMinutes, times });
        rounds.delete(o.etaMinutes);
        // Rounds count from 1, so the one equal to t.rounds is the last and the sockets can go.
        if (o.etaMinutes === t.rounds) for (const s of clients) s.close();
      }
    });
    c.emit('order:watch', t.orderId);
  }
  // A watch is only sent, never answered: give the server a moment to join the rooms.
  setTimeout(() => post({ kind: 'ready' }), 300);
}

parentPort!.once('message', (t: Task) => {
  void (t.kind === 'echo' ? echo(t) : watch(t));
});
