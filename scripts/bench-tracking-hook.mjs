// Loaded into the backend for `bench:tracking` only: stamps each `order:location` as the server
// sends it (one line on stdout), and answers `bench:echo` for the bare round trip.
import { Namespace, Server } from 'socket.io';

const clock = () => performance.timeOrigin + performance.now();
const patched = new WeakSet();

const to = Server.prototype.to;
Server.prototype.to = function (...args) {
  const op = to.apply(this, args);
  const proto = Object.getPrototypeOf(op);
  if (!patched.has(proto)) {
    patched.add(proto);
    const emit = proto.emit;
    proto.emit = function (event, payload, ...rest) {
      if (event === 'order:location') {
        process.stdout.write(`LOC ${payload.lat},${payload.lng} ${clock()}\n`);
      }
      return emit.call(this, event, payload, ...rest);
    };
  }
  return op;
};

const emitReserved = Namespace.prototype.emitReserved;
Namespace.prototype.emitReserved = function (event, socket, ...rest) {
  if (event === 'connection') socket.on('bench:echo', (p, ack) => ack?.(p));
  return emitReserved.call(this, event, socket, ...rest);
};
