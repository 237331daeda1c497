import type { Day } from '../domain/days';
import type { InvoiceRow, NewInvoice } from '../domain/records';
import type { TravelDatabase } from './openDatabase';

type SqlInvoice = Omit<InvoiceRow, 'otherPersons'> & { otherPersons: string };

const INVOICE_COLUMNS = `
  id, trip_id AS tripId, invoice_name AS invoiceName, expense_category AS expenseCategory,
  expense_sub_category AS expenseSubCategory, amount_cents AS amountCents, currency,
  invoice_date AS invoiceDate, other_persons AS otherPersons, comments, mime,
  document_file AS documentFile, document_bytes AS documentBytes, status`;

function invoiceFromSql(row: SqlInvoice): InvoiceRow {
  return { ...row, otherPersons: JSON.parse(row.otherPersons) as string[] };
}

export function invoiceRecords(db: TravelDatabase) {
  const statements = {
    insert: db.prepare(
      `INSERT INTO invoices
        (trip_id, invoice_name, expense_category, expense_sub_category, amount_cents, currency,
         invoice_date, other_persons, comments, mime, document_file, document_bytes, status)
       VALUES (@tripId, @invoiceName, @expenseCategory, @expenseSubCategory, @amountCents,
         @currency, @invoiceDate, @otherPersons, @comments, @mime, @documentFile, @documentBytes,
         @status)`,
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
      });
      return Number(result.lastInsertRowid);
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
      return statements.datesOutside.all(tripId, startDate, endDate).map((row) => row.day);
    },
  };
}
