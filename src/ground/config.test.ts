/*
 * Pins how the stall timeout is read from the build settings, and which values are refused.
 */
import { DEFAULT_STALL_TIMEOUT_MS, readConfig } from './config';

describe('the bound on calls that stop moving', () => {
  it.each([
    ['unset', undefined, DEFAULT_STALL_TIMEOUT_MS],
    ['empty', '', DEFAULT_STALL_TIMEOUT_MS],
    ['a whole number', '4500', 4500],
  ])('is read from the build setting when %s', (_label, value, expected) => {
    expect(readConfig({ EXPO_PUBLIC_STALL_TIMEOUT_MS: value }).stallTimeoutMs).toBe(expected);
  });

  // '0' and '-5' are not above 0, '2.5' is not whole, and 'soon' becomes NaN.
  it.each(['0', '-5', '2.5', 'soon'])('refuses %p with a clear message', (value) => {
    expect(() => readConfig({ EXPO_PUBLIC_STALL_TIMEOUT_MS: value })).toThrow(
      `EXPO_PUBLIC_STALL_TIMEOUT_MS must be a whole number of milliseconds above 0: "${value}"`,
    );
  });
});
