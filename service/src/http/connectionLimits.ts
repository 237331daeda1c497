import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { performance } from 'node:perf_hooks';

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
// After the grace a body must have come at this rate on average, so a trickle cannot hold a connection.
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

// How often bodies in progress are held against the rate.
const RATE_CHECK_MS = 250;

/**
 * At most so many open connections from one client address, and in all. When all places are
 * taken, a newcomer from an address holding fewer than the busiest one takes the oldest
 * connection of that one, so a few addresses cannot keep every other one out.
 */
export function boundConnections(server: Server, limits: ConnectionLimits): void {
  // A backstop only: the share below decides, and an evicted socket counts until it has closed.
  server.maxConnections = limits.maxConnections * 2;
  const byAddress = new Map<string, Set<Socket>>();
  let open = 0;
  const forget = (address: string, socket: Socket): void => {
    const own = byAddress.get(address);
    if (!own?.delete(socket)) return;
    open -= 1;
    if (own.size === 0) byAddress.delete(address);
  };
  const evictFromBusiest = (holding: number): boolean => {
    let busiest: [string, Set<Socket>] | undefined;
    for (const entry of byAddress) if (!busiest || entry[1].size > busiest[1].size) busiest = entry;
    if (!busiest || busiest[1].size <= holding + 1) return false;
    const [address, sockets] = busiest;
    const oldest = sockets.values().next().value;
    if (!oldest) return false;
    forget(address, oldest);
    oldest.destroy();
    return true;
  };
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const holding = byAddress.get(address)?.size ?? 0;
    if (
      holding >= limits.maxConnectionsPerAddress ||
      (open >= limits.maxConnections && !evictFromBusiest(holding))
    ) {
      socket.destroy();
      return;
    }
    const own = byAddress.get(address) ?? new Set<Socket>();
    byAddress.set(address, own.add(socket));
    open += 1;
    socket.once('close', () => forget(address, socket));
  });
}

type BodyInProgress = { started: number; bytesBefore: number };

/**
 * A body must keep coming: after a grace, at least BODY_BYTES_PER_SECOND on average since its
 * request began; one that falls behind is answered 408 and its connection closed. The request
 * time-out bounds it as a whole.
 */
export function installBodyDeadline(app: FastifyInstance, limits: ConnectionLimits): void {
  const grace = limits.bodyGraceMs ?? BODY_GRACE_MS;
  const watched = new Map<FastifyRequest, BodyInProgress>();
  const check = (): void => {
    const now = performance.now();
    for (const [request, body] of watched) {
      if (request.raw.complete || request.raw.socket.destroyed) {
        watched.delete(request);
        continue;
      }
      const late = now - body.started - grace;
      if (late <= 0) continue;
      const received = request.raw.socket.bytesRead - body.bytesBefore;
      if (received >= (late / 1000) * BODY_BYTES_PER_SECOND) continue;
      watched.delete(request);
      answerOnSocket(request.raw.socket, {
        status: 408,
        reason: 'Request Timeout',
        message: sentenceIn(
          say('requestTookTooLong'),
          requestLanguage(request.headers['accept-language']),
        ),
      });
    }
  };
  const timer = setInterval(check, Math.min(RATE_CHECK_MS, grace));
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
  const clear = async (request: FastifyRequest): Promise<void> => {
    watched.delete(request);
  };
  app.addHook('onRequest', async (request) => {
    if (request.raw.complete) return;
    watched.set(request, { started: performance.now(), bytesBefore: request.raw.socket.bytesRead });
  });
  app.addHook('preValidation', clear);
  app.addHook('onResponse', clear);
  app.addHook('onRequestAbort', clear);
}
