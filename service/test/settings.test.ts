/*
 * Checks how `loadSettings` turns named variables into settings: none given yields the defaults, a
 * full set replaces them all, and a bad value throws a `SettingsError`. The variables are passed
 * in as plain objects, so the tests share no state and can run in any order. Both expected results
 * are compared whole, so a setting added or removed fails here until the lists are brought up to
 * date.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import { SettingsError, loadSettings } from '../src/settings';

describe('settings', () => {
  it('has a default for every setting', () => {
    const settings = loadSettings({});
    // The data directory is compared relative to the working directory, so the expected value
    // holds on any machine. `jwtSecret` is listed as undefined on purpose: the strict comparison
    // tells a missing key from an undefined one.
    assert.deepEqual(
      { ...settings, dataDir: path.relative(process.cwd(), settings.dataDir) },
      {
        host: '127.0.0.1',
        apiPort: 8787,
        ocrPort: 8788,
        dataDir: path.join('service', 'data'),
        demoPassword: 'tallyway-demo',
        jwtSecret: undefined,
        tokenTtlSeconds: 28800,
        webOrigins: ['http://127.0.0.1:8080', 'http://localhost:8080'],
        maxInvoiceBytes: 20 * 1024 * 1024,
        maxUploadBytes: 15 * 1024 * 1024,
        recognitionTimeoutMs: 8000,
        uploadsPerMinute: 20,
        uploadGraceMs: 5000,
        uploadMinBytesPerSecond: 65536,
        seedBulkTrips: 0,
        signInAttemptsPerAddress: 100,
        signInFailuresPerUser: 10,
        signInFailuresPerAddress: 30,
        signInWindowSeconds: 900,
        requestTimeoutSeconds: 120,
        maxConnections: 1024,
        maxConnectionsPerAddress: 128,
        documentQuotaBytes: 500 * 1024 * 1024,
        maxTripsPerEmployee: 10000,
        idempotencyKeyDays: 7,
        idempotencyKeysPerEmployee: 1000,
      },
    );
  });

  it('reads each variable', () => {
    // The values all differ from the defaults, so a variable that is ignored shows up. Some also
    // mark what is still accepted: 0 for the OCR port and for the attempts per address, and a
    // secret of 32 characters.
    const settings = loadSettings({
      TALLYWAY_API_HOST: '0.0.0.0',
      TALLYWAY_API_PORT: '9001',
      TALLYWAY_OCR_PORT: '0',
      TALLYWAY_DATA_DIR: '/tmp/tallyway-data',
      TALLYWAY_DEMO_PASSWORD: 'other',
      TALLYWAY_JWT_SECRET: 's'.repeat(32),
      TALLYWAY_TOKEN_TTL_SECONDS: '60',
      TALLYWAY_WEB_ORIGIN: ' http://a.example , http://b.example:19006 ,',
      TALLYWAY_MAX_INVOICE_BYTES: '1000',
      TALLYWAY_MAX_UPLOAD_BYTES: '2000',
      TALLYWAY_OCR_TIMEOUT_MS: '3000',
      TALLYWAY_OCR_UPLOADS_PER_MINUTE: '5',
      TALLYWAY_OCR_UPLOAD_GRACE_MS: '2000',
      TALLYWAY_OCR_UPLOAD_MIN_BYTES_PER_SECOND: '1000',
      TALLYWAY_SEED_BULK_TRIPS: '5000',
      TALLYWAY_SIGN_IN_ATTEMPTS_PER_ADDRESS: '0',
      TALLYWAY_SIGN_IN_FAILURES_PER_USER: '3',
      TALLYWAY_SIGN_IN_FAILURES_PER_ADDRESS: '7',
      TALLYWAY_SIGN_IN_WINDOW_SECONDS: '60',
      TALLYWAY_REQUEST_TIMEOUT_SECONDS: '30',
      TALLYWAY_MAX_CONNECTIONS: '50',
      TALLYWAY_MAX_CONNECTIONS_PER_ADDRESS: '5',
      TALLYWAY_DOCUMENT_QUOTA_BYTES: '1048576',
      TALLYWAY_MAX_TRIPS_PER_EMPLOYEE: '20',
      TALLYWAY_IDEMPOTENCY_KEY_DAYS: '2',
      TALLYWAY_IDEMPOTENCY_KEYS_PER_EMPLOYEE: '30',
    });
    // The origins are split at commas and trimmed, and the empty piece after the last comma is
    // dropped, which leaves two.
    assert.deepEqual(settings, {
      host: '0.0.0.0',
      apiPort: 9001,
      ocrPort: 0,
      dataDir: '/tmp/tallyway-data',
      demoPassword: 'other',
      jwtSecret: 's'.repeat(32),
      tokenTtlSeconds: 60,
      webOrigins: ['http://a.example', 'http://b.example:19006'],
      maxInvoiceBytes: 1000,
      maxUploadBytes: 2000,
      recognitionTimeoutMs: 3000,
      uploadsPerMinute: 5,
      uploadGraceMs: 2000,
      uploadMinBytesPerSecond: 1000,
      seedBulkTrips: 5000,
      signInAttemptsPerAddress: 0,
      signInFailuresPerUser: 3,
      signInFailuresPerAddress: 7,
      signInWindowSeconds: 60,
      requestTimeoutSeconds: 30,
      maxConnections: 50,
      maxConnectionsPerAddress: 5,
      documentQuotaBytes: 1048576,
      maxTripsPerEmployee: 20,
      idempotencyKeyDays: 2,
      idempotencyKeysPerEmployee: 30,
    });
  });

  // Numbers must be whole and plain: `20MB` is refused and not read as 20. 65536 is one above the
  // highest port. Lower bounds differ by variable: 100 ms is too short for the OCR time-out, while
  // the 3000 above passes, and the secret here has 16 characters.
  const invalid: [string, string][] = [
    ['TALLYWAY_API_PORT', '65536'],
    ['TALLYWAY_OCR_PORT', 'http'],
    ['TALLYWAY_TOKEN_TTL_SECONDS', '0'],
    ['TALLYWAY_TOKEN_TTL_SECONDS', '-5'],
    ['TALLYWAY_MAX_INVOICE_BYTES', '20MB'],
    ['TALLYWAY_SEED_BULK_TRIPS', '1.5'],
    ['TALLYWAY_OCR_TIMEOUT_MS', '100'],
    ['TALLYWAY_OCR_UPLOADS_PER_MINUTE', '0'],
    ['TALLYWAY_JWT_SECRET', 'too-short-secret'],
    ['TALLYWAY_SIGN_IN_WINDOW_SECONDS', '0'],
    ['TALLYWAY_REQUEST_TIMEOUT_SECONDS', '0'],
    ['TALLYWAY_MAX_CONNECTIONS_PER_ADDRESS', '0'],
    ['TALLYWAY_DOCUMENT_QUOTA_BYTES', '500MB'],
    ['TALLYWAY_MAX_TRIPS_PER_EMPLOYEE', '0'],
    ['TALLYWAY_IDEMPOTENCY_KEY_DAYS', '0'],
  ];

  // A refusal may end up in a log or on a console, so its message must not carry the value. The
  // tests below ask for the other half, that it names the variable.
  it('never repeats a refused secret', () => {
    assert.throws(
      () => loadSettings({ TALLYWAY_JWT_SECRET: 'short-secret-xyz' }),
      (error: unknown) =>
        error instanceof SettingsError && !error.message.includes('short-secret-xyz'),
    );
  });
  for (const [name, value] of invalid) {
    it(`refuses ${name}=${value}, naming the variable`, () => {
      // The bad variable is passed alone, so no other value can cause the refusal.
      assert.throws(
        () => loadSettings({ [name]: value }),
        (error: unknown) => error instanceof SettingsError && error.message.includes(name),
      );
    });
  }
});
