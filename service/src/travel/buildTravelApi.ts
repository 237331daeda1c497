import { randomBytes } from 'node:crypto';
import path from 'node:path';

import cors from '@fastify/cors';
import Fastify from 'fastify';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';

import { answerClientError, installErrorHandling } from '../http/installErrorHandling';
import type { Settings } from '../settings';
import { createRepository } from './createRepository';
import { openDatabase } from './openDatabase';
import { hashPassword } from './passwords';
import { registerCatalogueRoutes } from './routes/registerCatalogueRoutes';
import { registerInvoiceRoutes } from './routes/registerInvoiceRoutes';
import { registerPerDiemRoutes } from './routes/registerPerDiemRoutes';
import { installSignInCheck, registerSessionRoutes } from './routes/registerSessionRoutes';
import { registerTripRoutes } from './routes/registerTripRoutes';
import { seedDatabase } from './seedDatabase';
import { createTokenService, loadSigningSecret } from './tokens';
import { TRAVEL_PATHS } from './travelPaths';

export type TravelApiOptions = Pick<
  Settings,
  | 'dataDir'
  | 'demoPassword'
  | 'jwtSecret'
  | 'tokenTtlSeconds'
  | 'webOrigins'
  | 'maxInvoiceBytes'
  | 'seedBulkTrips'
> & {
  logger?: FastifyServerOptions['logger'];
  /** The clock that tokens are issued and checked against; tests move it. */
  now?: () => number;
};

export const DATABASE_FILE = 'tallyway.sqlite';
export const DOCUMENTS_FOLDER = 'invoices';

/** Room for the JSON around a document: Base64 adds a third, the other fields are small. */
function bodyLimitFor(maxInvoiceBytes: number): number {
  return Math.ceil(maxInvoiceBytes / 3) * 4 + 1024 * 1024;
}

export async function buildTravelApi(options: TravelApiOptions): Promise<FastifyInstance> {
  const db = openDatabase(path.join(options.dataDir, DATABASE_FILE));
  const repo = createRepository(db);
  const documentsDir = path.join(options.dataDir, DOCUMENTS_FOLDER);
  try {
    await seedDatabase(repo, {
      demoPassword: options.demoPassword,
      bulkTrips: options.seedBulkTrips,
      documentsDir,
    });
  } catch (error) {
    db.close();
    throw error;
  }
  const tokens = createTokenService(
    loadSigningSecret(options.dataDir, options.jwtSecret),
    options.tokenTtlSeconds,
    options.now,
  );

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: bodyLimitFor(options.maxInvoiceBytes),
    clientErrorHandler: answerClientError,
  });
  app.addHook('onClose', async () => db.close());

  // Bodiless calls may still carry the JSON content type; only routes that need a body refuse it.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text === '') done(null, undefined);
    else parseJson(request, text, done);
  });

  await app.register(cors, {
    origin: options.webOrigins,
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });
  installErrorHandling(app, { statusShapedRoutes: new Set([TRAVEL_PATHS.sendDailyPerDiemData]) });
  app.addHook('onSend', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    reply.header('x-content-type-options', 'nosniff');
  });

  const shared = {
    repo,
    tokens,
    documentsDir,
    maxInvoiceBytes: options.maxInvoiceBytes,
    dummyPasswordHash: hashPassword(randomBytes(16).toString('hex')),
  };
  const context = { ...shared, employeeOf: installSignInCheck(app, shared) };
  app.get(TRAVEL_PATHS.health, async () => ({ ok: true }));
  registerSessionRoutes(app, context);
  registerCatalogueRoutes(app);
  registerTripRoutes(app, context);
  registerPerDiemRoutes(app, context);
  registerInvoiceRoutes(app, context);
  return app;
}
