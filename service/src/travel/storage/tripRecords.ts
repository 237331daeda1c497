/*
 * Reads and writes the trips table over one connection. The statements are prepared once, so the
 * schema must be in place before tripRecords is called, and the returned methods only bind values
 * to them. Trips read from the database pass through tripFromSql, which turns 1 and 0 into
 * booleans, and sqlFlag does the reverse on writing. Rules about a trip's status sit in the WHERE
 * clauses, so a change that is not allowed shows as zero changed rows, not as an exception.
 */
import type { NewTrip, TripChange, TripRow, TripStatus } from '../domain/records';
import type { TravelDatabase } from './openDatabase';
import { sqlFlag } from './sqlFlag';

/**
 * A trip as the driver delivers it: the column aliases already give the names of TripRow, and only
 * the three flags are still numbers.
 */
type SqlTrip = Omit<TripRow, 'perDiem' | 'firstDayShort' | 'lastDayShort'> & {
  perDiem: number;
  firstDayShort: number;
  lastDayShort: number;
};

/**
 * Queries using this list must name the trips table t. The subquery counts a trip's invoices
 * whatever their status and can use the index invoices_by_trip.
 */
const TRIP_COLUMNS = `
  t.id, t.employee_id AS employeeId, t.travel_name AS travelName, t.start_date AS startDate,
  t.end_date AS endDate, t.country_code AS countryCode, t.per_diem AS perDiem,
  t.first_day_short AS firstDayShort, t.last_day_short AS lastDayShort, t.status,
  t.reimbursement_date AS reimbursementDate,
  (SELECT COUNT(*) FROM invoices i WHERE i.trip_id = t.id) AS invoicesCount`;

/**
 * The schema's CHECK allows only 0 and 1 in these columns, so comparing with 1 loses nothing.
 */
function tripFromSql(row: SqlTrip): TripRow {
  return {
    ...row,
    perDiem: row.perDiem === 1,
    firstDayShort: row.firstDayShort === 1,
    lastDayShort: row.lastDayShort === 1,
  };
}

export function tripRecords(db: TravelDatabase) {
  const statements = {
    ofEmployee: db.prepare<[number], SqlTrip>(
      `SELECT ${TRIP_COLUMNS} FROM trips t WHERE t.employee_id = ?
       ORDER BY t.start_date DESC, t.id DESC`,
    ),
    oneOfEmployee: db.prepare<[number, number], SqlTrip>(
      `SELECT ${TRIP_COLUMNS} FROM trips t WHERE t.id = ? AND t.employee_id = ?`,
    ),
    byFingerprint: db.prepare<[number, string, string], SqlTrip>(
      `SELECT ${TRIP_COLUMNS} FROM trips t
       WHERE t.employee_id = ? AND t.gui_id = ? AND t.create_fingerprint = ?
       ORDER BY t.id LIMIT 1`,
    ),
    insert: db.prepare(
      `INSERT INTO trips
        (id, employee_id, travel_name, start_date, end_date, country_code, per_diem,
         first_day_short, last_day_short, status, reimbursement_date, gui_id, create_fingerprint)
       VALUES (@id, @employeeId, @travelName, @startDate, @endDate, @countryCode, @perDiem,
         @firstDayShort, @lastDayShort, @status, @reimbursementDate, @guiId, @createFingerprint)`,
    ),
    update: db.prepare(
      `UPDATE trips SET travel_name = @travelName, start_date = @startDate, end_date = @endDate,
         country_code = @countryCode, first_day_short = @firstDayShort, last_day_short = @lastDayShort
       WHERE id = @id AND status = 'Open'`,
    ),
    setStatus: db.prepare<[TripStatus, number, TripStatus]>(
      'UPDATE trips SET status = ? WHERE id = ? AND status = ?',
    ),
    countOfEmployee: db.prepare<[number], { count: number }>(
      'SELECT COUNT(*) AS count FROM trips WHERE employee_id = ?',
    ),
    listVersion: db.prepare<[number], { version: number }>(
      'SELECT version FROM trip_list_versions WHERE employee_id = ?',
    ),
    delete: db.prepare<[number]>(
      `DELETE FROM trips WHERE id = ? AND status = 'Open'
         AND NOT EXISTS (SELECT 1 FROM invoices WHERE trip_id = trips.id)`,
    ),
  };

  return {
    // Latest start first; trips that start on the same day are ordered by descending id, which
    // keeps the order stable between calls.
    tripsOf(employeeId: number): TripRow[] {
      return statements.ofEmployee.all(employeeId).map(tripFromSql);
    },
    tripCountOf(employeeId: number): number {
      return statements.countOfEmployee.get(employeeId)?.count ?? 0;
    },
    /** Moves on with every change of the employee's trip list, in any process; 0 before the first. */
    tripListVersion(employeeId: number): number {
      // Triggers on trips and invoices keep this number. It is fit for comparing, not for counting
      // changes: an update of a trip raises it once for the old owner and once for the new, so
      // after one insert and one update it stands at 3.
      return statements.listVersion.get(employeeId)?.version ?? 0;
    },
    /** Another employee's trip is as absent as one that never existed. */
    tripOf(employeeId: number, tripId: number): TripRow | undefined {
      // The statement takes the trip first and the employee second, the reverse of this method.
      // Both are numbers, so the type check would not notice a swap.
      const row = statements.oneOfEmployee.get(tripId, employeeId);
      return row && tripFromSql(row);
    },
    // Finds the trip with the lowest id that matches all three values. The index on gui_id is not
    // unique, so several may match; a row without a gui_id matches none.
    tripCreatedBefore(employeeId: number, guiId: string, fingerprint: string): TripRow | undefined {
      const row = statements.byFingerprint.get(employeeId, guiId, fingerprint);
      return row && tripFromSql(row);
    },
    // The driver binds neither booleans nor undefined, so flags become numbers and missing values
    // null. A null id lets SQLite assign the next one, while a given id is kept. A start after the
    // end fails on the table's CHECK.
    insertTrip(trip: NewTrip): number {
      const result = statements.insert.run({
        id: trip.id ?? null,
        employeeId: trip.employeeId,
        travelName: trip.travelName,
        startDate: trip.startDate,
        endDate: trip.endDate,
        countryCode: trip.countryCode,
        perDiem: sqlFlag(trip.perDiem),
        firstDayShort: sqlFlag(trip.firstDayShort),
        lastDayShort: sqlFlag(trip.lastDayShort),
        status: trip.status ?? 'Open',
        reimbursementDate: trip.reimbursementDate ?? null,
        guiId: trip.guiId ?? null,
        createFingerprint: trip.createFingerprint ?? null,
      });
      return Number(result.lastInsertRowid);
    },
    /** False when the trip is no longer open. */
    updateOpenTrip(tripId: number, change: TripChange): boolean {
      const result = statements.update.run({
        id: tripId,
        travelName: change.travelName,
        startDate: change.startDate,
        endDate: change.endDate,
        countryCode: change.countryCode,
        firstDayShort: sqlFlag(change.firstDayShort),
        lastDayShort: sqlFlag(change.lastDayShort),
      });
      // The id is the primary key, so the count is 0 or 1. Rows written by the trip_list_versions
      // triggers are not included in it.
      return result.changes === 1;
    },
    // The old status is checked by the statement that sets the new one. Of two calls from Open to
    // Finalized, the second finds no Open row and returns false.
    changeTripStatus(tripId: number, from: TripStatus, to: TripStatus): boolean {
      return statements.setStatus.run(to, tripId, from).changes === 1;
    },
    /** False when the trip has invoices or is no longer open. */
    deleteOpenTripWithoutInvoices(tripId: number): boolean {
      // Both conditions are tested by the DELETE itself, so no invoice can arrive between check
      // and removal. The trip's per_diem_days rows go with it by cascade.
      return statements.delete.run(tripId).changes === 1;
    },
  };
}
