import { connect } from 'node:net';
import type { Socket } from 'node:net';

/** A bare connection; `closed` settles true when the service closes it within the bound. */
export type Wire = { socket: Socket; received: () => string; closed: Promise<boolean> };

/** A bare TCP connection to the service from a chosen loopback address. */
export function openWire(
  server: { url: string },
  from: string,
  closeWithinMs: number,
): Promise<Wire> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port: Number(port), localAddress: from });
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('error', () => {});
    const closed = new Promise<boolean>((settle) => {
      const timer = setTimeout(() => settle(false), closeWithinMs);
      socket.once('close', () => {
        clearTimeout(timer);
        settle(true);
      });
    });
    socket.once('connect', () => resolve({ socket, received: () => text, closed }));
    socket.once('error', reject);
  });
}
