import type { Day } from '../domain/days';
import type { Cents } from '../domain/money';
import type { TravelDatabase } from './openDatabase';

export type TripStatus = 'Open' | 'Finalized' | 'Approved' | 'Reimbursed';
export type InvoiceStatus = 'Pending' | 'Approved' | 'Rejected' | 'Reimbursed';

export type EmployeeRow = {
  id: number;
  userName: string;
  passwordHash: string;
  firstName: string;
  lastName: string;
  email: string;
  department: string;
  countryBU: string;
  currency: string;
};

export type TripRow = {
  id: number;
  employeeId: number;
  travelName: string;
  startDate: Day;
  endDate: Day;
  countryCode: string;
  perDiem: boolean;
  firstDayShort: boolean;
  lastDayShort: boolean;
  status: TripStatus;
  reimbursementDate: Day | null;
  invoicesCount: number;
};

export type NewTrip = Omit<TripRow, 'id' | 'invoicesCount' | 'reimbursementDate' | 'status'> & {
  status?: TripStatus;
  reimbursementDate?: Day | null;
  guiId?: string | null;
  createFingerprint?: string | null;
  id?: number;
};

export type TripChange = Pick<
  TripRow,
  'travelName' | 'startDate' | 'endDate' | 'countryCode' | 'firstDayShort' | 'lastDayShort'
>;

export type InvoiceRow = {
  id: number;
  tripId: number;
  invoiceName: string;
  expenseCategory: number;
  expenseSubCategory: number;
  amountCents: Cents;
  currency: string;
  invoiceDate: Day;
  otherPersons: string[];
  comments: string;
  mime: string;
  documentFile: string;
  documentBytes: number;
  status: InvoiceStatus;
};

export type NewInvoice = Omit<InvoiceRow, 'id'>;

export type PerDiemDayRow = {
  tripId: number;
  tripDate: Day;
  freeBreakfast: boolean;
  freeLunch: boolean;
  freeDinner: boolean;
  allowanceCents: Cents;
};

type SqlTrip = {
  id: number;
  employee_id: number;
  travel_name: string;
  start_date: string;
  end_date: string;
  country_code: string;
  per_diem: number;
  first_day_short: number;
  last_day_short: number;
  status: TripStatus;
  reimbursement_date: string | null;
  invoices_count: number;
};

type SqlInvoice = {
  id: number;
  trip_id: number;
  invoice_name: string;
  expense_category: number;
  expense_sub_category: number;
  amount_cents: number;
  currency: string;
  invoice_date: string;
  other_persons: string;
  comments: string;
  mime: string;
  document_file: string;
  document_bytes: number;
  status: InvoiceStatus;
};

type SqlPerDiemDay = {
  trip_id: number;
  trip_date: string;
  free_breakfast: number;
  free_lunch: number;
  free_dinner: number;
  allowance_cents: number;
};

const TRIP_COLUMNS = `
  t.id, t.employee_id, t.travel_name, t.start_date, t.end_date, t.country_code, t.per_diem,
  t.first_day_short, t.last_day_short, t.status, t.reimbursement_date,
  (SELECT COUNT(*) FROM invoices i WHERE i.trip_id = t.id) AS invoices_count`;

function tripFromSql(row: SqlTrip): TripRow {
  return {
    id: row.id,
    employeeId: row.employee_id,
    travelName: row.travel_name,
    startDate: row.start_date,
    endDate: row.end_date,
    countryCode: row.country_code,
    perDiem: row.per_diem === 1,
    firstDayShort: row.first_day_short === 1,
    lastDayShort: row.last_day_short === 1,
    status: row.status,
    reimbursementDate: row.reimbursement_date,
    invoicesCount: row.invoices_count,
  };
}

function invoiceFromSql(row: SqlInvoice): InvoiceRow {
  return {
    id: row.id,
    tripId: row.trip_id,
    invoiceName: row.invoice_name,
    expenseCategory: row.expense_category,
    expenseSubCategory: row.expense_sub_category,
    amountCents: row.amount_cents,
    currency: row.currency,
    invoiceDate: row.invoice_date,
    otherPersons: JSON.parse(row.other_persons) as string[],
    comments: row.comments,
    mime: row.mime,
    documentFile: row.document_file,
    documentBytes: row.document_bytes,
    status: row.status,
  };
}

function perDiemDayFromSql(row: SqlPerDiemDay): PerDiemDayRow {
  return {
    tripId: row.trip_id,
    tripDate: row.trip_date,
    freeBreakfast: row.free_breakfast === 1,
    freeLunch: row.free_lunch === 1,
    freeDinner: row.free_dinner === 1,
    allowanceCents: row.allowance_cents,
  };
}

const flag = (value: boolean): number => (value ? 1 : 0);

/** Every statement is prepared once with placeholders; no SQL text is ever built from input. */
export function createRepository(db: TravelDatabase) {
  const statements = {
    employeeByUserName: db.prepare<[string], EmployeeRow>(
      `SELECT id, user_name AS userName, password_hash AS passwordHash, first_name AS firstName,
        last_name AS lastName, email, department, country_bu AS countryBU, currency
       FROM employees WHERE user_name = ?`,
    ),
    employeeById: db.prepare<[number], EmployeeRow>(
      `SELECT id, user_name AS userName, password_hash AS passwordHash, first_name AS firstName,
        last_name AS lastName, email, department, country_bu AS countryBU, currency
       FROM employees WHERE id = ?`,
    ),
    insertEmployee: db.prepare<[string, string, string, string, string, string, string, string]>(
      `INSERT INTO employees
        (user_name, password_hash, first_name, last_name, email, department, country_bu, currency)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    replacePasswordHash: db.prepare<[string, number, string]>(
      'UPDATE employees SET password_hash = ? WHERE id = ? AND password_hash = ?',
    ),
    documentBytesOfEmployee: db.prepare<[number], { bytes: number }>(
      `SELECT COALESCE(SUM(i.document_bytes), 0) AS bytes
       FROM invoices i JOIN trips t ON t.id = i.trip_id WHERE t.employee_id = ?`,
    ),
    invoiceDatesOutside: db.prepare<[number, string, string], { day: string }>(
      `SELECT DISTINCT invoice_date AS day FROM invoices
       WHERE trip_id = ? AND (invoice_date < ? OR invoice_date > ?) ORDER BY invoice_date`,
    ),
    revokeToken: db.prepare<[string, number]>(
      'INSERT OR IGNORE INTO revoked_tokens (token_id, expires_at) VALUES (?, ?)',
    ),
    tokenRevoked: db.prepare<[string], { found: number }>(
      'SELECT 1 AS found FROM revoked_tokens WHERE token_id = ?',
    ),
    forgetExpiredRevocations: db.prepare<[number]>(
      'DELETE FROM revoked_tokens WHERE expires_at < ?',
    ),
    tripsOfEmployee: db.prepare<[number], SqlTrip>(
      `SELECT ${TRIP_COLUMNS} FROM trips t WHERE t.employee_id = ?
       ORDER BY t.start_date DESC, t.id DESC`,
    ),
    tripOfEmployee: db.prepare<[number, number], SqlTrip>(
      `SELECT ${TRIP_COLUMNS} FROM trips t WHERE t.id = ? AND t.employee_id = ?`,
    ),
    tripByFingerprint: db.prepare<[number, string, string], SqlTrip>(
      `SELECT ${TRIP_COLUMNS} FROM trips t
       WHERE t.employee_id = ? AND t.gui_id = ? AND t.create_fingerprint = ?
       ORDER BY t.id LIMIT 1`,
    ),
    insertTrip: db.prepare(
      `INSERT INTO trips
        (id, employee_id, travel_name, start_date, end_date, country_code, per_diem,
         first_day_short, last_day_short, status, reimbursement_date, gui_id, create_fingerprint)
       VALUES (@id, @employeeId, @travelName, @startDate, @endDate, @countryCode, @perDiem,
         @firstDayShort, @lastDayShort, @status, @reimbursementDate, @guiId, @createFingerprint)`,
    ),
    updateTrip: db.prepare(
      `UPDATE trips SET travel_name = @travelName, start_date = @startDate, end_date = @endDate,
         country_code = @countryCode, first_day_short = @firstDayShort, last_day_short = @lastDayShort
       WHERE id = @id AND status = 'Open'`,
    ),
    setTripStatus: db.prepare<[TripStatus, number, TripStatus]>(
      'UPDATE trips SET status = ? WHERE id = ? AND status = ?',
    ),
    deleteTrip: db.prepare<[number]>(
      `DELETE FROM trips WHERE id = ? AND status = 'Open'
         AND NOT EXISTS (SELECT 1 FROM invoices WHERE trip_id = trips.id)`,
    ),
    insertInvoice: db.prepare(
      `INSERT INTO invoices
        (trip_id, invoice_name, expense_category, expense_sub_category, amount_cents, currency,
         invoice_date, other_persons, comments, mime, document_file, document_bytes, status)
       VALUES (@tripId, @invoiceName, @expenseCategory, @expenseSubCategory, @amountCents,
         @currency, @invoiceDate, @otherPersons, @comments, @mime, @documentFile, @documentBytes,
         @status)`,
    ),
    invoicesOfTrip: db.prepare<[number], SqlInvoice>(
      'SELECT * FROM invoices WHERE trip_id = ? ORDER BY invoice_date, id',
    ),
    perDiemDaysOfTrip: db.prepare<[number], SqlPerDiemDay>(
      'SELECT * FROM per_diem_days WHERE trip_id = ? ORDER BY trip_date',
    ),
    upsertPerDiemDay: db.prepare(
      `INSERT INTO per_diem_days
        (trip_id, trip_date, free_breakfast, free_lunch, free_dinner, allowance_cents)
       VALUES (@tripId, @tripDate, @freeBreakfast, @freeLunch, @freeDinner, @allowanceCents)
       ON CONFLICT (trip_id, trip_date) DO UPDATE SET
         free_breakfast = excluded.free_breakfast, free_lunch = excluded.free_lunch,
         free_dinner = excluded.free_dinner, allowance_cents = excluded.allowance_cents`,
    ),
    deletePerDiemDaysOutside: db.prepare<[number, string, string]>(
      'DELETE FROM per_diem_days WHERE trip_id = ? AND (trip_date < ? OR trip_date > ?)',
    ),
  };

  const savePerDiemDay = (day: PerDiemDayRow): void => {
    statements.upsertPerDiemDay.run({
      tripId: day.tripId,
      tripDate: day.tripDate,
      freeBreakfast: flag(day.freeBreakfast),
      freeLunch: flag(day.freeLunch),
      freeDinner: flag(day.freeDinner),
      allowanceCents: day.allowanceCents,
    });
  };

  return {
    /**
     * Immediate: the write lock is taken before the first read, so a row checked inside is still
     * as read when the write lands, even with another process on the same file.
     */
    transaction<T>(work: () => T): T {
      return db.transaction(work).immediate();
    },
    employeeByUserName(userName: string): EmployeeRow | undefined {
      return statements.employeeByUserName.get(userName);
    },
    employeeById(id: number): EmployeeRow | undefined {
      return statements.employeeById.get(id);
    },
    insertEmployee(employee: Omit<EmployeeRow, 'id'>): number {
      const result = statements.insertEmployee.run(
        employee.userName,
        employee.passwordHash,
        employee.firstName,
        employee.lastName,
        employee.email,
        employee.department,
        employee.countryBU,
        employee.currency,
      );
      return Number(result.lastInsertRowid);
    },
    /** False when the stored hash is no longer `previous` (changed meanwhile). */
    replacePasswordHash(employeeId: number, previous: string, passwordHash: string): boolean {
      return statements.replacePasswordHash.run(passwordHash, employeeId, previous).changes === 1;
    },
    /** Bytes of all invoice documents of the employee's trips. */
    documentBytesOf(employeeId: number): number {
      return statements.documentBytesOfEmployee.get(employeeId)?.bytes ?? 0;
    },
    invoiceDatesOutside(tripId: number, startDate: Day, endDate: Day): Day[] {
      return statements.invoiceDatesOutside.all(tripId, startDate, endDate).map((row) => row.day);
    },
    /** Kept until the token would have expired anyway; older entries are dropped on the way. */
    revokeToken(tokenId: string, expiresAt: number, nowSeconds: number): void {
      statements.forgetExpiredRevocations.run(nowSeconds);
      statements.revokeToken.run(tokenId, expiresAt);
    },
    isTokenRevoked(tokenId: string): boolean {
      return statements.tokenRevoked.get(tokenId) !== undefined;
    },
    tripsOf(employeeId: number): TripRow[] {
      return statements.tripsOfEmployee.all(employeeId).map(tripFromSql);
    },
    /** Another employee's trip is as absent as one that never existed. */
    tripOf(employeeId: number, tripId: number): TripRow | undefined {
      const row = statements.tripOfEmployee.get(tripId, employeeId);
      return row && tripFromSql(row);
    },
    tripCreatedBefore(employeeId: number, guiId: string, fingerprint: string): TripRow | undefined {
      const row = statements.tripByFingerprint.get(employeeId, guiId, fingerprint);
      return row && tripFromSql(row);
    },
    insertTrip(trip: NewTrip): number {
      const result = statements.insertTrip.run({
        id: trip.id ?? null,
        employeeId: trip.employeeId,
        travelName: trip.travelName,
        startDate: trip.startDate,
        endDate: trip.endDate,
        countryCode: trip.countryCode,
        perDiem: flag(trip.perDiem),
        firstDayShort: flag(trip.firstDayShort),
        lastDayShort: flag(trip.lastDayShort),
        status: trip.status ?? 'Open',
        reimbursementDate: trip.reimbursementDate ?? null,
        guiId: trip.guiId ?? null,
        createFingerprint: trip.createFingerprint ?? null,
      });
      return Number(result.lastInsertRowid);
    },
    /** False when the trip is no longer open. */
    updateOpenTrip(tripId: number, change: TripChange): boolean {
      const result = statements.updateTrip.run({
        id: tripId,
        travelName: change.travelName,
        startDate: change.startDate,
        endDate: change.endDate,
        countryCode: change.countryCode,
        firstDayShort: flag(change.firstDayShort),
        lastDayShort: flag(change.lastDayShort),
      });
      return result.changes === 1;
    },
    changeTripStatus(tripId: number, from: TripStatus, to: TripStatus): boolean {
      return statements.setTripStatus.run(to, tripId, from).changes === 1;
    },
    /** False when the trip has invoices or is no longer open. */
    deleteOpenTripWithoutInvoices(tripId: number): boolean {
      return statements.deleteTrip.run(tripId).changes === 1;
    },
    insertInvoice(invoice: NewInvoice): number {
      const result = statements.insertInvoice.run({
        ...invoice,
        otherPersons: JSON.stringify(invoice.otherPersons),
      });
      return Number(result.lastInsertRowid);
    },
    invoicesOf(tripId: number): InvoiceRow[] {
      return statements.invoicesOfTrip.all(tripId).map(invoiceFromSql);
    },
    perDiemDaysOf(tripId: number): PerDiemDayRow[] {
      return statements.perDiemDaysOfTrip.all(tripId).map(perDiemDayFromSql);
    },
    savePerDiemDay,
    deletePerDiemDaysOutside(tripId: number, startDate: Day, endDate: Day): void {
      statements.deletePerDiemDaysOutside.run(tripId, startDate, endDate);
    },
  };
}

export type Repository = ReturnType<typeof createRepository>;
