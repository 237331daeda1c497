import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { device } from '../ground/theme';
import { LOGO_LOAD_TIMEOUT_MS, Splash } from './Splash';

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
  advance(LOGO_LOAD_TIMEOUT_MS);
  advance(1500);
  expect(onDone).toHaveBeenCalledTimes(1);
});

it('lifts the logo, lets a fall to the window height take over 250 ms later, and fades the layer', () => {
  const start = Date.now();
  const springs: [number, unknown][] = [];
  const spring = Animated.spring;
  jest.spyOn(Animated, 'spring').mockImplementation((value, config) => {
    springs.push([Date.now() - start, config.toValue]);
    return spring(value, config);
  });
  const timing = jest.spyOn(Animated, 'timing');
  render(<Splash onDone={jest.fn()} />);

  fireEvent(screen.getByTestId('splash-logo', HIDDEN_TOO), 'load');
  fireEvent(screen.getByTestId('splash-logo', HIDDEN_TOO), 'load');
  advance(1500);

  expect(springs).toEqual([
    [0, -50],
    [250, device.height],
  ]);
  expect(timing).toHaveBeenCalledTimes(1);
  expect(timing.mock.calls[0][1]).toMatchObject({ toValue: 0, delay: 650, duration: 350 });
});

it('stops and reports nothing when removed before the fade ends', () => {
  const onDone = jest.fn();
  render(<Splash onDone={onDone} />);
  fireEvent(screen.getByTestId('splash-logo', HIDDEN_TOO), 'load');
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
