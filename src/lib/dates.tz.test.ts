/*
 * Checks date reading, formatting and the offset shift, with expectations that hold in whichever
 * zone the run uses. For reading, parseISO is the reference: the direct reading of local dates
 * must agree with it on the moment and on what counts as no date.
 */
import { parseISO } from 'date-fns';

import { formatDate, getDateOffset, toDate, toServiceDate } from './dates';

// The test command runs *.tz.test files in Europe/Berlin and again in America/Los_Angeles.
describe('dates', () => {
  // The last row's pattern makes format throw, which must end as an empty text.
  it.each([
    ['2026-03-02T00:00:00', 'dd/MM/yyyy', '02/03/2026'],
    ['2026-03-02T00:00:00', 'MM/dd/yyyy', '03/02/2026'],
    ['2026-03-02', 'dd/MM/yyyy', '02/03/2026'],
    ['not a date', 'dd/MM/yyyy', ''],
    ['', 'dd/MM/yyyy', ''],
    [null, 'dd/MM/yyyy', ''],
    ['2026-03-02T00:00:00', 'no such pattern {', ''],
  ])('formats %p with %s as %p, never "Invalid Date"', (value, pattern, expected) => {
    expect(formatDate(value, pattern)).toBe(expected);
  });

  // The skipped 02:30 becomes 03:30 in Date under Berlin time, so the direct reading refuses it
  // and parseISO decides. Texts with a zone, the week date and the compact form go to parseISO as
  // well.
  it.each([
    '2026-03-02',
    '2026-03-02T00:00:00',
    '2026-03-02T23:59:59',
    '2026-03-02T10:15:30.5',
    '2026-03-02T10:15:30.123',
    '2026-03-29T02:30:00', // the hour clocks skip in Berlin
    '2026-11-01T01:30:00', // the hour clocks repeat in Los Angeles
    '2026-03-02T10:15',
    '2026-03-02T10:15:30Z',
    '2026-03-02T10:15:30+05:30',
    '2026-02-29',
    '2026-13-01',
    '2026-03-02T24:00:00',
    '2026-03-02T10:60:00',
    '0099-03-02',
    '2026-W10-1',
    '20260302',
    '2026-3-2',
  ])('reads %p as the same moment as parseISO, or as no date', (text) => {
    const expected = parseISO(text);
    // An invalid Date has the time NaN; both sides are brought to null so that they can be
    // compared.
    expect(toDate(text)?.getTime() ?? null).toBe(
      Number.isNaN(expected.getTime()) ? null : expected.getTime(),
    );
  });

  it('gives the same text when the same date is formatted again', () => {
    const first = formatDate('2026-05-04T00:00:00', 'dd/MM/yyyy');
    // The second call is answered from the stored text; the other pattern below has its own key
    // and must not get that text.
    expect(formatDate('2026-05-04T00:00:00', 'dd/MM/yyyy')).toBe(first);
    expect(formatDate('2026-05-04T00:00:00', 'MM/dd/yyyy')).toBe('05/04/2026');
  });

  it('sends a local calendar date as yyyy-MM-dd without slipping a day', () => {
    // Months count from 0, so 2 is March.
    expect(toServiceDate(new Date(2026, 2, 2, 0, 0))).toBe('2026-03-02');
    expect(toServiceDate(new Date(2026, 2, 2, 23, 59))).toBe('2026-03-02');
    expect(toServiceDate('2026-12-31T00:00:00')).toBe('2026-12-31');
  });

  it('moves a moment later by the absolute UTC offset of the device', () => {
    const moment = new Date(2026, 6, 1, 12, 0);
    // At UTC+2 the offset reads -120, and noon moves to 14:00; at UTC-7 it reads 420, and noon
    // moves to 19:00.
    const expected = moment.getTime() + Math.abs(moment.getTimezoneOffset()) * 60_000;
    expect(getDateOffset(moment).getTime()).toBe(expected);
    expect(Math.abs(getDateOffset().getTime() - Date.now())).toBeLessThan(1000);
  });
});
