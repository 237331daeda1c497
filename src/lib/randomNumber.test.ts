/*
 * Replaces chance with fixed draws: 0.5 × 88889 + 11111 = 55555.5, cut to 55555.
 */
import { fiveDigitNumber } from './randomNumber';

describe('fiveDigitNumber', () => {
  it.each([
    [0, '11111'],
    [0.5, '55555'],
    [0.99999999, '99999'],
  ])('draws %p as %s', (r, expected) => {
    expect(fiveDigitNumber(() => r)).toBe(expected);
  });
});
