import type { FastifyInstance } from 'fastify';

import type { Settings } from '../settings';
import { buildTravelApi } from './buildTravelApi';
import type { TravelApiOptions } from './buildTravelApi';
import { seedDatabase } from './seed/seedDatabase';
import { openTravelStore } from './storage/openTravelStore';

export type TravelStartOptions = TravelApiOptions &
  Pick<Settings, 'demoPassword' | 'seedBulkTrips'>;

/** The travel service at start: its data folder opened, the seed made current, its API built. */
export async function openTravelApi(options: TravelStartOptions): Promise<FastifyInstance> {
  const store = openTravelStore(options.dataDir);
  try {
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
