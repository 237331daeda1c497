// One path per function: the package's index would load every one of its functions.
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

import { SERVICE_DATE_PATTERN } from '../../contract/wireFormats';

// The service's own form, a local date with an optional local time: read directly, since
// parseISO costs most of a trip row's drawing. Anything else (a zone, a week date…) goes to it.
const LOCAL_ISO = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?)?$/;

function localIsoDate(text: string): Date | undefined {
  const match = LOCAL_ISO.exec(text);
  if (!match) return undefined;
  const [year, month, day, hours = 0, minutes = 0, seconds = 0] = match.slice(1, 7).map(Number);
  const millis = match[7] ? Number(match[7].padEnd(3, '0')) : 0;
  if (year < 100) return undefined; // two-digit years would land in the 1900s
  const date = new Date(year, month - 1, day, hours, minutes, seconds, millis);
  // A day or time out of range rolls over in Date; such text is no date.
  const exact =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hours &&
    date.getMinutes() === minutes;
  return exact ? date : undefined;
}

/** A service date (ISO 8601 text) or a Date as a Date; null when unreadable. */
export function toDate(value: Date | string | null | undefined): Date | null {
  if (value instanceof Date) return isValid(value) ? value : null;
  if (typeof value !== 'string' || value === '') return null;
  const direct = localIsoDate(value);
  if (direct) return direct;
  const parsed = parseISO(value);
  return isValid(parsed) ? parsed : null;
}

// Lists show the same few dates many times over; the text of a local date (which no change of
// time zone moves) is worked out once per pattern.
const formatted = new Map<string, string>();
const FORMATTED_LIMIT = 20_000;

function formatOnce(date: Date | null, pattern: string): string {
  if (!date) return '';
  try {
    return format(date, pattern);
  } catch {
    return '';
  }
}

/** The date in the user's pattern; an unreadable date shows as an empty text. */
export function formatDate(value: Date | string | null | undefined, pattern: string): string {
  if (typeof value !== 'string') return formatOnce(toDate(value), pattern);
  const key = `${pattern}\u0000${value}`;
  const known = formatted.get(key);
  if (known !== undefined) return known;
  const local = localIsoDate(value);
  if (!local) return formatOnce(toDate(value), pattern);
  const text = formatOnce(local, pattern);
  if (formatted.size >= FORMATTED_LIMIT) formatted.clear();
  formatted.set(key, text);
  return text;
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
