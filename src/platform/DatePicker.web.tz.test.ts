import { fromInputValue, toInputValue } from './DatePicker.web';

describe('the web date input', () => {
  const like = new Date(2026, 2, 2, 9, 30);

  it.each([
    ['in the device zone', false],
    ['in UTC', true],
  ])('shows and reads back the same calendar day %s', (_label, utc) => {
    const text = toInputValue(like, utc)!;
    const back = fromInputValue(text, like, utc)!;
    expect(back.getTime()).toBe(like.getTime());
    expect(toInputValue(fromInputValue('2026-03-05', like, utc), utc)).toBe('2026-03-05');
  });

  it('keeps the time of day and clamps to the limits', () => {
    const min = new Date(2026, 2, 1, 0, 0);
    const max = new Date(2026, 2, 10, 0, 0);
    expect(fromInputValue('2026-03-04', like, false, min, max)).toEqual(
      new Date(2026, 2, 4, 9, 30),
    );
    expect(fromInputValue('2025-01-01', like, false, min, max)).toEqual(min);
    expect(fromInputValue('2027-01-01', like, false, min, max)).toEqual(max);
  });

  it('reports no date for an emptied input', () => {
    expect(fromInputValue('', like, false)).toBeUndefined();
  });
});
