/*
 * Checks the arrows' bounds in both modes against a trip from 2 to 4 March 2026, then dates or
 * limits that are missing, and last the day step itself.
 */
import { canStepBack, canStepForward, stepDay } from './dayStep';

/**
 * Months count from 0, so 2 is March; the hour is local time.
 */
const day = (d: number, hour = 0): Date => new Date(2026, 2, d, hour);
const [first, last] = [day(2), day(4)];

describe('the day arrows', () => {
  // At noon on 2 March "moment" allows going on, since 3 March 12:00 is before 4 March 00:00. From
  // 3 March 00:00 one day on equals the last moment, and the strict comparison refuses it.
  it.each([
    // mode, date, back, forward
    ['moment', day(2), false, true],
    ['moment', day(3), true, false],
    ['moment', day(4), true, false],
    ['moment', day(2, 12), true, true],
    ['moment', day(3, 1), true, false],
    ['calendarDay', day(2), false, true],
    ['calendarDay', day(2, 12), false, true],
    ['calendarDay', day(3), true, true],
    ['calendarDay', day(4, 9), true, false],
  ] as const)('in %s mode on %s: back %p, on %p', (mode, date, back, forward) => {
    expect(canStepBack(mode, date, first)).toBe(back);
    expect(canStepForward(mode, date, last, first)).toBe(forward);
  });

  it.each(['moment', 'calendarDay'] as const)(
    'in %s mode a one-day trip allows neither step',
    (mode) => {
      expect(canStepBack(mode, day(2), day(2))).toBe(false);
      expect(canStepForward(mode, day(2), day(2), day(2))).toBe(false);
    },
  );

  it('without a date only stepping on (to the first day) is offered; without limits nothing', () => {
    expect(canStepBack('moment', null, first)).toBe(false);
    expect(canStepForward('moment', null, last, first)).toBe(true);
    expect(canStepForward('moment', null, last, null)).toBe(false);
    expect(canStepBack('calendarDay', day(3), null)).toBe(false);
    expect(canStepForward('calendarDay', day(3), null, first)).toBe(false);
  });

  // Where clocks go forward on 29 March 2026, the first step spans 23 hours; adding 24 hours would
  // give 10:30 instead of 9:30.
  it('steps a calendar day at the same local time, across a daylight-saving change', () => {
    expect(stepDay(new Date(2026, 2, 28, 9, 30), 1)).toEqual(new Date(2026, 2, 29, 9, 30));
    expect(stepDay(new Date(2026, 10, 1, 0, 0), -1)).toEqual(new Date(2026, 9, 31, 0, 0));
  });
});
