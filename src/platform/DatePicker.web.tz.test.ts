/*
 * Checks that a calendar day survives the web date input, both alone and combined with the
 * conversion to and from a picker that works in UTC. Dates are built from local parts, so the
 * results depend on the zone the process runs in. The second group follows one date along its
 * whole path: held, shown, picked and sent.
 */
import { toServiceDate } from '../lib/dates';
import { fromPickerDate, toPickerDate, UTC_ZONE } from '../lib/pickerDates';
import { fromInputValue, toInputValue } from './DatePicker.web';

// Run in Europe/Berlin and America/Los_Angeles: late and early hours are where a day slips.
const timesOfDay = [
  ['just after midnight', 0, 30, '00:30'],
  ['at noon', 12, 0, '12:00'],
  ['late in the evening', 23, 30, '23:30'],
] as const;

describe('the web date input', () => {
  const like = new Date(2026, 2, 2, 9, 30);

  it.each([
    ['in the device zone', false],
    ['in UTC', true],
  ])('shows and reads back the same calendar day %s', (_label, utc) => {
    const text = toInputValue(like, utc)!;
    const back = fromInputValue(text, like, utc)!;
    // Setting the day `like` already has must leave the instant untouched, to the millisecond.
    expect(back.getTime()).toBe(like.getTime());
    expect(toInputValue(fromInputValue('2026-03-05', like, utc), utc)).toBe('2026-03-05');
  });

  it('keeps the time of day and clamps to the limits', () => {
    const min = new Date(2026, 2, 1, 0, 0);
    const max = new Date(2026, 2, 10, 0, 0);
    expect(fromInputValue('2026-03-04', like, false, min, max)).toEqual(
      new Date(2026, 2, 4, 9, 30),
    );
    // A clamped report is the limit itself, at 00:00, and not the limit's day at 09:30.
    expect(fromInputValue('2025-01-01', like, false, min, max)).toEqual(min);
    expect(fromInputValue('2027-01-01', like, false, min, max)).toEqual(max);
  });

  it('reports no date for an emptied input', () => {
    expect(fromInputValue('', like, false)).toBeUndefined();
  });
});

describe('dates through a picker working in UTC', () => {
  it.each(timesOfDay)('keep the local day %s, shown, picked and sent', (_label, hours, minutes) => {
    const held = new Date(2026, 2, 2, hours, minutes);
    // In Berlin, 00:30 on 2 March is 23:30 UTC on 1 March, so an unconverted date would show the
    // day before.
    const shown = toPickerDate(held, UTC_ZONE);
    // The web twin stands in for the device's picker: it shows and sets the UTC calendar day.
    expect(toInputValue(shown, true)).toBe('2026-03-02');
    const picked = fromPickerDate(fromInputValue('2026-03-05', shown, true)!, UTC_ZONE);
    expect(picked).toEqual(new Date(2026, 2, 5, hours, minutes));
    expect(toServiceDate(picked)).toBe('2026-03-05');
    expect(fromPickerDate(shown, UTC_ZONE)).toEqual(held);
  });
});
