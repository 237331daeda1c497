/*
 * Pins the plain decimal text readRate makes of a rate and the whole cents convertCents works out
 * with it, from tables of literal inputs and results.
 */
import { convertCents, readRate } from './exchangeRates';

describe('a rate between two currencies', () => {
  it.each([
    ['0.9346', '0.9346'],
    [' 1.0700 ', '1.07'],
    ['007.5', '7.5'],
    [0.85873, '0.85873'],
    [161, '161'],
  ] as const)('reads %p as %p', (value, rate) => {
    expect(readRate(value)).toBe(rate);
  });

  // The number 1e-7 fails because String writes it with an exponent, which the pattern refuses;
  // "0.000" matches the pattern but is refused afterwards as zero.
  it.each(['0', '0.000', '-1', '1e3', 1e-7, '1,5', '.5', '', null, true, Number.NaN])(
    'reads %p as no rate',
    (value) => {
      expect(readRate(value)).toBeUndefined();
    },
  );

  it.each([
    [84200, '1.07504', 90518],
    // 0.35 × 0.1 is 0.034999… in floating point; exact, it is a half cent, rounded up.
    [35, '0.1', 4],
    [1001, '0.5', 501],
    [1, '0.004999', 0],
    [10_000_000_000, '18606.59', 186_065_900_000_000],
  ])('converts %p cents at %p into %p cents', (cents, rate, converted) => {
    expect(convertCents(cents, rate)).toBe(converted);
  });
});
