/**
 * Trip dates are calendar days the person sees in the device's zone. A picker set to "Etc/UTC"
 * shows and reports the UTC day of a moment, which differs from the local day for part of every
 * day on either side of UTC. Handing it the local date and time re-read as UTC, and reading its
 * report back the same way, keeps the day shown, held and sent identical in every zone.
 */
import { toDate } from './dates';

export const UTC_ZONE = 'Etc/UTC';

/** The moment to give a picker working in `timeZoneName` so that it shows the local day of `local`. */
export function toPickerDate(local: Date, timeZoneName: string | undefined): Date {
  if (timeZoneName !== UTC_ZONE) return local;
  return new Date(
    Date.UTC(
      local.getFullYear(),
      local.getMonth(),
      local.getDate(),
      local.getHours(),
      local.getMinutes(),
      local.getSeconds(),
      local.getMilliseconds(),
    ),
  );
}

/** The local date and time that a report of a picker working in `timeZoneName` means. */
export function fromPickerDate(picked: Date, timeZoneName: string | undefined): Date {
  if (timeZoneName !== UTC_ZONE) return picked;
  return new Date(
    picked.getUTCFullYear(),
    picked.getUTCMonth(),
    picked.getUTCDate(),
    picked.getUTCHours(),
    picked.getUTCMinutes(),
    picked.getUTCSeconds(),
    picked.getUTCMilliseconds(),
  );
}

/** ISO-8601 text in UTC with milliseconds and "Z" whose digits read the local date and time. */
export function localIsoText(date: Date): string {
  return new Date(date.getTime() - date.getTimezoneOffset() * 60_000).toISOString();
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * The date and time written in ISO text, read as local wall-clock time whatever zone designator
 * follows: held picks (see `localIsoText`) and the service's dates both write the local day.
 * Other readable values go through `toDate`; null when unreadable.
 */
export function readLocalDateTime(value: Date | string | null | undefined): Date | null {
  if (typeof value !== 'string') return toDate(value);
  const match = ISO_DATE_TIME.exec(value.trim());
  if (!match) return toDate(value);
  const [year, month, day, hours, minutes, seconds] = match
    .slice(1, 7)
    .map((part) => Number(part ?? 0));
  const millis = Number((match[7] ?? '0').padEnd(3, '0').slice(0, 3));
  const local = new Date(year, month - 1, day, hours, minutes, seconds, millis);
  // Rejects days like 2026-02-31 that Date would roll over into the next month.
  if (local.getMonth() !== month - 1 || local.getDate() !== day || hours > 23 || minutes > 59) {
    return null;
  }
  return local;
}
