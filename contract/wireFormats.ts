/** Texts whose form both sides must write alike. */

/** A calendar day as the service takes it: "yyyy-MM-dd" (a date-fns pattern). */
export const SERVICE_DATE_PATTERN = 'yyyy-MM-dd';

/** The header that names the request a retried send repeats. */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/** A trip's day in an answer: ISO text without a zone, read as a local date by the app. */
export function wireDateTime(day: string): string {
  return `${day}T00:00:00`;
}

/** The key of a dashboard entry's day: "M/d/yyyy 12:00:00 AM", month 1 to 12, no leading zeros. */
export function dashboardDayKey(year: number, month: number, date: number): string {
  return `${month}/${date}/${year} 12:00:00 AM`;
}
