/** Distinct expense types of a dashboard answer, in order of first appearance. */
export function distinctInvoiceTypes(info: unknown): string[] {
  // An answer that is no object, such as an error text, counts as having no summary and gives an
  // empty list.
  const summary =
    typeof info === 'object' && info !== null
      ? (info as { dashboardInvoiceSummary?: unknown }).dashboardInvoiceSummary
      : undefined;
  if (summary === undefined || summary === null) return [];
  if (!Array.isArray(summary)) throw new TypeError('dashboardInvoiceSummary is not a list');
  // A Set iterates in insertion order: Hotel, Lunch, Hotel gives Hotel, Lunch.
  const seen = new Set<unknown>();
  for (const entry of summary) {
    seen.add((entry as DashboardSummaryLike | null)?.typeOfExpenses);
  }
  return [...seen] as string[];
}

type DashboardSummaryLike = { typeOfExpenses?: unknown };
