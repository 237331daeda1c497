/*
 * Turns environment variables into one typed settings object for both services. `loadSettings`
 * either returns it complete or throws a `SettingsError` at the first bad value, so a caller never
 * holds half-checked settings. Plain values pass through `text`, which trims them and fills in
 * defaults; numbers pass through `wholeNumber`, which builds on `text` and adds the format and
 * range checks. The secret and the demo password bypass both and are taken untrimmed, so blanks in
 * them count.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { RecognitionSettings } from './recognition/buildRecognitionApi';
import type { TravelSettings } from './travel/openTravelApi';

/** Each service's part is declared beside the code that uses it; here, where both listen. */
export type Settings = TravelSettings &
  RecognitionSettings & {
    /** Both services listen on it. */
    host: string;
    /**
     * 0 is within the accepted range and lets the system pick a free port.
     */
    apiPort: number;
    ocrPort: number;
  };

/**
 * A class of its own lets a caller tell bad configuration from other failures with `instanceof`.
 */
export class SettingsError extends Error {}

/**
 * In bytes and binary: 15 * MEGABYTE is 15,728,640.
 */
const MEGABYTE = 1024 * 1024;
// Beside the sources, so the default does not depend on the working directory.
const DEFAULT_DATA_DIR = fileURLToPath(new URL('../data', import.meta.url));
// A shorter HS256 key is brute-forceable; the variable's value is never echoed.
const MIN_SECRET_LENGTH = 32;

// Only the variables read here; NodeJS.ProcessEnv would demand app build variables too.
type Environment = Readonly<Record<string, string | undefined>>;

/**
 * Unset, empty and blank-only values all give the fallback, so a variable left as `NAME=` counts
 * as unset.
 */
function text(env: Environment, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

/**
 * Both bounds are inclusive. The fallback runs through the same checks as a given value, so a
 * default outside its own range would throw whenever the variable is unset.
 */
function wholeNumber(
  env: Environment,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const raw = text(env, name, String(fallback));
  // `Number` alone would also take "1e3", "0x10" and "-1"; only plain digits get past here, and
  // "0080" reads as 80.
  if (!/^\d+$/.test(raw)) {
    throw new SettingsError(`${name} must be a whole number between ${min} and ${max}`);
  }
  const value = Number(raw);
  if (value < min || value > max) {
    throw new SettingsError(`${name} must be a whole number between ${min} and ${max}`);
  }
  return value;
}

export function loadSettings(env: Environment = process.env): Settings {
  const secret = env.TALLYWAY_JWT_SECRET;
  // An empty secret counts as unset and ends as undefined; 31 characters throw, 32 pass.
  if (secret !== undefined && secret !== '' && secret.length < MIN_SECRET_LENGTH) {
    throw new SettingsError(
      `TALLYWAY_JWT_SECRET must hold at least ${MIN_SECRET_LENGTH} characters`,
    );
  }
  const demoPassword = env.TALLYWAY_DEMO_PASSWORD;
  // Blank entries drop out: "a, b,," gives "a" and "b". A lone "," is not blank to `text`, so it
  // gives an empty list instead of the defaults.
  const origins = text(env, 'TALLYWAY_WEB_ORIGIN', 'http://127.0.0.1:8080,http://localhost:8080')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  // The fields are evaluated in the order written, so with several bad numbers the error names the
  // first one below.
  return {
    host: text(env, 'TALLYWAY_API_HOST', '127.0.0.1'),
    apiPort: wholeNumber(env, 'TALLYWAY_API_PORT', 8787, 0, 65535),
    ocrPort: wholeNumber(env, 'TALLYWAY_OCR_PORT', 8788, 0, 65535),
    dataDir: path.resolve(text(env, 'TALLYWAY_DATA_DIR', DEFAULT_DATA_DIR)),
    demoPassword:
      demoPassword === undefined || demoPassword === '' ? 'tallyway-demo' : demoPassword,
    jwtSecret: secret === undefined || secret === '' ? undefined : secret,
    tokenTtlSeconds: wholeNumber(env, 'TALLYWAY_TOKEN_TTL_SECONDS', 28800, 1, 31 * 24 * 3600),
    webOrigins: origins,
    maxInvoiceBytes: wholeNumber(
      env,
      'TALLYWAY_MAX_INVOICE_BYTES',
      20 * MEGABYTE,
      1,
      200 * MEGABYTE,
    ),
    maxUploadBytes: wholeNumber(env, 'TALLYWAY_MAX_UPLOAD_BYTES', 15 * MEGABYTE, 1, 200 * MEGABYTE),
    recognitionTimeoutMs: wholeNumber(env, 'TALLYWAY_OCR_TIMEOUT_MS', 8000, 500, 120_000),
    uploadsPerMinute: wholeNumber(env, 'TALLYWAY_OCR_UPLOADS_PER_MINUTE', 20, 1, 100_000),
    uploadGraceMs: wholeNumber(env, 'TALLYWAY_OCR_UPLOAD_GRACE_MS', 5000, 0, 60_000),
    uploadMinBytesPerSecond: wholeNumber(
      env,
      'TALLYWAY_OCR_UPLOAD_MIN_BYTES_PER_SECOND',
      64 * 1024,
      1,
      1024 * MEGABYTE,
    ),
    seedBulkTrips: wholeNumber(env, 'TALLYWAY_SEED_BULK_TRIPS', 0, 0, 100000),
    signInAttemptsPerAddress: wholeNumber(
      env,
      'TALLYWAY_SIGN_IN_ATTEMPTS_PER_ADDRESS',
      100,
      0,
      1000000,
    ),
    signInFailuresPerUser: wholeNumber(env, 'TALLYWAY_SIGN_IN_FAILURES_PER_USER', 10, 0, 1000000),
    signInFailuresPerAddress: wholeNumber(
      env,
      'TALLYWAY_SIGN_IN_FAILURES_PER_ADDRESS',
      30,
      0,
      1000000,
    ),
    signInWindowSeconds: wholeNumber(env, 'TALLYWAY_SIGN_IN_WINDOW_SECONDS', 900, 1, 86400),
    requestTimeoutSeconds: wholeNumber(env, 'TALLYWAY_REQUEST_TIMEOUT_SECONDS', 120, 1, 3600),
    maxConnections: wholeNumber(env, 'TALLYWAY_MAX_CONNECTIONS', 1024, 1, 100000),
    maxConnectionsPerAddress: wholeNumber(
      env,
      'TALLYWAY_MAX_CONNECTIONS_PER_ADDRESS',
      128,
      1,
      100000,
    ),
    documentQuotaBytes: wholeNumber(
      env,
      'TALLYWAY_DOCUMENT_QUOTA_BYTES',
      500 * MEGABYTE,
      1,
      1024 * 1024 * MEGABYTE,
    ),
    maxTripsPerEmployee: wholeNumber(env, 'TALLYWAY_MAX_TRIPS_PER_EMPLOYEE', 10000, 1, 1000000),
    idempotencyKeyDays: wholeNumber(env, 'TALLYWAY_IDEMPOTENCY_KEY_DAYS', 7, 1, 365),
    idempotencyKeysPerEmployee: wholeNumber(
      env,
      'TALLYWAY_IDEMPOTENCY_KEYS_PER_EMPLOYEE',
      1000,
      1,
      1000000,
    ),
  };
}
