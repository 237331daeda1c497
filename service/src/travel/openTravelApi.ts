import type { FastifyInstance } from 'fastify';

import { buildTravelApi } from './buildTravelApi';
import type { TravelApiOptions, TravelApiSettings } from './buildTravelApi';
import { convertEarlierInvoices } from './seed/convertEarlierInvoices';
import { loadShippedRates } from './seed/loadShippedRates';
import { seedDatabase } from './seed/seedDatabase';
import { openTravelStore } from './storage/openTravelStore';

/** What the travel service is set up with; settings.ts reads it from the environment. */
export type TravelSettings = TravelApiSettings & {
  /** Of the seeded employees, made current at each start. */
  demoPassword: string;
  /** When above 0, employee bulk.user gets that many generated trips. */
  seedBulkTrips: number;
};

export type TravelStartOptions = TravelApiOptions & TravelSettings;

/**
 * The travel service at start: its data folder opened, the shipped rates loaded, the seed made
 * current, its API built.
 */
export async function openTravelApi(options: TravelStartOptions): Promise<FastifyInstance> {
  const store = openTravelStore(options.dataDir);
  try {
    loadShippedRates(store.repo);
    convertEarlierInvoices(store.repo);
    await seedDatabase(store.repo, {
      demoPassword: options.demoPassword,
      bulkTrips: options.seedBulkTrips,
      documentsDir: store.documentsDir,
    });
    return await buildTravelApi(store, options);
  } catch (error) {
    store.close();
    throw error;
  }
}
