/*
 * Starts the travel API inside the test process and talks to it over real HTTP. A test takes a
 * server from startTravelServer, gets a token from signIn, hands that token to call or callFrom,
 * and reads the untyped answer through field and list. An answer with an error status resolves
 * like any other, so tests can assert on refusals; signIn alone turns one into an exception. Each
 * server's close must be awaited at the end, because it holds a listening port and, unless the
 * caller chose the folder, a temporary one on disk.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { loadSettings } from '../../src/settings';
import { openTravelApi } from '../../src/travel/openTravelApi';
import type { TravelStartOptions } from '../../src/travel/openTravelApi';

export const TEST_PASSWORD = 'test-demo-password';
export const WEB_ORIGIN = 'http://127.0.0.1:8080';

export type TravelServer = {
  url: string;
  dataDir: string;
  app: FastifyInstance;
  close(): Promise<void>;
};

/**
 * mkdtempSync adds random characters to the prefix, so servers running side by side get separate
 * folders. A caller that passes the result on as dataDir has to remove it itself.
 */
export function freshDataDir(): string {
  return mkdtempSync(path.join(os.tmpdir(), 'tallyway-service-test-'));
}

/** The travel API on a free loopback port over a fresh data folder. */
export async function startTravelServer(
  overrides: Partial<TravelStartOptions> = {},
): Promise<TravelServer> {
  // A folder named by the caller outlives close, so a second server can be opened on the same
  // data.
  const dataDir = overrides.dataDir ?? freshDataDir();
  // The empty object stands in for the environment, so variables set on the machine do not change
  // the limits.
  const defaults = loadSettings({});
  // Overrides come after the defaults and so win over them. dataDir comes last because an override
  // of { dataDir: undefined } would otherwise wipe out the fresh folder chosen above.
  const app = await openTravelApi({
    signInAttemptsPerAddress: defaults.signInAttemptsPerAddress,
    signInFailuresPerUser: defaults.signInFailuresPerUser,
    signInFailuresPerAddress: defaults.signInFailuresPerAddress,
    signInWindowSeconds: defaults.signInWindowSeconds,
    requestTimeoutSeconds: defaults.requestTimeoutSeconds,
    maxConnections: defaults.maxConnections,
    maxConnectionsPerAddress: defaults.maxConnectionsPerAddress,
    documentQuotaBytes: defaults.documentQuotaBytes,
    maxTripsPerEmployee: defaults.maxTripsPerEmployee,
    idempotencyKeyDays: defaults.idempotencyKeyDays,
    idempotencyKeysPerEmployee: defaults.idempotencyKeysPerEmployee,
    demoPassword: TEST_PASSWORD,
    jwtSecret: undefined,
    tokenTtlSeconds: 3600,
    webOrigins: [WEB_ORIGIN],
    maxInvoiceBytes: 20 * 1024 * 1024,
    seedBulkTrips: 0,
    ...overrides,
    dataDir,
  });
  // Port 0 makes the system pick a free port; the address returned by listen carries the real one.
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    url,
    dataDir,
    app,
    async close() {
      // The app closes before the folder goes, so its files are not removed while it is still
      // serving.
      await app.close();
      if (overrides.dataDir === undefined) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type Answer = { status: number; body: unknown; text: string; headers: Headers };

/**
 * onSent takes effect in callFrom alone, since fetch offers no such event.
 */
export type CallOptions = {
  token?: string;
  /** Sent as JSON unless it is a string, which goes as it stands. */
  body?: unknown;
  headers?: Record<string, string>;
  /** Given a promise that settles once the request has been sent whole. */
  onSent?: (sent: Promise<void>) => void;
};

export async function call(
  server: { url: string },
  method: string,
  route: string,
  options: CallOptions = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  let payload: string | undefined;
  if (options.body !== undefined) {
    payload = typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
    // A content type given by the caller wins, but it must be keyed in lower case to be seen here.
    headers['content-type'] ??= 'application/json';
  }
  const response = await fetch(new URL(route, server.url), { method, headers, body: payload });
  const text = await response.text();
  // An empty answer also stays text, because JSON.parse('') throws.
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // Not JSON: kept as text for the assertion to show.
  }
  return { status: response.status, body, text, headers: response.headers };
}

export async function signIn(
  server: { url: string },
  username: string,
  password = TEST_PASSWORD,
): Promise<string> {
  const answer = await call(server, 'POST', '/travelexpensesapi/MobileApp/v2/Auth/GetToken', {
    body: { username, password },
  });
  if (answer.status !== 200 || typeof answer.body !== 'string') {
    throw new Error(`sign-in of ${username} answered ${answer.status}`);
  }
  return answer.body;
}

/** A record's field, for assertions on answers typed unknown. */
export function field(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)[name]
    : undefined;
}

export function list(value: unknown): Record<string, unknown>[] {
  if (!Array.isArray(value)) throw new Error(`expected a list, got ${JSON.stringify(value)}`);
  return value as Record<string, unknown>[];
}

export type RawAnswer = { status: number; headers: Record<string, unknown>; body: unknown };

/** A request from a chosen local address (the whole 127/8 block is loopback on Linux). */
export function callFrom(
  server: { url: string },
  from: string,
  method: string,
  route: string,
  options: CallOptions = {},
): Promise<RawAnswer> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  const payload =
    options.body === undefined
      ? undefined
      : typeof options.body === 'string'
        ? options.body
        : JSON.stringify(options.body);
  if (payload !== undefined) headers['content-type'] ??= 'application/json';
  return new Promise((resolve, reject) => {
    // With agent false the request opens its own connection, bound to the chosen address, and does
    // not reuse a pooled one.
    const request = httpRequest(
      new URL(route, server.url),
      { method, headers, localAddress: from, agent: false },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          let body: unknown = text;
          try {
            body = JSON.parse(text);
          } catch {
            // Not JSON: kept as text.
          }
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body });
        });
      },
    );
    request.on('error', reject);
    // The listener is attached before end is called, so the finish event cannot be missed.
    options.onSent?.(new Promise((resolve) => request.once('finish', resolve)));
    request.end(payload);
  });
}
