import type { Server } from 'node:http';

import type { FastifyInstance, FastifyRequest, FastifyServerOptions } from 'fastify';

import { answerOnSocket } from './installErrorHandling';
import { sentenceIn } from './messages/catalogues';
import { requestLanguage } from './messages/requestLanguage';
import { say } from './messages/sentence';

export type ConnectionLimits = {
  /** Time for a whole request, headers and body. */
  requestTimeoutSeconds: number;
  maxConnections: number;
  maxConnectionsPerAddress: number;
  /** Before a body must be coming at a steady rate; tests shorten it. */
  bodyGraceMs?: number;
};

// Any real client sends its headers at once.
const HEADERS_TIMEOUT_MS = 10_000;
// A connection on which nothing moves for this long is closed, even in the middle of a request.
const IDLE_TIMEOUT_MS = 30_000;
// Between requests; fastify's default of 72 s lets idle connections hold their places.
const KEEP_ALIVE_TIMEOUT_MS = 5_000;
// How often Node looks for requests past their time; its default of 30 s lets them run on.
const CHECK_INTERVAL_MS = 1_000;
// A body must keep coming at this rate after the grace, so a slow trickle cannot hold a connection.
const BODY_GRACE_MS = 10_000;
const BODY_BYTES_PER_SECOND = 64 * 1024;

type TimeoutOptions = Pick<
  FastifyServerOptions,
  'connectionTimeout' | 'keepAliveTimeout' | 'requestTimeout'
> & { http: { headersTimeout: number; connectionsCheckingInterval: number } };

/** The fastify options that bound how long a connection and a request may take. */
export function timeoutOptions(limits: ConnectionLimits): TimeoutOptions {
  const requestTimeout = limits.requestTimeoutSeconds * 1000;
  return {
    connectionTimeout: IDLE_TIMEOUT_MS,
    keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
    requestTimeout,
    http: {
      headersTimeout: Math.min(HEADERS_TIMEOUT_MS, requestTimeout),
      connectionsCheckingInterval: CHECK_INTERVAL_MS,
    },
  };
}

/** At most so many open connections, in all and from one client address. */
export function boundConnections(server: Server, limits: ConnectionLimits): void {
  server.maxConnections = limits.maxConnections;
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > limits.maxConnectionsPerAddress) {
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
 * Gives each request with a body until its route's body limit could have arrived at a modest rate
 * (small bodies: about ten seconds), within the request time-out; then answers 408 and closes.
 */
export function installBodyDeadline(app: FastifyInstance, limits: ConnectionLimits): void {
  const deadlines = new WeakMap<FastifyRequest, NodeJS.Timeout>();
  const clear = async (request: FastifyRequest): Promise<void> => {
    clearTimeout(deadlines.get(request));
    deadlines.delete(request);
  };
  app.addHook('onRequest', async (request) => {
    if (request.raw.complete) return;
    const ms = Math.min(
      (limits.bodyGraceMs ?? BODY_GRACE_MS) +
        (request.routeOptions.bodyLimit / BODY_BYTES_PER_SECOND) * 1000,
      limits.requestTimeoutSeconds * 1000,
    );
    const timer = setTimeout(() => {
      deadlines.delete(request);
      if (request.raw.complete) return;
      answerOnSocket(request.raw.socket, {
        status: 408,
        reason: 'Request Timeout',
        message: sentenceIn(
          say('requestTookTooLong'),
          requestLanguage(request.headers['accept-language']),
        ),
      });
    }, ms);
    timer.unref();
    deadlines.set(request, timer);
  });
  app.addHook('preValidation', clear);
  app.addHook('onResponse', clear);
  app.addHook('onRequestAbort', clear);
}
