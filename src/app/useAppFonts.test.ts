/*
 * Checks when the app may draw its text: fonts loaded, failed, still loading, or stuck past the
 * bound. expo-font is mocked, so each test sets the pair of loaded flag and error that the hook
 * sees, and a changed pair takes effect only at the next render.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useFonts } from 'expo-font';

import { FONT_WAIT_MS, useAppFonts } from './useAppFonts';

jest.mock('expo-font', () => ({ useFonts: jest.fn() }));

const mockedUseFonts = jest.mocked(useFonts);

it('asks for the four app families', () => {
  mockedUseFonts.mockReturnValue([false, null]);
  renderHook(() => useAppFonts());
  // The keys are the family names under which the fonts are registered; sorting them keeps the
  // order of the map out of the test.
  expect(Object.keys(mockedUseFonts.mock.calls[0][0]).sort()).toEqual([
    'CorvaneNeo-Bold',
    'CorvaneNeo-Light',
    'CorvaneNeo-Regular',
    'CorvaneNeoW01-SemiBold',
  ]);
});

it.each([
  ['still loading', false, false],
  ['loaded', true, true],
])('when the fonts are %s, says ready is %s', (_state, loaded, ready) => {
  mockedUseFonts.mockReturnValue([loaded, null]);
  const { result } = renderHook(() => useAppFonts());
  expect(result.current).toBe(ready);
});

it('lets the app start when the fonts fail, and logs the fault', () => {
  // The spy also keeps the expected error out of the test output.
  const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const fault = new Error('no font');
  mockedUseFonts.mockReturnValue([false, fault]);
  const { result } = renderHook(() => useAppFonts());
  expect(result.current).toBe(true);
  expect(log).toHaveBeenCalledWith(expect.any(String), fault);
  log.mockRestore();
});

describe('a font load that does not settle', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('lets the app draw with the system font after the bound, and logs it once', () => {
    const log = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    mockedUseFonts.mockReturnValue([false, null]);
    const { result, rerender } = renderHook(() => useAppFonts());
    // At 3999 ms of the 4000 the hook still says no; the single millisecond after it flips the
    // answer, which pins the bound exactly.
    act(() => jest.advanceTimersByTime(FONT_WAIT_MS - 1));
    expect(result.current).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current).toBe(true);
    // A render with the fonts still unsettled must not start another wait. The effect depends only
    // on the settled flag, so even 8000 ms more brings no second warning.
    rerender({});
    act(() => jest.advanceTimersByTime(FONT_WAIT_MS * 2));
    expect(result.current).toBe(true);
    expect(log).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });

  it('logs nothing when the fonts arrive within the bound', () => {
    const log = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    mockedUseFonts.mockReturnValue([false, null]);
    const { result, rerender } = renderHook(() => useAppFonts());
    act(() => jest.advanceTimersByTime(FONT_WAIT_MS - 1000));
    mockedUseFonts.mockReturnValue([true, null]);
    // This render sees the fonts as loaded 1000 ms before the bound, and the effect's cleanup
    // clears the pending timer. Without that, the warning would come during the wait below.
    rerender({});
    act(() => jest.advanceTimersByTime(FONT_WAIT_MS * 2));
    expect(result.current).toBe(true);
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });
});
