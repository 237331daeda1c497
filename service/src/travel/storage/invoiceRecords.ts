/*
 * Stores and reads invoices through statements prepared once per call of `invoiceRecords`,
 * translating the two fields SQLite holds in another form: the other persons and the by-hand flag.
 * An insert writes the conversion fields along with the rest; rows lacking a conversion are listed
 * by `unconvertedInvoices` and completed through `keepConversion`. An invoice names only its trip,
 * so queries about an employee go through the trips table.
 */
import type { Day } from '../domain/days';
import type { InvoiceConversion, InvoiceRow, NewInvoice } from '../domain/records';
import type { TravelDatabase } from './openDatabase';
import { sqlFlag } from './sqlFlag';

type SqlInvoice = Omit<InvoiceRow, 'otherPersons' | 'rateByHand'> & {
  otherPersons: string;
  rateByHand: number;
};

/**
 * Each alias must equal the `InvoiceRow` property it fills, because `invoiceFromSql` spreads the
 * row as it comes; a column left out here would be undefined at run time without a type error.
 */
const INVOICE_COLUMNS = `
  id, trip_id AS tripId, invoice_name AS invoiceName, expense_category AS expenseCategory,
  expense_sub_category AS expenseSubCategory, amount_cents AS amountCents, currency,
  invoice_date AS invoiceDate, other_persons AS otherPersons, comments, mime,
  document_file AS documentFile, document_bytes AS documentBytes, status,
  converted_cents AS convertedCents, converted_currency AS convertedCurrency,
  exchange_rate AS exchangeRate, rate_date AS rateDate, rate_source AS rateSource,
  rate_by_hand AS rateByHand`;

function invoiceFromSql(row: SqlInvoice): InvoiceRow {
  // The spread comes first so that the two decoded fields replace their raw values. Text that is
  // not valid JSON throws here, which fails the whole list in `invoicesOf`.
  return {
    ...row,
    otherPersons: JSON.parse(row.otherPersons) as string[],
    rateByHand: row.rateByHand === 1,
  };
}

/** An invoice of an earlier version, not converted yet. */
export type UnconvertedInvoice = Pick<
  InvoiceRow,
  'id' | 'amountCents' | 'currency' | 'invoiceDate'
> & {
  /**
   * Read from the employee's row at query time, as the currency to convert into; the invoice's own
   * `currency` is the one converted from.
   */
  employeeCurrency: string;
};

export function invoiceRecords(db: TravelDatabase) {
  // A NULL `converted_cents` is the mark of a waiting row: `unconverted` selects by it and
  // `convert` tests it again, so both must change together.
  const statements = {
    insert: db.prepare(
      `INSERT INTO invoices
        (trip_id, invoice_name, expense_category, expense_sub_category, amount_cents, currency,
         invoice_date, other_persons, comments, mime, document_file, document_bytes, status,
         converted_cents, converted_currency, exchange_rate, rate_date, rate_source, rate_by_hand)
       VALUES (@tripId, @invoiceName, @expenseCategory, @expenseSubCategory, @amountCents,
         @currency, @invoiceDate, @otherPersons, @comments, @mime, @documentFile, @documentBytes,
         @status, @convertedCents, @convertedCurrency, @exchangeRate, @rateDate, @rateSource,
         @rateByHand)`,
    ),
    unconverted: db.prepare<[], UnconvertedInvoice>(
      `SELECT i.id, i.amount_cents AS amountCents, i.currency, i.invoice_date AS invoiceDate,
         e.currency AS employeeCurrency
       FROM invoices i JOIN trips t ON t.id = i.trip_id JOIN employees e ON e.id = t.employee_id
       WHERE i.converted_cents IS NULL ORDER BY i.id`,
    ),
    convert: db.prepare(
      `UPDATE invoices SET converted_cents = @convertedCents,
         converted_currency = @convertedCurrency, exchange_rate = @exchangeRate,
         rate_date = @rateDate, rate_source = @rateSource, rate_by_hand = @rateByHand
       WHERE id = @id AND converted_cents IS NULL`,
    ),
    ofTrip: db.prepare<[number], SqlInvoice>(
      `SELECT ${INVOICE_COLUMNS} FROM invoices WHERE trip_id = ? ORDER BY invoice_date, id`,
    ),
    documentBytesOfEmployee: db.prepare<[number], { bytes: number }>(
      `SELECT COALESCE(SUM(i.document_bytes), 0) AS bytes
       FROM invoices i JOIN trips t ON t.id = i.trip_id WHERE t.employee_id = ?`,
    ),
    byDocumentFile: db.prepare<[string], { id: number }>(
      'SELECT id FROM invoices WHERE document_file = ? LIMIT 1',
    ),
    datesOutside: db.prepare<[number, string, string], { day: string }>(
      `SELECT DISTINCT invoice_date AS day FROM invoices
       WHERE trip_id = ? AND (invoice_date < ? OR invoice_date > ?) ORDER BY invoice_date`,
    ),
  };

  return {
    insertInvoice(invoice: NewInvoice): number {
      const result = statements.insert.run({
        ...invoice,
        otherPersons: JSON.stringify(invoice.otherPersons),
        rateByHand: sqlFlag(invoice.rateByHand),
      });
      return Number(result.lastInsertRowid);
    },
    unconvertedInvoices(): UnconvertedInvoice[] {
      return statements.unconverted.all();
    },
    /** Only a row still without its conversion: a conversion once kept never changes. */
    keepConversion(id: number, conversion: InvoiceConversion): void {
      // For an id already converted or not present, the update matches no row and passes silently;
      // the caller gets no sign of it.
      statements.convert.run({ id, ...conversion, rateByHand: sqlFlag(conversion.rateByHand) });
    },
    invoicesOf(tripId: number): InvoiceRow[] {
      return statements.ofTrip.all(tripId).map(invoiceFromSql);
    },
    /** Bytes of all invoice documents of the employee's trips. */
    documentBytesOf(employeeId: number): number {
      return statements.documentBytesOfEmployee.get(employeeId)?.bytes ?? 0;
    },
    hasDocumentFile(name: string): boolean {
      return statements.byDocumentFile.get(name) !== undefined;
    },
    invoiceDatesOutside(tripId: number, startDate: Day, endDate: Day): Day[] {
      // Both ends of the range count as inside, and each day appears once: for 2024-03-02 to
      // 2024-03-05, invoices on the 1st, 1st, 5th and 6th give the 1st and the 6th. The comparison
      // is on text, so it relies on days written year first with padded digits.
      return statements.datesOutside.all(tripId, startDate, endDate).map((row) => row.day);
    },
  };
}
