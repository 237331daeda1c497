import compress from '@fastify/compress';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify from 'fastify';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';

import { boundConnections, installBodyDeadline, timeoutOptions } from '../http/connectionLimits';
import type { ConnectionLimits } from '../http/connectionLimits';
import { answerClientError, installErrorHandling } from '../http/installErrorHandling';
import { installNoStoreHeaders } from '../http/installNoStoreHeaders';
import { Refusal } from '../http/Refusal';
import { unmatchableHash } from './domain/passwords';
import { createTokenService, loadSigningSecret } from './domain/tokens';
import { SMALL_BODY_BYTES, invoiceBodyLimit, restBesideDocument } from './routes/bodyLimits';
import { registerCatalogueRoutes } from './routes/registerCatalogueRoutes';
import { registerExchangeRateRoutes } from './routes/registerExchangeRateRoutes';
import { registerInvoiceRoutes } from './routes/registerInvoiceRoutes';
import { registerPerDiemRoutes } from './routes/registerPerDiemRoutes';
import { installSignInCheck, registerSessionRoutes } from './routes/registerSessionRoutes';
import { registerTripRoutes } from './routes/registerTripRoutes';
import { createAttemptCounter } from './routes/signInAttempts';
import { COMPRESS_ABOVE_BYTES } from './routes/tripListAnswers';
import { TRAVEL_PATHS } from '../../../contract/travelPaths';
import type { TravelStore } from './storage/openTravelStore';

/** What the travel API is set up with; settings.ts reads it from the environment. */
export type TravelApiSettings = Omit<ConnectionLimits, 'bodyGraceMs'> & {
  dataDir: string;
  /** Absent: a secret is generated into the data folder on first start. */
  jwtSecret: string | undefined;
  tokenTtlSeconds: number;
  webOrigins: string[];
  maxInvoiceBytes: number;
  /** Sign-in attempts from one client address per window; 0 turns the limit off. */
  signInAttemptsPerAddress: number;
  /** Failed sign-ins for one user name from one address per window; 0 turns the limit off. */
  signInFailuresPerUser: number;
  /** Failed sign-ins from one address, whatever the names, per window; 0 turns the limit off. */
  signInFailuresPerAddress: number;
  signInWindowSeconds: number;
  /** All invoice documents of one employee together. */
  documentQuotaBytes: number;
  maxTripsPerEmployee: number;
  /** How long a creating request's answer is kept under its Idempotency-Key. */
  idempotencyKeyDays: number;
  /** Keys kept for one employee; beyond it the oldest are dropped. */
  idempotencyKeysPerEmployee: number;
};

export type TravelApiOptions = TravelApiSettings & {
  logger?: FastifyServerOptions['logger'];
  /** The clock that tokens and sign-in limits are measured against; tests move it. */
  now?: () => number;
  /** Before a request body must be arriving at a steady rate; tests shorten it. */
  bodyGraceMs?: number;
};

/** The HTTP side of the travel service over `store`, which it closes when it closes. */
export async function buildTravelApi(
  store: TravelStore,
  options: TravelApiOptions,
): Promise<FastifyInstance> {
  const { repo, documentsDir } = store;
  const tokens = createTokenService(
    loadSigningSecret(options.dataDir, options.jwtSecret),
    options.tokenTtlSeconds,
    options.now,
  );

  const app = Fastify({
    logger: options.logger ?? false,
    // Routes that take more say so; everything else gets a few kilobytes.
    bodyLimit: SMALL_BODY_BYTES,
    clientErrorHandler: answerClientError,
    ...timeoutOptions(options),
  });
  app.addHook('onClose', async () => store.close());
  boundConnections(app.server, options);
  installBodyDeadline(app, options);

  // Bodiless calls may still carry the JSON content type; only routes that need a body refuse it.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text === '') done(null, undefined);
    // Only an invoice may be this large, and only by its document: parsing a large body of many
    // small values would hold the event loop and take many times its size in memory.
    else if (text.length > SMALL_BODY_BYTES && restBesideDocument(text) > SMALL_BODY_BYTES) {
      done(new Refusal(413, 'requestTooLargeBesideDocument'), undefined);
    } else parseJson(request, text, done);
  });
  // Registered for its per-route limits only (the sign-in route's).
  await app.register(rateLimit, { global: false });

  await app.register(cors, {
    origin: options.webOrigins,
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    // Idempotency-Key: a retried send names the one it repeats.
    allowedHeaders: ['Authorization', 'Content-Type', 'Idempotency-Key'],
    maxAge: 600,
  });
  // Answers only: request bodies stay as sent, so their limits count what arrives.
  app.addHook('onRoute', (route) => {
    route.decompress = false;
  });
  await app.register(compress, { threshold: COMPRESS_ABOVE_BYTES, encodings: ['gzip', 'deflate'] });
  installErrorHandling(app, { statusShapedRoutes: new Set([TRAVEL_PATHS.sendDailyPerDiem]) });
  installNoStoreHeaders(app);

  const counter = (max: number) =>
    createAttemptCounter({ max, windowMs: options.signInWindowSeconds * 1000, now: options.now });
  const shared = {
    repo,
    tokens,
    documentsDir,
    maxInvoiceBytes: options.maxInvoiceBytes,
    invoiceBodyLimit: invoiceBodyLimit(options.maxInvoiceBytes),
    documentQuotaBytes: options.documentQuotaBytes,
    maxTripsPerEmployee: options.maxTripsPerEmployee,
    idempotencyKeys: {
      retentionMs: options.idempotencyKeyDays * 24 * 60 * 60 * 1000,
      perEmployee: options.idempotencyKeysPerEmployee,
    },
    dummyPasswordHash: unmatchableHash(),
    signInLimits: {
      attemptsPerAddress: options.signInAttemptsPerAddress,
      windowMs: options.signInWindowSeconds * 1000,
      failuresPerUser: options.signInFailuresPerUser,
      perNameAndAddress: counter(options.signInFailuresPerUser),
      perAddress: counter(options.signInFailuresPerAddress),
      // Counts only, to slow; never refuses.
      perName: counter(options.signInFailuresPerUser > 0 ? Number.MAX_SAFE_INTEGER : 0),
    },
    now: options.now ?? Date.now,
  };
  const context = { ...shared, ...installSignInCheck(app, shared) };
  app.get(TRAVEL_PATHS.health, async () => ({ ok: true }));
  registerSessionRoutes(app, context);
  registerCatalogueRoutes(app);
  registerTripRoutes(app, context);
  registerPerDiemRoutes(app, context);
  registerInvoiceRoutes(app, context);
  registerExchangeRateRoutes(app, repo);
  return app;
}
