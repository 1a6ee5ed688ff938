// Loaded into the backend by the benches that time a socket event (`BENCH_STAMP`, such as
// `order:location`): writes one line on stdout with the time the server sends each, and answers
// `bench:echo` on the customers' socket for the bare round trip, the time it sends the answer
// added (`sentAt`), for the bare one-way delivery.
import { Namespace } from 'socket.io';

const stamped = process.env.BENCH_STAMP;
const clock = () => performance.timeOrigin + performance.now();
const patched = new WeakSet();

// The server's own `to` hands over to its main namespace's, so this one sees both.
// eslint-disable-next-line @typescript-eslint/unbound-method -- called below with its own `this`
const to = Namespace.prototype.to;
Namespace.prototype.to = function (...args) {
  const op = to.apply(this, args);
  const proto = Object.getPrototypeOf(op);
  if (!patched.has(proto)) {
    patched.add(proto);
    const emit = proto.emit;
    proto.emit = function (event, payload, ...rest) {
      if (event === stamped)
        process.stdout.write(`STAMP ${payload.lat},${payload.lng} ${clock()}\n`);
      return emit.call(this, event, payload, ...rest);
    };
  }
  return op;
};

// eslint-disable-next-line @typescript-eslint/unbound-method -- called below with its own `this`
const emitReserved = Namespace.prototype.emitReserved;
Namespace.prototype.emitReserved = function (event, socket, ...rest) {
  if (event === 'connection' && this.name === '/')
    socket.on('bench:echo', (p, ack) =>
      ack?.(p && typeof p === 'object' ? { ...p, sentAt: clock() } : p),
    );
  return emitReserved.call(this, event, socket, ...rest);
};
