/*
 * Checks that a local day survives being written as text and read back, at hours where the UTC day
 * may differ from it. Texts from elsewhere are read by their written digits, and unreadable ones
 * give null.
 */
import { toServiceDate } from './dates';
import { fromPickerDate, localIsoText, readLocalDateTime, toPickerDate } from './pickerDates';

// Run in Europe/Berlin and America/Los_Angeles: late and early hours are where a day slips.
const timesOfDay = [
  ['just after midnight', 0, 30, '00:30'],
  ['at noon', 12, 0, '12:00'],
  ['late in the evening', 23, 30, '23:30'],
] as const;

describe('dates through a picker working in UTC', () => {
  it('pass through unchanged for a picker in the device zone', () => {
    const held = new Date(2026, 2, 2, 23, 30);
    // The very same Date object is expected, not an equal copy.
    expect(toPickerDate(held, undefined)).toBe(held);
    expect(fromPickerDate(held, undefined)).toBe(held);
  });
});

describe('ISO text of a local date and time', () => {
  it.each(timesOfDay)('reads back as the same local moment %s', (_label, hours, minutes) => {
    const picked = new Date(2026, 2, 5, hours, minutes);
    const text = localIsoText(picked);
    // The minutes are 0 or 30, so adding a '0' to the first is enough to pad them. In Berlin,
    // 00:30 on 5 March is 23:30 UTC on the 4th, yet the text must still say the 5th.
    expect(text).toBe(
      `2026-03-05T${String(hours).padStart(2, '0')}:${minutes}${minutes ? '' : '0'}:00.000Z`,
    );
    expect(readLocalDateTime(text)).toEqual(picked);
    expect(toServiceDate(readLocalDateTime(text))).toBe('2026-03-05');
  });

  // The offset +05:00 is read past: 23:30 stays 23:30 on the device's clock.
  it.each([
    ['a service date-time without zone', '2026-03-09T00:00:00', new Date(2026, 2, 9)],
    ['a bare day', '2026-03-09', new Date(2026, 2, 9)],
    ['a text with an offset', '2026-03-09T23:30:00+05:00', new Date(2026, 2, 9, 23, 30)],
    ['a text with milliseconds', '2026-03-09T08:15:00.250Z', new Date(2026, 2, 9, 8, 15, 0, 250)],
  ])('reads %s as its written wall-clock time', (_label, text, expected) => {
    expect(readLocalDateTime(text)).toEqual(expected);
  });

  // Date would roll 31 February over to 3 March; the changed month gives it away.
  it.each([
    ['a day that does not exist', '2026-02-31'],
    ['no date at all', 'soon'],
    ['an empty text', ''],
    ['nothing', undefined],
  ])('finds no date in %s', (_label, text) => {
    expect(readLocalDateTime(text)).toBeNull();
  });
});
