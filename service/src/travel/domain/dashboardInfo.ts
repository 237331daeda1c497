import type {
  DashboardInfo as WireDashboardInfo,
  DashboardSummaryEntry,
} from '../../../../contract/travelRecords';
import { expenseTypeOf, PER_DIEM_TYPE } from './catalogues';
import { dashboardDay } from './days';
import { formatCents } from './money';
import type { Cents } from './money';
import type { InvoiceRow, PerDiemDayRow } from './records';

/** The figures; the route adds the trip's number. */
export type DashboardInfo = Omit<WireDashboardInfo, 'tripID'>;

/**
 * Figures of a trip, all in the employee's currency: each invoice by the amount it was converted
 * to when created (per-diem allowances are in that currency already). A row of an earlier version
 * the table could not convert counts by its own amount, as it did then. A rejected invoice counts
 * in the rejected figures only; its day still gets an entry ("0.00" when nothing else of that type
 * was claimed that day).
 */
export function dashboardInfo(
  invoices: InvoiceRow[],
  perDiemDays: PerDiemDayRow[],
  currency: string,
): DashboardInfo {
  const totals = {
    Approved: { cents: 0, count: 0 },
    Pending: { cents: 0, count: 0 },
    Rejected: { cents: 0, count: 0 },
    Reimbursed: { cents: 0, count: 0 },
  };
  const entries = new Map<string, { type: string; day: string; cents: Cents }>();
  const claim = (type: string, day: string, cents: Cents): void => {
    const key = JSON.stringify([day, type]);
    const entry = entries.get(key) ?? { type, day, cents: 0 };
    entry.cents += cents;
    entries.set(key, entry);
  };
  for (const invoice of invoices) {
    const cents = invoice.convertedCents ?? invoice.amountCents;
    totals[invoice.status].cents += cents;
    totals[invoice.status].count += 1;
    const type =
      expenseTypeOf(invoice.expenseCategory, invoice.expenseSubCategory) ?? 'Other expenses';
    claim(type, invoice.invoiceDate, invoice.status === 'Rejected' ? 0 : cents);
  }
  for (const day of perDiemDays) claim(PER_DIEM_TYPE, day.tripDate, day.allowanceCents);

  const summary: DashboardSummaryEntry[] = [...entries.values()]
    .sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : 0))
    .map((entry) => ({
      typeOfExpenses: entry.type,
      dateOfInvoice: dashboardDay(entry.day),
      invoiceAmount: formatCents(entry.cents),
    }));
  return {
    approvedAmount: formatCents(totals.Approved.cents),
    approvedCount: totals.Approved.count,
    pendingAmount: formatCents(totals.Pending.cents),
    pendingCount: totals.Pending.count,
    rejectedAmount: formatCents(totals.Rejected.cents),
    rejectedCount: totals.Rejected.count,
    reimbursedAmount: formatCents(totals.Reimbursed.cents),
    reimbursedCount: totals.Reimbursed.count,
    dashboardInvoiceSummary: summary,
    currency,
  };
}
