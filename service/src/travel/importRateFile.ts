import { parseRateFile } from './domain/referenceRates';
import type { Day } from './domain/days';
import { openTravelStore } from './storage/openTravelStore';

export type RateImport = { days: number; first: Day; last: Day };

/**
 * Loads a rate file of the central bank's format into the data folder's database: every day it
 * holds replaces that day's figures, in one transaction. A file that does not read whole throws
 * RateFileError before anything is written. Invoices keep the rates they were converted at.
 */
export function importRateFile(dataDir: string, text: string, source = 'ECB'): RateImport {
  const publications = parseRateFile(text);
  const days = publications.map((publication) => publication.day).sort();
  const store = openTravelStore(dataDir);
  try {
    store.repo.transaction(() => store.repo.loadRates(publications, source, 'replace'));
  } finally {
    store.close();
  }
  return { days: days.length, first: days[0], last: days[days.length - 1] };
}
