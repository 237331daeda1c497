import { mkdirSync } from 'node:fs';

import type { FastifyInstance, FastifyServerOptions } from 'fastify';

import { buildRecognitionApi } from './recognition/buildRecognitionApi';
import type { Settings } from './settings';
import { buildTravelApi } from './travel/buildTravelApi';

export type RunningServices = {
  travelUrl: string;
  recognitionUrl: string;
  close(): Promise<void>;
};

async function listen(app: FastifyInstance, host: string, port: number): Promise<string> {
  await app.listen({ host, port });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no TCP address');
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${shownHost}:${address.port}`;
}

/** Both services on the configured host; a port of 0 takes any free port. */
export async function startServices(
  settings: Settings,
  logger: FastifyServerOptions['logger'] = false,
): Promise<RunningServices> {
  mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  const started: FastifyInstance[] = [];
  const closeAll = async (): Promise<void> => {
    await Promise.allSettled(started.reverse().map((app) => app.close()));
  };
  try {
    const travel = await buildTravelApi({
      dataDir: settings.dataDir,
      demoPassword: settings.demoPassword,
      jwtSecret: settings.jwtSecret,
      tokenTtlSeconds: settings.tokenTtlSeconds,
      webOrigins: settings.webOrigins,
      maxInvoiceBytes: settings.maxInvoiceBytes,
      seedBulkTrips: settings.seedBulkTrips,
      signInAttemptsPerAddress: settings.signInAttemptsPerAddress,
      signInFailuresPerUser: settings.signInFailuresPerUser,
      signInWindowSeconds: settings.signInWindowSeconds,
      requestTimeoutSeconds: settings.requestTimeoutSeconds,
      maxConnections: settings.maxConnections,
      maxConnectionsPerAddress: settings.maxConnectionsPerAddress,
      documentQuotaBytes: settings.documentQuotaBytes,
      logger,
    });
    started.push(travel);
    const travelUrl = await listen(travel, settings.host, settings.apiPort);
    const recognition = await buildRecognitionApi({
      dataDir: settings.dataDir,
      webOrigins: settings.webOrigins,
      maxUploadBytes: settings.maxUploadBytes,
      logger,
    });
    started.push(recognition);
    const recognitionUrl = await listen(recognition, settings.host, settings.ocrPort);
    return { travelUrl, recognitionUrl, close: closeAll };
  } catch (error) {
    await closeAll();
    throw error;
  }
}
