import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { parseRateFile } from '../domain/referenceRates';
import type { Repository } from '../storage/createRepository';

/**
 * The rate tables the service ships, in the central bank's file format. The first is a part of the
 * bank's own published history; the second covers the demo trips' dates, which lie after it, with
 * made-up figures, so every answer names which kind its rate is.
 */
export const SHIPPED_RATE_FILES: readonly { file: string; source: string }[] = [
  { file: 'ecb-eurofxref-hist-2025.csv', source: 'ECB' },
  { file: 'demo-rates-2026.csv', source: 'demo figures' },
];

export const SHIPPED_RATES_DIR = fileURLToPath(
  new URL('../../../data-seed/rates', import.meta.url),
);

/**
 * Loads each shipped table once (again only when its file changed). It only fills days the
 * database lacks, so figures imported later are never overwritten by the shipped ones.
 */
export function loadShippedRates(repo: Repository, folder: string = SHIPPED_RATES_DIR): void {
  for (const { file, source } of SHIPPED_RATE_FILES) {
    const text = readFileSync(path.join(folder, file), 'utf8');
    const digest = createHash('sha256').update(text).digest('hex');
    if (repo.rateFileDigest(file) === digest) continue;
    const publications = parseRateFile(text);
    repo.transaction(() => {
      repo.loadRates(publications, source, 'fillGaps');
      repo.keepRateFileDigest(file, digest);
    });
  }
}
