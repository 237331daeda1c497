import { employeeRecords } from './employeeRecords';
import { exchangeRateRecords } from './exchangeRateRecords';
import { idempotencyKeys } from './idempotencyKeys';
import { invoiceRecords } from './invoiceRecords';
import type { TravelDatabase } from './openDatabase';
import { perDiemDayRecords } from './perDiemDayRecords';
import { tokenRevocations } from './tokenRevocations';
import { tripRecords } from './tripRecords';

/**
 * The travel data, one piece per kind of record. Every statement is prepared once with
 * placeholders; no SQL text is ever built from input.
 */
export function createRepository(db: TravelDatabase) {
  return {
    /**
     * Immediate: the write lock is taken before the first read, so a row checked inside is still
     * as read when the write lands, even with another process on the same file.
     */
    transaction<T>(work: () => T): T {
      return db.transaction(work).immediate();
    },
    ...employeeRecords(db),
    ...tokenRevocations(db),
    ...tripRecords(db),
    ...invoiceRecords(db),
    ...perDiemDayRecords(db),
    ...idempotencyKeys(db),
    ...exchangeRateRecords(db),
  };
}

export type Repository = ReturnType<typeof createRepository>;
