import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromiumPath } from './chromium';
import { BULK_TRIPS } from './session';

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
    extraEnv: { TALLYWAY_SEED_BULK_TRIPS: String(BULK_TRIPS) },
  });
  return async () => {
    await system.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
