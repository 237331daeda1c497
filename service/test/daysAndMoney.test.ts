/*
 * Runs tables of inputs through the functions that read and write calendar days and amounts of
 * money, without a server. An expected value of undefined means that the input must be refused.
 * Days are handled as YYYY-MM-DD text and amounts as whole cents.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { dashboardDay, dayFromDateText, isDay } from '../src/travel/domain/days';
import { formatCents, parseAmount } from '../src/travel/domain/money';

describe('calendar days', () => {
  // 29 February passes for the leap year 2024 and fails for 2026. A time after the T is dropped
  // without converting zones, so 23:59:59.999+14:00 keeps the written day.
  const texts: [unknown, string | undefined][] = [
    ['2026-03-09', '2026-03-09'],
    ['2024-02-29', '2024-02-29'],
    ['2026-02-29', undefined],
    ['2026-04-31', undefined],
    ['2026-13-01', undefined],
    ['2026-3-9', undefined],
    ['2026-03-09T00:00:00', '2026-03-09'],
    ['2026-03-09T00:00:00.000Z', '2026-03-09'],
    ['2026-03-09T23:59:59.999+14:00', '2026-03-09'],
    ['2026-03-09T10:00', '2026-03-09'],
    ['2026-03-09 10:00:00', undefined],
    ['2026-03-09T25', undefined],
    ['09/03/2026', undefined],
    [20260309, undefined],
    [null, undefined],
  ];
  for (const [text, expected] of texts) {
    it(`reads ${JSON.stringify(text)} as ${expected ?? 'no day'}`, () => {
      assert.equal(dayFromDateText(text), expected);
      // isDay is stricter than the reader: '2026-03-09T00:00:00' yields a day but is not one
      // itself, so isDay must be false for it.
      assert.equal(isDay(text), expected !== undefined && text === expected);
    });
  }

  const keys: [string, string][] = [
    ['2026-03-09', '3/9/2026 12:00:00 AM'],
    ['2026-12-31', '12/31/2026 12:00:00 AM'],
    ['2026-10-01', '10/1/2026 12:00:00 AM'],
  ];
  for (const [day, key] of keys) {
    it(`writes ${day} as the dashboard key ${key}`, () => assert.equal(dashboardDay(day), key));
  }
});

describe('amounts', () => {
  // Numbers tolerate floating-point noise: 0.1 + 0.2 is 0.30000000000000004 and reads as 30 cents.
  // Text gets no rounding, so '1.005' is refused. A comma counts as the decimal sign, which leaves
  // '1,234.56' without a reading.
  const amounts: [unknown, number | undefined][] = [
    ['23.45', 2345],
    ['23,45', 2345],
    [' 7 ', 700],
    ['7.5', 750],
    ['0.01', 1],
    [23.45, 2345],
    [0.1 + 0.2, 30],
    ['1.005', undefined],
    ['1,234.56', undefined],
    ['-3.00', undefined],
    ['3.00 EUR', undefined],
    ['', undefined],
    ['1e3', undefined],
    [-1, undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    ['999999999999.99', undefined],
    [null, undefined],
  ];
  for (const [value, expected] of amounts) {
    it(`reads ${JSON.stringify(value)} as ${expected ?? 'no amount'} cents`, () => {
      assert.equal(parseAmount(value), expected);
    });
  }

  it('writes cents with two decimals', () => {
    assert.deepEqual([0, 5, 1250, 100000, 123456].map(formatCents), [
      '0.00',
      '0.05',
      '12.50',
      '1000.00',
      '1234.56',
    ]);
  });
});
