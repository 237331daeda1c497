/*
 * Turns one data folder into a usable store: the database opens first, because the sweep of
 * unfinished documents asks the repository which file names have a row. The sweep ends before the
 * store is returned.
 */
import path from 'node:path';

import { createRepository } from './createRepository';
import type { Repository } from './createRepository';
import { sweepUnfinishedDocuments } from './invoiceDocuments';
import { keepFolderPrivate, openDatabase } from './openDatabase';

export const DATABASE_FILE = 'tallyway.sqlite';
export const DOCUMENTS_FOLDER = 'invoices';

/** The travel data of one data folder: the database and the invoice documents beside it. */
export type TravelStore = {
  repo: Repository;
  documentsDir: string;
  close(): void;
};

export function openTravelStore(dataDir: string): TravelStore {
  const db = openDatabase(path.join(dataDir, DATABASE_FILE));
  const repo = createRepository(db);
  const documentsDir = path.join(dataDir, DOCUMENTS_FOLDER);
  try {
    keepFolderPrivate(documentsDir);
    sweepUnfinishedDocuments(documentsDir, (name) => repo.hasDocumentFile(name));
  } catch (error) {
    // The caller receives no store when this fails, so the connection has to be closed here.
    db.close();
    throw error;
  }
  return { repo, documentsDir, close: () => db.close() };
}
