/*
 * Runs the message line against a real store under fake timers, checking both the slice's state
 * and the text on screen. Messages are opened by dispatching to the store and the clock is then
 * moved, so the close that is asserted comes from the snackbar's own dismissal.
 */
import { act, screen } from '@testing-library/react-native';
import { Snackbar } from 'react-native-paper';

import { toggleSnackOpen } from '../state/snackSlice';
import type { AppStore } from '../state/store';
import { renderWithProviders } from '../testing/renderWithProviders';
import { AppSnackbar } from './AppSnackbar';

const SHOWN_FOR = Snackbar.DURATION_MEDIUM;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const open = (store: AppStore, msg: string): void => {
  act(() => {
    store.dispatch(toggleSnackOpen({ msg, open: true }));
  });
};
const pass = (ms: number): void => {
  act(() => jest.advanceTimersByTime(ms));
};

describe('the message line', () => {
  it.each([
    ['a different message', 'Saved', 'Expense Category: Meals'],
    ['the same message again', 'Saved', 'Saved'],
  ])('gives %s sent while one shows its full display time', (_label, first, second) => {
    const { store } = renderWithProviders(<AppSnackbar dark={false} />);
    open(store, first);
    // The second message arrives 1000 ms before the first would go. After the next wait it has
    // been up for SHOWN_FOR - 1000 ms itself, so it is still there only if its display time began
    // afresh.
    pass(SHOWN_FOR - 1000);
    open(store, second);
    // Past the moment the first message would have gone.
    pass(SHOWN_FOR - 1000);
    expect(store.getState().snack).toEqual({ msg: second, open: true });
    expect(screen.getByText(second)).toBeOnTheScreen();
    // Brings the second message to SHOWN_FOR + 1000 ms, beyond its own display time.
    pass(2000);
    expect(store.getState().snack).toEqual({ msg: '', open: false });
  });

  it('closes a message left alone once its time is up', () => {
    const { store } = renderWithProviders(<AppSnackbar dark={false} />);
    open(store, 'Saved');
    pass(SHOWN_FOR - 500);
    expect(store.getState().snack.open).toBe(true);
    pass(1000);
    expect(store.getState().snack.open).toBe(false);
  });
});
