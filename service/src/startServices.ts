/*
 * Brings up the travel API in this process and the recognition service in a child process, and
 * hands back their addresses with one way to stop both. Each service joins a shared list as soon
 * as it exists, and that list drives both the normal close and the cleanup after a failed start.
 * The caller gets either two running services or the original error.
 */
import { mkdirSync } from 'node:fs';

import type { FastifyInstance, FastifyServerOptions } from 'fastify';

import { startRecognitionProcess } from './recognition/startRecognitionProcess';
import type { Settings } from './settings';
import { openTravelApi } from './travel/openTravelApi';

export type RunningServices = {
  travelUrl: string;
  recognitionUrl: string;
  /** The recognition service runs in a child process; its id, undefined while it restarts. */
  recognitionPid(): number | undefined;
  close(): Promise<void>;
};

async function listen(app: FastifyInstance, host: string, port: number): Promise<string> {
  await app.listen({ host, port });
  const address = app.server.address();
  // Node gives null when the server is not listening and a string for a pipe or socket path;
  // neither has a port to build a URL from.
  if (address === null || typeof address === 'string') throw new Error('no TCP address');
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  // The port comes from the bound socket, not the argument, so a configured 0 shows the port
  // actually taken.
  return `http://${shownHost}:${address.port}`;
}

function logLevelOf(logger: FastifyServerOptions['logger']): string | undefined {
  if (logger === undefined || logger === false) return undefined;
  if (typeof logger === 'object' && 'level' in logger && typeof logger.level === 'string') {
    return logger.level;
  }
  // Reached for true and for a logger object without a text level.
  return 'info';
}

/** Both services on the configured host; a port of 0 takes any free port. */
export async function startServices(
  settings: Settings,
  logger: FastifyServerOptions['logger'] = false,
): Promise<RunningServices> {
  mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  const started: { close(): Promise<unknown> }[] = [];
  const closeAll = async (): Promise<void> => {
    // Closing begins with the newest service but does not wait between them; allSettled lets one
    // failed close neither stop the others nor reject.
    await Promise.allSettled(started.reverse().map((service) => service.close()));
  };
  try {
    const travel = await openTravelApi({
      dataDir: settings.dataDir,
      demoPassword: settings.demoPassword,
      jwtSecret: settings.jwtSecret,
      tokenTtlSeconds: settings.tokenTtlSeconds,
      webOrigins: settings.webOrigins,
      maxInvoiceBytes: settings.maxInvoiceBytes,
      seedBulkTrips: settings.seedBulkTrips,
      signInAttemptsPerAddress: settings.signInAttemptsPerAddress,
      signInFailuresPerUser: settings.signInFailuresPerUser,
      signInFailuresPerAddress: settings.signInFailuresPerAddress,
      signInWindowSeconds: settings.signInWindowSeconds,
      requestTimeoutSeconds: settings.requestTimeoutSeconds,
      maxConnections: settings.maxConnections,
      maxConnectionsPerAddress: settings.maxConnectionsPerAddress,
      documentQuotaBytes: settings.documentQuotaBytes,
      maxTripsPerEmployee: settings.maxTripsPerEmployee,
      idempotencyKeyDays: settings.idempotencyKeyDays,
      idempotencyKeysPerEmployee: settings.idempotencyKeysPerEmployee,
      logger,
    });
    // Listed before listening, so a port already in use still closes the app and, through its
    // onClose hook, the store.
    started.push(travel);
    const travelUrl = await listen(travel, settings.host, settings.apiPort);
    const logLevel = logLevelOf(logger);
    const recognition = await startRecognitionProcess(
      {
        host: settings.host,
        port: settings.ocrPort,
        webOrigins: settings.webOrigins,
        maxUploadBytes: settings.maxUploadBytes,
        recognitionTimeoutMs: settings.recognitionTimeoutMs,
        uploadsPerMinute: settings.uploadsPerMinute,
        uploadGraceMs: settings.uploadGraceMs,
        uploadMinBytesPerSecond: settings.uploadMinBytesPerSecond,
        logLevel,
      },
      (line) => {
        // With logging off the level is undefined and the child's lines are dropped.
        if (logLevel !== undefined) console.error(line);
      },
    );
    started.push(recognition);
    return {
      travelUrl,
      recognitionUrl: recognition.url,
      recognitionPid: recognition.pid,
      close: closeAll,
    };
  } catch (error) {
    await closeAll();
    throw error;
  }
}
