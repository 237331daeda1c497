/*
 * Checks how a number is read from the start of a candidate, then the order built on it. Only the
 * leading part counts, so '12,50' reads as 12.
 */
import { leadingNumber, orderCandidates } from './orderCandidates';

describe('the leading number of a candidate', () => {
  it.each<[unknown, number]>([
    ['12.50', 12.5],
    ['  9.80 EUR', 9.8],
    ['-3', -3],
    ['+4.5', 4.5],
    ['1e2x', 100],
    ['.5', 0.5],
    ['12,50', 12],
    [7.25, 7.25],
    ['EUR 12', Number.NaN],
    ['', Number.NaN],
    [null, Number.NaN],
  ])('of %p is %p', (candidate, value) => {
    // toBe compares with Object.is, under which NaN equals NaN.
    expect(leadingNumber(candidate)).toBe(value);
  });
});

describe('orderCandidates', () => {
  // '5.0', '5' and '5.00' all read as 5, so the later position goes first. Texts without a number
  // tie with each other and are reversed too.
  it.each<[string, unknown[], unknown[]]>([
    ['puts the largest first', ['9.80', '12.50', '3'], ['12.50', '9.80', '3']],
    ['reverses equal values', ['5.0', '7', '5', '5.00'], ['7', '5.00', '5', '5.0']],
    ['mixes numbers and texts', [3, '10.5', 10.5], [10.5, '10.5', 3]],
    ['reads a decimal comma up to the comma', ['12,99', '12.5'], ['12.5', '12,99']],
    ['puts texts without a number last', ['total', '4', 'n/a'], ['4', 'n/a', 'total']],
    ['keeps an empty list empty', [], []],
  ])('%s, leaving the given list alone', (_label, given, ordered) => {
    const copy = [...given];
    expect(orderCandidates(given)).toEqual(ordered);
    expect(given).toEqual(copy);
  });
});
