import { addDays } from 'date-fns/addDays';
import { isSameDay } from 'date-fns/isSameDay';

/**
 * How the day arrows bound a date by the trip's first and last day: "moment" compares moments
 * (back while the first day is earlier, on while the last day is later than one day on), so
 * stepping on stops a day before the last; "calendarDay" stops on the first and last day.
 */
export type StepMode = 'moment' | 'calendarDay';

export function canStepBack(mode: StepMode, date: Date | null, first: Date | null): boolean {
  if (!date || !first) return false;
  return mode === 'moment' ? first.getTime() < date.getTime() : !isSameDay(date, first);
}

/** Without a date, stepping on chooses the first day, which needs one. */
export function canStepForward(
  mode: StepMode,
  date: Date | null,
  last: Date | null,
  first: Date | null,
): boolean {
  if (!date) return first !== null;
  if (!last) return false;
  return mode === 'moment' ? last.getTime() > addDays(date, 1).getTime() : !isSameDay(date, last);
}

/** One day on or back, at the same local time of day. */
export function stepDay(date: Date, by: 1 | -1): Date {
  return addDays(date, by);
}
