/*
 * Renders the login screen inside a hand-made auth context and checks what it passes to `login`,
 * what it leaves in the store's `snack` and what its fields keep. Each test hands in its own
 * `login` mock, so it decides when and how a sign-in ends. Most of the sign-in tests hold that
 * promise open first, because the busy state exists only between the press and the outcome. Fields
 * and buttons are found by their accessibility labels, so a changed English text fails here too.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { apiRefusal, apiSuccess } from '../../api/apiResult';
import { AuthContext } from '../../session/AuthProvider';
import type { AuthContextValue, LoginOutcome } from '../../session/AuthProvider';
import { renderWithProviders } from '../../testing/renderWithProviders';
import { textClipRisks } from '../../testing/textScale';
import { LoginScreen } from './LoginScreen';

/**
 * Feeds the context directly, so the `login` given here is the very function the screen calls. The
 * render result is returned because some tests read its `store`.
 */
function renderLogin(login: AuthContextValue['login']) {
  const value: AuthContextValue = {
    isAuthenticated: false,
    isInitialized: true,
    token: null,
    method: 'jwt',
    login,
  };
  return renderWithProviders(
    <AuthContext.Provider value={value}>
      <LoginScreen />
    </AuthContext.Provider>,
  );
}

const fill = (label: string, text: string): void => {
  fireEvent.changeText(screen.getByLabelText(label), text);
};

describe('the login screen', () => {
  it('adds no inset of its own: the root frame already keeps clear of the notch', () => {
    renderLogin(jest.fn());
    const page = screen.getByTestId('login-page');
    // `flatten` gives undefined when the page has no content style at all, and `?? 0` counts that
    // as no inset.
    expect(StyleSheet.flatten(page.props.contentContainerStyle)?.paddingTop ?? 0).toBe(0);
  });

  it.each([
    ['both fields empty', '', ''],
    ['an empty password', 'anna', ''],
    ['an empty user name', '', 'pw'],
  ])('with %s says "All fields are required" and sends nothing', (_label, username, password) => {
    const login = jest.fn();
    const { store } = renderLogin(login);
    fill('User Name', username);
    fill('Password', password);
    fireEvent.press(screen.getByLabelText('Login'));
    // No waiting is needed: the empty check runs before the first `await` in the screen's handler.
    expect(login).not.toHaveBeenCalled();
    expect(store.getState().snack).toEqual({ msg: 'All fields are required', open: true });
  });

  // The third entry is the expected message, and null stands for a sign-in that leaves the
  // snackbar alone.
  it.each<[string, LoginOutcome, string | null]>([
    ['success', undefined, null],
    ['a text refusal', apiRefusal('Something went wrong', 500), 'Something went wrong'],
    [
      'no answer at all',
      apiRefusal('Something went wrong', null),
      'No connection: the sign-in got no answer. Try again once the connection is back.',
    ],
    [
      'a refusal record',
      apiRefusal({ Message: 'Invalid user name or password' }, 401),
      'Invalid user name or password',
    ],
    [
      'a success record of another status',
      apiSuccess(201, 'x'),
      'The service answered with status 201',
    ],
    ['a fault', new Error('Network down'), 'Network down'],
  ])('after %s shows the matching message', async (_label, outcome, shown) => {
    // The promise executor assigns `finish` when the screen calls `login`, so it may be used only
    // after the press. Until then the sign-in stays under way and the busy state can be checked.
    let finish!: (value: LoginOutcome) => void;
    const login = jest.fn(() => new Promise<LoginOutcome>((resolve) => (finish = resolve)));
    const { store } = renderLogin(login);
    // Two spaces are not an empty name: the screen compares with '' and does not trim, so they are
    // sent as typed.
    fill('User Name', '  ');
    fill('Password', 'secret');
    fireEvent.press(screen.getByLabelText('Login'));
    expect(login).toHaveBeenCalledWith(
      { username: '  ', password: 'secret' },
      { signal: expect.any(AbortSignal) },
    );
    expect(screen.getByLabelText('Login')).toBeDisabled();
    finish(outcome);
    await waitFor(() => expect(screen.getByLabelText('Login')).toBeEnabled());
    expect(store.getState().snack).toEqual(
      shown === null ? { msg: '', open: false } : { msg: shown, open: true },
    );
    // The typed password outlasts each of these outcomes, so a failed sign-in can be repeated
    // without typing it again.
    expect(screen.getByLabelText('Password').props.value).toBe('secret');
  });

  it('offers Cancel while busy: it ends the wait at once, and the same press works again', async () => {
    // One entry per call of `login`, so the signals of the first and the second attempt can be
    // told apart.
    const signals: AbortSignal[] = [];
    // Like the real sign-in: it ends only when its signal aborts.
    const login = jest.fn(
      (_credentials: unknown, options?: { signal?: AbortSignal }) =>
        new Promise<LoginOutcome>((resolve) => {
          signals.push(options!.signal!);
          options!.signal!.addEventListener('abort', () =>
            resolve(apiRefusal('Something went wrong', null)),
          );
        }),
    );
    const { store } = renderLogin(login);
    fill('User Name', 'anna');
    fill('Password', 'secret');
    expect(screen.queryByLabelText('Cancel')).toBeNull();
    fireEvent.press(screen.getByLabelText('Login'));
    expect(screen.getByLabelText('Login')).toBeDisabled();
    fireEvent.press(screen.getByLabelText('Cancel'));
    await waitFor(() => expect(screen.getByLabelText('Login')).toBeEnabled());
    expect(signals[0]?.aborted).toBe(true);
    expect(screen.queryByLabelText('Cancel')).toBeNull();
    // The aborted call resolves to a refusal without an answer, which would normally show the
    // no-connection message. An untouched snack proves that the screen drops the outcome of a
    // cancelled attempt.
    expect(store.getState().snack).toEqual({ msg: '', open: false });
    expect(screen.getByLabelText('Password').props.value).toBe('secret');

    fireEvent.press(screen.getByLabelText('Login'));
    expect(login).toHaveBeenCalledTimes(2);
    // An aborted signal cannot be reset, so the second press must bring a signal of its own.
    expect(signals[1]?.aborted).toBe(false);
  });

  it('signs in on Enter in the password field, once while it is under way', () => {
    // Never settles, so the sign-in is still under way when the second Enter comes.
    const login = jest.fn(() => new Promise<LoginOutcome>(() => undefined));
    renderLogin(login);
    fill('User Name', 'anna');
    // Enter in the user name field only moves the focus on.
    fireEvent(screen.getByLabelText('User Name'), 'submitEditing');
    expect(login).not.toHaveBeenCalled();
    fill('Password', 'secret');
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    expect(login).toHaveBeenCalledTimes(1);
    expect(login).toHaveBeenCalledWith(
      { username: 'anna', password: 'secret' },
      { signal: expect.any(AbortSignal) },
    );
  });

  it('flips the eye button without touching the typed password', () => {
    renderLogin(jest.fn());
    fill('Password', 'secret');
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Hide password'));
    // Both are checked together: hiding the text again must leave the value as typed.
    expect(screen.getByLabelText('Password').props).toMatchObject({
      secureTextEntry: true,
      value: 'secret',
    });
  });
});

describe('at the largest system font size', () => {
  it('has no text or field that would be clipped or stop growing', () => {
    renderLogin(jest.fn());
    expect(textClipRisks(screen.root)).toEqual([]);
  });
});
