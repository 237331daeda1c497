/**
 * A loopback HTTP proxy in front of the travel service for tests of lost answers. It forwards
 * every request as it comes; for the chosen operation it lets the service answer in full and then
 * closes the client's connection without passing on a byte: the service has committed, the
 * client got nothing, as when a connection drops on a train.
 */
import { createServer, request as forward } from 'node:http';
import type { IncomingHttpHeaders, OutgoingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export type DropRule = {
  /** The operation's path exactly as the service spells it; the query is not compared. */
  path: string;
  /** POST unless given: a preflight of the same path is forwarded. */
  method?: string;
  /** How many of its answers to drop, counted from the next request; 1 unless given. */
  times?: number;
};

export type DropFirstAnswerOptions = {
  /** The travel service, e.g. http://127.0.0.1:8787. */
  target: string;
  drop: DropRule;
  /** 0 (any free port) unless given. */
  port?: number;
  host?: string;
};

export type DroppingProxy = {
  /** Where clients call instead of the service, e.g. http://127.0.0.1:41234. */
  url: string;
  port: number;
  /** Answers dropped so far. */
  dropped(): number;
  /** Settles once `count` answers have been dropped in all. */
  whenDropped(count?: number): Promise<void>;
  /** Replaces the rule: from the next request on, drops as it says. */
  dropAnswers(rule: DropRule): void;
  close(): Promise<void>;
};

// Headers of one hop, which a proxy must not pass on (RFC 9110, 7.6.1).
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'host',
]);

function endToEnd(headers: IncomingHttpHeaders): OutgoingHttpHeaders {
  const named = String(headers.connection ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase());
  const kept: OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined && !HOP_BY_HOP.has(name) && !named.includes(name)) kept[name] = value;
  }
  return kept;
}

export async function dropFirstAnswer(options: DropFirstAnswerOptions): Promise<DroppingProxy> {
  const target = new URL(options.target);
  let rule: Required<DropRule> = { method: 'POST', times: 1, ...options.drop };
  let dropped = 0;
  let waiters: { count: number; resolve: () => void }[] = [];

  const countDrop = (): void => {
    dropped += 1;
    const due = waiters.filter((waiter) => waiter.count <= dropped);
    waiters = waiters.filter((waiter) => waiter.count > dropped);
    for (const waiter of due) waiter.resolve();
  };

  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', target);
    // Decided as the request arrives, so the first ones in are the ones dropped.
    const drop = rule.times > 0 && request.method === rule.method && url.pathname === rule.path;
    if (drop) rule = { ...rule, times: rule.times - 1 };
    const upstream = forward(url, {
      method: request.method,
      headers: endToEnd(request.headers),
      agent: false,
    });
    // The service stopped or unreachable: the client sees no connection, not an answer.
    upstream.on('error', () => request.socket.destroy());
    response.on('close', () => {
      if (!response.writableFinished) upstream.destroy();
    });
    upstream.on('response', (answer) => {
      if (drop) {
        answer.resume();
        answer.on('end', () => {
          request.socket.destroy();
          countDrop();
        });
        return;
      }
      response.writeHead(answer.statusCode ?? 502, answer.statusMessage, endToEnd(answer.headers));
      answer.pipe(response);
    });
    request.pipe(upstream);
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  const { address, port } = server.address() as AddressInfo;

  return {
    url: `http://${address}:${port}`,
    port,
    dropped: () => dropped,
    whenDropped(count = 1) {
      if (dropped >= count) return Promise.resolve();
      return new Promise((resolve) => waiters.push({ count, resolve }));
    },
    dropAnswers(next) {
      rule = { method: 'POST', times: 1, ...next };
    },
    close() {
      return new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}
