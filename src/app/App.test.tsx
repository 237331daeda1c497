// The render counter must load before the renderer does.
import { renderCounter } from '../testing/renderCounter';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import type { Trip } from '../api/serviceRecords';
import * as theme from '../ground/theme';
import { palette } from '../ground/theme';
import { OutboxProvider } from '../outbox/OutboxContext';
import { AuthContext } from '../session/AuthProvider';
import type { AuthContextValue } from '../session/AuthProvider';
import { saveSettings } from '../state/settingsSlice';
import { toggleSnackOpen } from '../state/snackSlice';
import type { AppStore } from '../state/store';
import { saveTripData } from '../state/tripSlice';
import { saveUserData } from '../state/userSlice';
import { sessionStarted } from '../state/sessionStarted';
import { outboxForStore, testMetrics } from '../testing/renderWithProviders';
import { testStore } from '../testing/testStore';
import { App } from './App';
import { StartUpLayer } from './StartUpLayer';

// The splash artwork is hidden from screen readers; its load events still matter.
const HIDDEN_TOO = { includeHiddenElements: true };

/**
 * Draws App in its providers with a hand-made session value, so no real sign-in runs and each test
 * sets the session itself. By default the session is signed out and still restoring. With
 * `logoLoads` false the logo's load event is never fired, so the splash has not started and App
 * draws no flow until the test fires it.
 */
function renderApp(
  auth: Partial<AuthContextValue>,
  { logoLoads = true, store = testStore() }: { logoLoads?: boolean; store?: AppStore } = {},
) {
  const value: AuthContextValue = {
    isAuthenticated: false,
    isInitialized: false,
    token: null,
    method: 'jwt',
    login: jest.fn(),
    logout: jest.fn(),
    ...auth,
  };
  // Made once, outside `view`, so every rerender passes the same outbox: App's effects depend on
  // its identity, and tests spy on this very object.
  const outbox = outboxForStore(store);
  const view = (v: AuthContextValue) => (
    <AuthContext.Provider value={v}>
      <Provider store={store}>
        <OutboxProvider outbox={outbox}>
          <SafeAreaProvider initialMetrics={testMetrics}>
            <StartUpLayer>
              <App />
            </StartUpLayer>
          </SafeAreaProvider>
        </OutboxProvider>
      </Provider>
    </AuthContext.Provider>
  );
  const result = render(view(value));
  // The app is drawn once the splash's logo has loaded.
  if (logoLoads) fireEvent(screen.getByTestId('splash-logo', HIDDEN_TOO), 'load');
  return {
    store,
    outbox,
    // Merges over the first value, not over the last rerender: a field changed in one call returns
    // to its starting value in the next unless it is given again.
    rerenderWith: (next: Partial<AuthContextValue>) => result.rerender(view({ ...value, ...next })),
  };
}

describe('the root screen', () => {
  it('keeps clear of the notch once: the frame pads every edge, the header inside none', async () => {
    renderApp({ isInitialized: true, isAuthenticated: true });
    await screen.findByTestId('stack-header');
    // `UNSAFE_getByType` throws unless exactly one SafeAreaView is drawn, so this also proves that
    // the padding is applied once. The order of the edges does not matter.
    expect(screen.UNSAFE_getByType(SafeAreaView).props.edges).toEqual(
      expect.arrayContaining(['top', 'bottom', 'left', 'right']),
    );
    const bar = StyleSheet.flatten(screen.getByTestId('appbar-header-root-layer').props.style);
    expect(bar).toMatchObject({ paddingTop: 0, paddingHorizontal: 0 });
  });

  // App takes the main flow only when both flags are true, so a restore still running
  // (`isInitialized` false) gives the sign-in flow just as a signed-out session does.
  it.each([
    ['while the restore runs', { isInitialized: false, isAuthenticated: false }, 'login'],
    ['when signed out', { isInitialized: true, isAuthenticated: false }, 'login'],
    ['when signed in', { isInitialized: true, isAuthenticated: true }, 'main'],
  ])('shows the right flow %s', async (_label, auth, flow) => {
    renderApp(auth);
    if (flow === 'login') expect(await screen.findByLabelText('User Name')).toBeTruthy();
    else expect(await screen.findByTestId('stack-header')).toBeTruthy();
  });

  it('draws the flow under the splash only once the splash has started', async () => {
    renderApp({ isInitialized: true }, { logoLoads: false });
    // Lets pending promises and the effects they cause settle first, so the missing field below
    // means the flow is held back, not merely late.
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.queryByLabelText('User Name')).toBeNull();
    // Drawn in the commit that starts the splash's animation, so while the splash still covers it.
    fireEvent(screen.getByTestId('splash-logo', HIDDEN_TOO), 'load');
    // Queried at once rather than awaited: `findBy` would also accept a flow drawn in some later
    // commit, after the splash had moved on.
    expect(screen.getByLabelText('User Name')).toBeTruthy();
    expect(screen.getByTestId('splash')).toBeTruthy();
  });

  // The toolkit the theme comes from is evaluated on first use: building it first held the
  // splash, and so the logo's load, back.
  it('builds the theme only once the splash has started', async () => {
    // The spy still calls the real `buildTheme`, so the sign-in screen can be drawn with a proper
    // theme further down.
    const build = jest.spyOn(theme, 'buildTheme');
    renderApp({ isInitialized: true }, { logoLoads: false });
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(build).not.toHaveBeenCalled();
    fireEvent(screen.getByTestId('splash-logo', HIDDEN_TOO), 'load');
    expect(await screen.findByLabelText('User Name')).toBeTruthy();
    expect(build).toHaveBeenCalled();
    build.mockRestore();
  });

  it('draws nothing of the flow again when the splash leaves', async () => {
    // Without this check a counter that is not hooked into the renderer would report 0 for
    // everything, and the zeros expected below would prove nothing.
    expect(renderCounter.isActive()).toBe(true);
    renderApp({ isInitialized: true });
    expect(await screen.findByLabelText('User Name')).toBeTruthy();
    // Forgets the first draw, so only what the splash's leaving causes is counted. The splash
    // takes 650 + 350 = 1000 ms, as long as `waitFor` waits by default, hence the longer timeout.
    renderCounter.reset();
    await waitFor(() => expect(screen.queryByTestId('splash')).toBeNull(), { timeout: 15000 });
    expect(renderCounter.count('AuthStack')).toBe(0);
    expect(renderCounter.count('LoginScreen')).toBe(0);
  });

  it('replaces the main flow by the sign-in flow at once on sign-out', async () => {
    const { rerenderWith } = renderApp({ isInitialized: true, isAuthenticated: true });
    await screen.findByTestId('stack-header');
    rerenderWith({ isAuthenticated: false });
    expect(await screen.findByLabelText('User Name')).toBeTruthy();
    // Checked the moment the sign-in field is found: the two flows must not be on screen together.
    expect(screen.queryByTestId('stack-header')).toBeNull();
  });

  it('shows a message with "x", closes and empties it, and colours it by theme', async () => {
    const { store } = renderApp({ isInitialized: true });
    act(() => {
      store.dispatch(toggleSnackOpen({ msg: 'Hello there', open: true }));
    });
    const text = await screen.findByText('Hello there');
    expect(text).toHaveStyle({ color: palette.snackTextLight });
    act(() => {
      // Changes the theme while the message is open. The snack state stays the same object, so the
      // snackbar keeps its key and is recoloured in place instead of being opened again.
      store.dispatch(saveSettings({ themeTypeDark: true }));
    });
    expect(screen.getByText('Hello there')).toHaveStyle({ color: palette.snackTextDark });
    fireEvent.press(screen.getByText('x'));
    // The store is closed and emptied within the press itself; only the text's leaving the screen
    // has to be waited for.
    expect(store.getState().snack).toEqual({ msg: '', open: false });
    await waitFor(() => expect(screen.queryByText('Hello there')).toBeNull());
  });
});

describe('the outbox at the root', () => {
  it('is told of every change of session, so what it shows and sends follows the employee', () => {
    const { outbox, rerenderWith } = renderApp({
      isInitialized: true,
      isAuthenticated: true,
      token: 'token.of.anna',
    });
    // Spied on after the first draw, because App already reports the owner once when it mounts
    // initialized; the counts below therefore cover later changes only.
    const changed = jest.spyOn(outbox, 'ownerChanged');
    rerenderWith({ isAuthenticated: false, token: null });
    // Flag and token change in one rerender, and App's effect depends on the token, so this is one
    // report. The next token makes the second.
    expect(changed).toHaveBeenCalledTimes(1);
    rerenderWith({ isAuthenticated: true, token: 'token.of.james' });
    expect(changed).toHaveBeenCalledTimes(2);
  });
});

describe('a change of employee', () => {
  const annasTrip: Trip = {
    tripID: 1001,
    travelName: 'Munich claims review',
    status: 'Open',
    invoicesCount: 0,
    startDate: '2026-03-09T00:00:00',
    endDate: '2026-03-12T00:00:00',
    country: 'Germany',
    currency: 'EUR',
    reimbursementDate: null,
  };

  /** A token naming the employee, read as the app reads it (its signature is never checked here). */
  const tokenOf = (employee: string): string =>
    `e30.${Buffer.from(JSON.stringify({ sub: employee })).toString('base64url')}.signature`;

  /** A store holding Anna's details and trips, as restored from the device or fetched. */
  function storeOfAnna(): AppStore {
    const store = testStore();
    // Names the owner before the data is saved. Starting a session for a different owner empties
    // the details and trips, so dispatched last it could wipe what this store is meant to hold.
    store.dispatch(sessionStarted('anna'));
    store.dispatch(saveUserData({ user: { firstName: 'Anna', countryBU: 'Germany' } }));
    store.dispatch(
      saveTripData({ trips: [annasTrip], expensesWithDetails: [], typeOfExpenses: [] }),
    );
    store.dispatch(saveSettings({ dateFormat: 'MM/dd/yyyy', themeTypeDark: true }));
    return store;
  }

  // The test store's service is a closed port: the next employee's first fetches all fail.
  it.each([
    ['after "Logout"', { isInitialized: true, isAuthenticated: true, token: tokenOf('anna') }],
    ['after a start without a valid token', { isInitialized: true, isAuthenticated: false }],
  ])(
    "shows the next employee none of the last one's data %s, though their fetches fail",
    async (_label, first) => {
      const { store, rerenderWith } = renderApp(first, { store: storeOfAnna() });
      // Only the first case has a main flow to show. Seeing Anna's trip there proves the data was
      // really on screen before the sign-out; the second case goes straight to the sign-in flow.
      if (first.isAuthenticated) {
        expect(await screen.findByText('Munich claims review')).toBeTruthy();
        rerenderWith({ isAuthenticated: false });
      }
      await screen.findByLabelText('User Name');
      rerenderWith({ isAuthenticated: true, token: tokenOf('james') });
      await screen.findByTestId('stack-header');
      // Waits for the failing fetches to end, so the checks below see the state they leave behind,
      // not one from before they finished.
      await waitFor(() => expect(store.getState().trip.isLoading).toBe(false), { timeout: 15000 });
      expect(screen.queryByText('Munich claims review')).toBeNull();
      const { user, trip, settings } = store.getState();
      expect(user.user).toBeNull();
      // Anna's store held empty lists for expenses and types, so null here shows that they were
      // reset and not just left as they were.
      expect(trip).toMatchObject({ trips: [], expensesWithDetails: null, typeOfExpenses: null });
      expect(settings).toMatchObject({ dateFormat: 'MM/dd/yyyy', themeTypeDark: true });
    },
  );

  // With James's token the stored owner "anna" differs from "james", so App passes a null flow and
  // dispatches `sessionStarted("james")` before drawing the main flow. With Anna's token the
  // owners match and her data stays.
  it.each([
    ["another employee's session: none of Anna's data, ever", 'james', false],
    ["Anna's own session: her data as kept", 'anna', true],
  ])('starts %s', async (_label, employee, kept) => {
    const store = storeOfAnna();
    // Reset before the first draw, so even a trip row drawn for a single commit would be counted.
    renderCounter.reset();
    renderApp({ isInitialized: true, isAuthenticated: true, token: tokenOf(employee) }, { store });
    await screen.findByTestId('stack-header');
    // Not drawn even for a moment: no row at all when the data is not the employee's.
    expect(renderCounter.count('TripRowView') > 0).toBe(kept);
    expect(screen.queryByText('Munich claims review') !== null).toBe(kept);
    expect(store.getState().user).toMatchObject({
      owner: employee,
      user: kept ? { firstName: 'Anna' } : null,
    });
    expect(store.getState().trip.owner).toBe(employee);
    // Lets the start-up fetches finish inside the test, so they do not update the store after it
    // has ended.
    await waitFor(() => expect(store.getState().trip.isLoading).toBe(false), { timeout: 15000 });
  });
});
