/*
 * Drives the caption hook with Jest's fake clock, stepping to one millisecond before the limit and
 * then onto it. The count of pending timers shows whether a repeated call or a closed screen
 * leaves one behind.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useCaptionTimer } from './useCaptionTimer';

describe('the refusal caption', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows for 3000 ms from the first refusal; a second one does not lengthen it', () => {
    const { result } = renderHook(() => useCaptionTimer());
    expect(result.current.visible).toBe(false);
    act(() => result.current.show());
    expect(result.current.visible).toBe(true);
    act(() => jest.advanceTimersByTime(2000));
    act(() => result.current.show());
    // 2000 + 999 = 2999 ms since the first call. Had the second call restarted the timer, the
    // caption would last until 5000 ms and the check after the next millisecond would fail.
    act(() => jest.advanceTimersByTime(999));
    expect(result.current.visible).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current.visible).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('shows a full 3000 ms again for a refusal after it went out', () => {
    const { result } = renderHook(() => useCaptionTimer());
    act(() => result.current.show());
    act(() => jest.advanceTimersByTime(3000));
    // Works only because the expired timer resets its ref to null; otherwise show() would return
    // early.
    act(() => result.current.show());
    act(() => jest.advanceTimersByTime(2999));
    expect(result.current.visible).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current.visible).toBe(false);
  });

  it('clears its timer when the screen closes', () => {
    const { result, unmount } = renderHook(() => useCaptionTimer());
    act(() => result.current.show());
    expect(jest.getTimerCount()).toBe(1);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
