import { format, isValid, parseISO } from 'date-fns';

export const SERVICE_DATE_PATTERN = 'yyyy-MM-dd';

/** A service date (ISO 8601 text) or a Date as a Date; null when unreadable. */
export function toDate(value: Date | string | null | undefined): Date | null {
  if (value instanceof Date) return isValid(value) ? value : null;
  if (typeof value !== 'string' || value === '') return null;
  const parsed = parseISO(value);
  return isValid(parsed) ? parsed : null;
}

/** The date in the user's pattern; an unreadable date shows as an empty text. */
export function formatDate(value: Date | string | null | undefined, pattern: string): string {
  const date = toDate(value);
  if (!date) return '';
  try {
    return format(date, pattern);
  } catch {
    return '';
  }
}

/** The calendar date as the service takes it, in the device's time zone. */
export function toServiceDate(value: Date | string | null | undefined): string {
  return formatDate(value, SERVICE_DATE_PATTERN);
}

/**
 * With no date, now; otherwise the moment moved later by the absolute UTC offset of the device at
 * that moment. iOS pickers bounded by a trip get their limits through it.
 */
export function getDateOffset(date?: Date | string | null): Date {
  const moment = toDate(date ?? null);
  if (!moment) return new Date();
  return new Date(moment.getTime() + Math.abs(moment.getTimezoneOffset()) * 60_000);
}
