/*
 * Stores the per-diem days of trips, one row per trip and date. Reading returns them in date order
 * with the three meal flags as booleans, and saving turns the flags back into numbers. The primary
 * key of trip and date decides whether a save inserts or overwrites.
 */
import type { Day } from '../domain/days';
import type { PerDiemDayRow } from '../domain/records';
import type { TravelDatabase } from './openDatabase';
import { sqlFlag } from './sqlFlag';

/**
 * The row as SQLite returns it, before perDiemDayFromSql turns the flags into booleans.
 */
type SqlPerDiemDay = Omit<PerDiemDayRow, 'freeBreakfast' | 'freeLunch' | 'freeDinner'> & {
  freeBreakfast: number;
  freeLunch: number;
  freeDinner: number;
};

const PER_DIEM_DAY_COLUMNS = `
  trip_id AS tripId, trip_date AS tripDate, free_breakfast AS freeBreakfast,
  free_lunch AS freeLunch, free_dinner AS freeDinner, allowance_cents AS allowanceCents`;

function perDiemDayFromSql(row: SqlPerDiemDay): PerDiemDayRow {
  return {
    ...row,
    freeBreakfast: row.freeBreakfast === 1,
    freeLunch: row.freeLunch === 1,
    freeDinner: row.freeDinner === 1,
  };
}

export function perDiemDayRecords(db: TravelDatabase) {
  const statements = {
    ofTrip: db.prepare<[number], SqlPerDiemDay>(
      `SELECT ${PER_DIEM_DAY_COLUMNS} FROM per_diem_days WHERE trip_id = ? ORDER BY trip_date`,
    ),
    upsert: db.prepare(
      `INSERT INTO per_diem_days
        (trip_id, trip_date, free_breakfast, free_lunch, free_dinner, allowance_cents)
       VALUES (@tripId, @tripDate, @freeBreakfast, @freeLunch, @freeDinner, @allowanceCents)
       ON CONFLICT (trip_id, trip_date) DO UPDATE SET
         free_breakfast = excluded.free_breakfast, free_lunch = excluded.free_lunch,
         free_dinner = excluded.free_dinner, allowance_cents = excluded.allowance_cents`,
    ),
    deleteOutside: db.prepare<[number, string, string]>(
      'DELETE FROM per_diem_days WHERE trip_id = ? AND (trip_date < ? OR trip_date > ?)',
    ),
  };

  return {
    perDiemDaysOf(tripId: number): PerDiemDayRow[] {
      return statements.ofTrip.all(tripId).map(perDiemDayFromSql);
    },
    /** A day sent again replaces the one stored. */
    savePerDiemDay(day: PerDiemDayRow): void {
      // The flags go through sqlFlag because better-sqlite3 refuses to bind booleans. On a
      // conflict all three flags and the allowance are overwritten, so the day passed in must be
      // complete.
      statements.upsert.run({
        tripId: day.tripId,
        tripDate: day.tripDate,
        freeBreakfast: sqlFlag(day.freeBreakfast),
        freeLunch: sqlFlag(day.freeLunch),
        freeDinner: sqlFlag(day.freeDinner),
        allowanceCents: day.allowanceCents,
      });
    },
    // The first and last day are kept: with 2026-03-10 to 2026-03-12, the rows of 2026-03-09 and
    // 2026-03-13 go.
    deletePerDiemDaysOutside(tripId: number, startDate: Day, endDate: Day): void {
      statements.deleteOutside.run(tripId, startDate, endDate);
    },
  };
}
