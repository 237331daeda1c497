import type { FastifyReply } from 'fastify';

/** A body that is one JSON string, as the app expects for a token or a confirmation. */
export function sendJsonText(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(text));
}
