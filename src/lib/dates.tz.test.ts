import { formatDate, getDateOffset, toServiceDate } from './dates';

// The test command runs *.tz.test files in Europe/Berlin and again in America/Los_Angeles.
describe('dates', () => {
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

  it('sends a local calendar date as yyyy-MM-dd without slipping a day', () => {
    expect(toServiceDate(new Date(2026, 2, 2, 0, 0))).toBe('2026-03-02');
    expect(toServiceDate(new Date(2026, 2, 2, 23, 59))).toBe('2026-03-02');
    expect(toServiceDate('2026-12-31T00:00:00')).toBe('2026-12-31');
  });

  it('moves a moment later by the absolute UTC offset of the device', () => {
    const moment = new Date(2026, 6, 1, 12, 0);
    const expected = moment.getTime() + Math.abs(moment.getTimezoneOffset()) * 60_000;
    expect(getDateOffset(moment).getTime()).toBe(expected);
    expect(Math.abs(getDateOffset().getTime() - Date.now())).toBeLessThan(1000);
  });
});
