/*
 * Checks the splash's timing by firing the logo's load events by hand and moving a fake clock. The
 * paths covered are load, error, no event at all, a late report, a blocked thread and early
 * removal. Spies on Animated show what was started and when, and onDone shows when the layer left.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { device } from '../ground/theme';
import { imageArrival } from '../platform/imageArrival';
import { holdThenFade, LOGO_LOAD_TIMEOUT_MS, remainingFade, Splash } from './Splash';

// With since() at 0 the fade gets its full 1000 ms; the late-report test overrides this for one
// mount.
jest.mock('../platform/imageArrival', () => ({
  imageArrival: jest.fn(() => ({ started: jest.fn(), loaded: jest.fn(), since: () => 0 })),
}));

// The splash artwork is hidden from screen readers; its load events still matter.
const HIDDEN_TOO = { includeHiddenElements: true };

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function advance(ms: number): void {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

it.each(['load', 'error'])(
  'waits for the logo, then leaves once the logo %s event came',
  (event) => {
    const onDone = jest.fn();
    render(<Splash onDone={onDone} />);
    // One millisecond short of the timeout, so only the event fired below can start the animation.
    advance(LOGO_LOAD_TIMEOUT_MS - 1);
    expect(onDone).not.toHaveBeenCalled();

    fireEvent(screen.getByTestId('splash-logo', HIDDEN_TOO), event);
    advance(1500);
    expect(onDone).toHaveBeenCalledTimes(1);
  },
);

it('leaves even when the logo never reports back', () => {
  const onDone = jest.fn();
  render(<Splash onDone={onDone} />);
  // Two steps, because the timeout only sets state: the animation starts when act commits that at
  // the end of the first step, and the second step then runs it.
  advance(LOGO_LOAD_TIMEOUT_MS);
  advance(1500);
  expect(onDone).toHaveBeenCalledTimes(1);
});

it('lifts the logo, lets a fall to the window height take over 250 ms later, and fades the layer', () => {
  const start = Date.now();
  const springs: [number, unknown][] = [];
  const spring = Animated.spring;
  // Records each spring's target and its time since the start, then calls the real spring so the
  // animation still runs.
  jest.spyOn(Animated, 'spring').mockImplementation((value, config) => {
    springs.push([Date.now() - start, config.toValue]);
    return spring(value, config);
  });
  const timing = jest.spyOn(Animated, 'timing');
  render(<Splash onDone={jest.fn()} />);

  fireEvent(screen.getByTestId('splash-logo', HIDDEN_TOO), 'load');
  // A repeated load event sets a state that is already true, so the effect does not run again; the
  // counts below would show a second start.
  fireEvent(screen.getByTestId('splash-logo', HIDDEN_TOO), 'load');
  advance(1500);

  expect(springs).toEqual([
    [0, -50],
    [250, device.height],
  ]);
  expect(timing).toHaveBeenCalledTimes(1);
  expect(timing.mock.calls[0][1]).toMatchObject({ toValue: 0, duration: 1000 });
  // Whole for 650 ms, then a 350 ms fade.
  [0, 0.5, 0.65, 0.825, 1].forEach((t, i) =>
    expect(holdThenFade(t)).toBeCloseTo([0, 0, 0, 0.5, 1][i], 5),
  );
});

// With 800 ms spent, 200 ms are left and the easing starts at 0.8 of the curve. The 825 ms point
// is then 25 / 200 = 0.125 of the way, which maps back to 0.8 + 0.125 * 0.2 = 0.825, halfway
// through the fade. With 1200 ms spent the rest is held at 0 and the easing gives 1 from the
// start.
it.each([
  // spent, duration left, the fade's share at the start and at the point 825 ms into the second
  [0, 1000, 0, 0.5],
  [400, 600, 0, 0.5],
  [800, 200, holdThenFade(0.8), 0.5],
  [1200, 0, 1, 1],
])(
  'after %i ms already spent, fades over the remaining %i ms of the same curve',
  (spent, left, first, at825) => {
    const { duration, easing } = remainingFade(spent);
    expect(duration).toBe(left);
    expect(easing(0)).toBeCloseTo(first, 5);
    if (left > 0 && spent < 825) expect(easing((825 - spent) / left)).toBeCloseTo(at825, 5);
  },
);

it("counts its second from the logo's arrival when the page reported the load late", () => {
  // Once is enough: the splash asks for its arrival in a state initialiser, at mount. With 400 ms
  // gone, 600 of the 1000 remain.
  jest
    .mocked(imageArrival)
    .mockReturnValueOnce({ started: jest.fn(), loaded: jest.fn(), since: () => 400 });
  const timing = jest.spyOn(Animated, 'timing');
  render(<Splash onDone={jest.fn()} />);
  fireEvent(screen.getByTestId('splash-logo', HIDDEN_TOO), 'load');
  expect(timing.mock.calls[0][1]).toMatchObject({ toValue: 0, duration: 600 });
});

it('leaves on time when the thread was held up after the logo loaded', () => {
  const onDone = jest.fn();
  render(<Splash onDone={onDone} />);
  fireEvent(screen.getByTestId('splash-logo', HIDDEN_TOO), 'load');
  // The app drawn beneath keeps the thread busy for 900 ms: no timer or frame runs meanwhile.
  jest.setSystemTime(Date.now() + 900);
  // 900 + 150 ms passes the layer's 1000 ms, although the timers themselves have advanced by only
  // 150. A fade that began after a separate delay timer would still be running.
  advance(150);
  expect(onDone).toHaveBeenCalledTimes(1);
});

it('stops and reports nothing when removed before the fade ends', () => {
  const onDone = jest.fn();
  render(<Splash onDone={onDone} />);
  fireEvent(screen.getByTestId('splash-logo', HIDDEN_TOO), 'load');
  // Unmounting stops the fade, whose callback then gets finished as false and does not call
  // onDone.
  screen.unmount();
  advance(LOGO_LOAD_TIMEOUT_MS);
  advance(1500);
  expect(onDone).not.toHaveBeenCalled();
});

it('keeps its artwork from screen readers: it says nothing the screen beneath does not', () => {
  render(<Splash onDone={jest.fn()} />);
  expect(screen.queryByTestId('splash-logo')).toBeNull();
  expect(screen.getByTestId('splash-logo', HIDDEN_TOO)).toBeOnTheScreen();
});
