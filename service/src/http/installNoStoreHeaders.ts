import type { FastifyInstance } from 'fastify';

/** Every answer: never kept by a cache, never read by a browser as another type than it says. */
export function installNoStoreHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    reply.header('x-content-type-options', 'nosniff');
  });
}
