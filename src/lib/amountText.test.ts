/*
 * Takes typed text to cents and on to the service's form, checks which texts are refused, and
 * writes cents back in both styles.
 */
import { formatAmount, readAmount, serviceAmount } from './amountText';

describe('an amount as typed', () => {
  it.each([
    ['12', 1200, undefined, '12.00'],
    ['12.5', 1250, 'point', '12.50'],
    ['12,50', 1250, 'comma', '12.50'],
    ['1.234,50', 123450, 'comma', '1234.50'],
    ['1,234.50', 123450, 'point', '1234.50'],
    ['1 234,50', 123450, 'comma', '1234.50'],
    ["1'234.50", 123450, 'point', '1234.50'],
    ['1.234', 123400, 'comma', '1234.00'],
    ['1,234', 123400, 'point', '1234.00'],
    ['1.234.567', 123456700, 'comma', '1234567.00'],
    ['1,234,567.89', 123456789, 'point', '1234567.89'],
    [' 0,05 ', 5, 'comma', '0.05'],
  ] as const)(
    'reads %p as %p cents, written the %p way, sent as %p',
    (text, cents, style, sent) => {
      const read = readAmount(text);
      // A text without a point or comma leaves the style out, as "12" could be written either way.
      expect(read).toEqual(style === undefined ? { cents } : { cents, style });
      expect(serviceAmount(read!.cents)).toBe(sent);
    },
  );

  // "1.234,567" holds both marks, so its comma is the decimal one and three decimals are refused.
  // "1234567890123" has 13 digits, one over the limit.
  it.each([
    '',
    'abc',
    '12,345,67',
    '1.234,567',
    '12.',
    ',50',
    '-5',
    '12.5.0',
    '1,23,456',
    '12e3',
    '1234567890123',
  ])('reads %p as no amount', (text) => {
    expect(readAmount(text)).toBeUndefined();
  });

  // 5 cents split into 0 whole and a remainder padded to "05".
  it.each([
    [123450, 'comma', '1.234,50'],
    [123450, 'point', '1,234.50'],
    [5, 'comma', '0,05'],
    [100000000, 'point', '1,000,000.00'],
  ] as const)('shows %p cents the %p way as %p', (cents, style, shown) => {
    expect(formatAmount(cents, style)).toBe(shown);
  });
});
