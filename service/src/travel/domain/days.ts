/**
 * Calendar days travel as "yyyy-MM-dd" text and are never turned into moments in a time zone,
 * so a trip's day cannot slip whatever zone the service or the phone runs in.
 */
import { dashboardDayKey } from '../../../../contract/wireFormats';

export type Day = string;

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
// The date part of ISO text reads the sender's calendar day; a time or zone after it changes nothing.
const ISO_DATE_TIME = /^(\d{4}-\d{2}-\d{2})T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})?$/;

export function isDay(text: unknown): text is Day {
  if (typeof text !== 'string') return false;
  const match = DAY.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (year < 1900 || year > 2999) return false;
  const moment = new Date(Date.UTC(year, month - 1, day));
  return moment.getUTCMonth() === month - 1 && moment.getUTCDate() === day;
}

/** "yyyy-MM-dd" or ISO date-time text; anything else is undefined. */
export function dayFromDateText(text: unknown): Day | undefined {
  if (isDay(text)) return text;
  if (typeof text !== 'string') return undefined;
  const match = ISO_DATE_TIME.exec(text);
  return match && isDay(match[1]) ? match[1] : undefined;
}

/** The dashboard's key of the day. */
export function dashboardDay(day: Day): string {
  const [year, month, date] = day.split('-').map(Number);
  return dashboardDayKey(year, month, date);
}

export function addDays(day: Day, count: number): Day {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, date + count)).toISOString().slice(0, 10);
}

export function daysBetween(first: Day, last: Day): number {
  return Math.round(
    (Date.parse(`${last}T00:00:00Z`) - Date.parse(`${first}T00:00:00Z`)) / 86400000,
  );
}
