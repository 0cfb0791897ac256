import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';

export interface ConnectionRules {
  /** Open connections one address may hold; 0 for no limit (behind a proxy that limits them). */
  perAddress: number;
  /** A request body must bring at least this many bytes in each window, or its connection is dropped. */
  minBytesPerWindow: number;
  windowMs: number;
}

export const DEFAULT_CONNECTION_RULES: ConnectionRules = {
  perAddress: 64,
  minBytesPerWindow: 8 * 1024,
  windowMs: 30_000,
};

/** Drops connections past the per-address limit as soon as they open. */
export function limitConnectionsPerAddress(server: Server, perAddress: number): void {
  if (perAddress <= 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/**
 * Drops a request whose body trickles in: one byte now and then keeps a
 * connection (and a file) open without end, while a phone on a bad line still
 * sends far more than the floor.
 */
export function dropSlowSenders(app: FastifyInstance, rules: ConnectionRules): void {
  app.addHook('onRequest', (request, _reply, done) => {
    const raw = request.raw;
    const socket = raw.socket;
    if (raw.complete) return done();
    let seen = socket.bytesRead;
    const timer = setInterval(() => {
      if (raw.complete) return clearInterval(timer);
      if (socket.bytesRead - seen < rules.minBytesPerWindow) {
        clearInterval(timer);
        socket.destroy();
        return;
      }
      seen = socket.bytesRead;
    }, rules.windowMs);
    timer.unref();
    const stop = () => clearInterval(timer);
    raw.once('end', stop);
    raw.once('close', stop);
    done();
  });
}
