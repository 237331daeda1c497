import type { FastifyRequest } from 'fastify';

/**
 * Aborts when the client's connection closes, so that work queued for it is dropped; `done` stops
 * watching once that work has begun or ended.
 */
export function connectionGone(request: FastifyRequest): { signal: AbortSignal; done(): void } {
  const controller = new AbortController();
  const socket = request.raw.socket;
  const abort = (): void => controller.abort();
  if (socket.destroyed) abort();
  else socket.once('close', abort);
  return { signal: controller.signal, done: () => socket.off('close', abort) };
}
