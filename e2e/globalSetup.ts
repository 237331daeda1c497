import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromiumPath } from './chromium';
import { BULK_TRIPS, SIGN_IN_FAILURES } from './session';

export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!chromiumPath()) {
    console.error(
      'Browser tests need Chromium: run `apt-get install -y chromium` or set TALLYWAY_CHROMIUM to its path.',
    );
    process.exit(1);
  }
  const { buildWeb } = await import('../scripts/webBuild.mjs');
  buildWeb();
  const { startSystem } = await import('../scripts/system.mjs');
  const dataDir = mkdtempSync(join(tmpdir(), 'tallyway-e2e-'));
  const system = await startSystem({
    dataDir,
    quiet: true,
    extraEnv: {
      TALLYWAY_SEED_BULK_TRIPS: String(BULK_TRIPS),
      // Few failures per name, so one test can reach the limit; every test signs in from this one
      // address, so that limit is out of the way.
      TALLYWAY_SIGN_IN_FAILURES_PER_USER: String(SIGN_IN_FAILURES),
      TALLYWAY_SIGN_IN_ATTEMPTS_PER_ADDRESS: '100000',
      TALLYWAY_SIGN_IN_FAILURES_PER_ADDRESS: '100000',
      // Every captured photo and PDF is sent to be read, all from this one address.
      TALLYWAY_OCR_UPLOADS_PER_MINUTE: '1000',
    },
  });
  return async () => {
    await system.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
