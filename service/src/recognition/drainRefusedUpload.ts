/**
 * Keeps a refused upload's connection open until the client has finished sending, so that the
 * client reads the refusal instead of a reset connection.
 *
 * Node ends a connection marked "close" as soon as the answer is written, and closes it; bytes
 * the client is still sending then arrive at a closed socket, the kernel answers them with a
 * reset, and most clients (browsers, fetch) report the reset and drop the answer they had
 * received. So the answer goes out at once, marked "close", and the rest of the body is read and
 * thrown away, within bounds: at most `maxBytes` more, for at most `maxMs`; beyond either the
 * connection is cut, as before.
 */
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';

export type DrainBounds = { maxBytes: number; maxMs: number };

export function drainRefusedUpload(request: IncomingMessage, bounds: DrainBounds): void {
  if (request.complete || request.destroyed) return;
  const socket: Socket = request.socket;
  let received = 0;
  const cut = (): void => {
    socket.destroy();
  };
  const timer = setTimeout(cut, bounds.maxMs);
  socket.once('close', () => clearTimeout(timer));
  // Only our side is ended once the answer is out; the socket reads on until the body is in.
  socket.destroySoon = function endOnly(this: Socket) {
    this.end();
  };
  request.on('data', (chunk: Buffer) => {
    received += chunk.length;
    if (received > bounds.maxBytes) cut();
  });
  request.once('end', () => {
    if (socket.writableFinished) cut();
    else socket.once('finish', cut);
  });
  request.once('error', cut);
  // The multipart parser it was piped into has given up on it.
  request.unpipe();
  request.resume();
}
