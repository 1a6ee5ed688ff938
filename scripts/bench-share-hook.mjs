// Loaded into the backend for `bench:share` only: stamps each `track:location` as the server sends
// it (one line on stdout), and answers `bench:echo` on the customers' socket for the bare round trip.
import { Namespace } from 'socket.io';

const clock = () => performance.timeOrigin + performance.now();
const patched = new WeakSet();

const to = Namespace.prototype.to;
Namespace.prototype.to = function (...args) {
  const op = to.apply(this, args);
  const proto = Object.getPrototypeOf(op);
  if (!patched.has(proto)) {
    patched.add(proto);
    const emit = proto.emit;
    proto.emit = function (event, payload, ...rest) {
      if (event === 'track:location') {
        process.stdout.write(`LOC ${payload.lat},${payload.lng} ${clock()}\n`);
      }
      return emit.call(this, event, payload, ...rest);
    };
  }
  return op;
};

const emitReserved = Namespace.prototype.emitReserved;
Namespace.prototype.emitReserved = function (event, socket, ...rest) {
  if (event === 'connection' && this.name === '/') {
    socket.on('bench:echo', (p, ack) => ack?.(p));
  }
  return emitReserved.call(this, event, socket, ...rest);
};
