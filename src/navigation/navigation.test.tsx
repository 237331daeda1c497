/*
 * Drives the main navigation flow as a user would and checks what stands on the stack afterwards.
 * `renderMain` mounts `MainStack` under its providers and hands back the navigation ref, the
 * store, the logout mock and the outbox, so a test acts through presses or `go` and then reads the
 * result from `stackOf`, the store or the mock. The unsent-invoice cases replace the default store
 * with one bound to a local test server, while the outbox cases rely on a store whose service
 * cannot be reached. The later screens have to be loaded before the first navigation, and each
 * rendered outbox has to be stopped after its test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import {
  createNavigationContainerRef,
  DrawerActions,
  NavigationContainer,
} from '@react-navigation/native';
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { TRAVEL_PATHS } from '../../contract/travelPaths';
import { buildTheme, colors } from '../ground/theme';
import { DiscardInvoiceDialog } from '../screens/invoice/DiscardInvoiceDialog';
import type { DrawerParamList } from '../screens/routes';
import { AuthContext } from '../session/AuthProvider';
import type { AuthContextValue } from '../session/AuthProvider';
import type { AppStore } from '../state/store';
import { saveUserData } from '../state/userSlice';
import type { Outbox, OutboxDraft } from '../outbox/createOutbox';
import { OutboxProvider } from '../outbox/OutboxContext';
import { outboxForStore, testMetrics } from '../testing/renderWithProviders';
import { json, startTestServer } from '../testing/testServer';
import type { TestServer } from '../testing/testServer';
import { testStore } from '../testing/testStore';
import { PREPARE_AFTER_MS } from './DrawerPanel';
import { loadLaterScreens } from './deferredScreens';
import { MainStack } from './MainStack';

/**
 * Serves both as a screen's route parameters and as the trip of the outbox drafts; the header
 * tests look for its `travelName`.
 */
const trip = {
  tripID: 3,
  travelName: 'Lisbon audit',
  startDate: '2026-03-02T00:00:00',
  endDate: '2026-03-04T00:00:00',
  country: 'Portugal',
  status: 'Open',
  invoicesCount: 0,
  currency: 'EUR',
};

/**
 * The same record is put in the store by `withUser` and served by the test server as the user's
 * details, so a fetch during a test brings back the employee already stored.
 */
const employee = {
  firstName: 'Anna',
  lastName: 'Becker',
  email: 'a@b.c',
  department: 'Claims',
  countryBU: 'Germany',
  currency: 'EUR',
};

/**
 * Hands back the store it was given, not a copy, so the call can stand inline where a store is
 * expected. The drawer shows "All Trips" only when a user is known, so tests that press it start
 * here.
 */
const withUser = (store: AppStore): AppStore => {
  store.dispatch(saveUserData({ user: employee }));
  return store;
};

// Their planned tries would outlive the test.
const outboxes: Outbox[] = [];
// `splice(0)` empties the list while handing over its content, so an outbox is stopped once and
// does not come up again after the next test.
afterEach(() => outboxes.splice(0).forEach((outbox) => outbox.stop()));

/**
 * The defaults are evaluated from left to right, so `outbox` is built on whichever `store` the
 * caller passed. Moving it before `store` would break that, and an outbox on another store would
 * try its items against another service.
 */
function renderMain({
  dark = false,
  store = testStore(),
  logout = jest.fn(),
  outbox = outboxForStore(store),
} = {}) {
  const ref = createNavigationContainerRef<DrawerParamList>();
  const theme = buildTheme(dark);
  // Registered before rendering, so that the outbox is stopped even when the render throws.
  outboxes.push(outbox);
  const auth: AuthContextValue = {
    isAuthenticated: true,
    isInitialized: true,
    token: 't',
    method: 'jwt',
    login: jest.fn(),
    logout,
  };
  render(
    <AuthContext.Provider value={auth}>
      <Provider store={store}>
        <OutboxProvider outbox={outbox}>
          <SafeAreaProvider initialMetrics={testMetrics}>
            <PaperProvider theme={theme.paper}>
              <NavigationContainer ref={ref} theme={theme.navigation}>
                <MainStack />
              </NavigationContainer>
            </PaperProvider>
          </SafeAreaProvider>
        </OutboxProvider>
      </Provider>
    </AuthContext.Provider>,
  );
  // The target is nested in the parameters of the outer `Drawer` route, which passes it on to the
  // stack inside. The cast lets the test tables give route names as plain strings.
  const go = (screenName: string, params?: object): void =>
    act(() => ref.navigate('Drawer', { screen: screenName, params } as never));
  const openDrawer = (): void => act(() => ref.dispatch(DrawerActions.openDrawer()));
  const closeDrawer = (): void => act(() => ref.dispatch(DrawerActions.closeDrawer()));
  return { ref, go, openDrawer, closeDrawer, store, logout, outbox };
}

/** The names of the stack's routes, bottom first. */
function stackOf(ref: NavigationContainerRefWithCurrent<DrawerParamList>): string[] {
  // The first root route holds the nested stack's state. While that state is not there yet, the
  // result is an empty list rather than an error.
  const stack = ref.getRootState()?.routes[0]?.state;
  return stack?.routes.map((route) => route.name) ?? [];
}

/**
 * The query throws unless exactly one title is visible to it, so this reads the header of the
 * screen on top.
 */
const title = (): string => String(screen.getByTestId('appbar-content-title-text').props.children);

// The app fetches the later screens once the trip list is up; here they are in before.
beforeAll(() => loadLaterScreens());

describe('the stack header', () => {
  it('shows the brand mark on "Main" and a back action above it', () => {
    const { go } = renderMain();
    expect(title()).toBe('Trips');
    expect(screen.getByLabelText('Open menu')).toBeTruthy();
    expect(screen.queryByLabelText('Go back')).toBeNull();
    go('Dashboard', trip);
    expect(screen.getAllByLabelText('Go back').length).toBeGreaterThan(0);
  });

  // "New Invoice" carries its trip under `tripData`, while the other two take the trip itself as
  // their parameters; the header has to find the name in both shapes.
  it.each([
    ['Edit Trip', trip],
    ['Dashboard', trip],
    ['New Invoice', { tripData: trip, res: { data: 'QQ==', mime: 'application/pdf' } }],
  ])('heads "%s" with the trip name', (route, params) => {
    const { go } = renderMain();
    go(route, params);
    expect(screen.getAllByText('Lisbon audit').length).toBeGreaterThan(0);
  });

  // Each row gives the screens to open first and the whole stack expected afterwards. From "Main"
  // the second press must leave `['Main', 'New Trip']`, not a second "New Trip" on top.
  it.each([
    ['Main', [], ['Main', 'New Trip']],
    ['Dashboard', [['Dashboard', trip]], ['Main', 'Dashboard', 'New Trip']],
  ] as [string, [string, object][], string[]][])(
    'opens "New Trip" from the briefcase button on %s, once however often pressed',
    (_case, opened, stack) => {
      const { go, ref } = renderMain();
      opened.forEach(([route, params]) => go(route, params));
      fireEvent.press(screen.getByLabelText('Create New Trip'));
      fireEvent.press(screen.getByLabelText('Create New Trip'));
      expect(stackOf(ref)).toEqual(stack);
    },
  );

  it.each([
    [false, '#fff'],
    [true, colors.secondary],
  ])('colours the title and the brand mark for dark=%s', (dark, brandColor) => {
    renderMain({ dark });
    // A second theme built from the same flag supplies the expected colours, which are compared by
    // value.
    const theme = buildTheme(dark).paper;
    expect(screen.getByTestId('appbar-content-title-text')).toHaveStyle({
      color: dark ? theme.colors.secondary : theme.colors.surface,
    });
    // The mark is found by its size alone, and the query throws unless one element matches.
    // Changing that size, or giving another element the same one, breaks this line.
    expect(screen.UNSAFE_getByProps({ size: 34 }).props.color).toBe(brandColor);
  });
});

describe('on a phone with a notch, under the root frame that keeps clear of it', () => {
  // A scroll view keeps its inner padding in `contentContainerStyle`, hence the choice of prop.
  // Flattening merges nested style arrays, with later entries winning, so the test sees the value
  // that takes effect.
  const padding = (testID: string, prop = 'style'): Record<string, unknown> =>
    StyleSheet.flatten(screen.getByTestId(testID).props[prop]) as Record<string, unknown>;

  it('pads the header bar by no inset of its own', () => {
    renderMain();
    // The root frame already keeps clear of the notch, so an inset added here would push the bar
    // down twice.
    expect(padding('appbar-header-root-layer')).toMatchObject({
      paddingTop: 0,
      paddingHorizontal: 0,
    });
  });

  it("pads the drawer's content by its own spacing only", () => {
    renderMain().openDrawer();
    expect(padding('drawer-scroll', 'contentContainerStyle')).toMatchObject({
      paddingTop: 12,
      paddingBottom: 12,
    });
  });
});

describe('the drawer', () => {
  it('draws its content on the first opening and keeps it once closed', () => {
    const { openDrawer, closeDrawer } = renderMain();
    expect(screen.queryByText('Logout')).toBeNull();
    // Before the first opening a placeholder stands in for the content; both checks together show
    // that the drawer is mounted but not yet filled.
    expect(screen.getByTestId('drawer-pending')).toBeTruthy();
    openDrawer();
    expect(screen.getByText('Logout')).toBeTruthy();
    closeDrawer();
    expect(screen.getByText('Logout')).toBeTruthy();
  });

  it('draws its content unopened once the app has been idle after start-up', () => {
    // The fake clock has to be in place before the render, since the drawer's idle timer would
    // otherwise be set on the real one.
    jest.useFakeTimers();
    try {
      renderMain();
      // Stops 100 ms short of the limit, where nothing may be drawn yet. The next 200 ms end 100
      // ms past it, and running the pending timers then lets follow-up work scheduled by the first
      // timer finish.
      act(() => jest.advanceTimersByTime(PREPARE_AFTER_MS - 100));
      expect(screen.queryByText('Logout')).toBeNull();
      act(() => jest.advanceTimersByTime(200));
      act(() => jest.runOnlyPendingTimers());
      expect(screen.getByText('Logout')).toBeTruthy();
    } finally {
      // Restored even when an expectation fails, because later tests wait on real time.
      jest.useRealTimers();
    }
  });

  it('shows the fixed texts but no details and no "All Trips" before the user is known', () => {
    renderMain().openDrawer();
    // A string has to match the whole text, so "Currency / EUR" would not pass: the match shows
    // that no currency is filled in.
    expect(screen.getByText('Currency / ')).toBeTruthy();
    expect(screen.getByText(' / ')).toBeTruthy();
    expect(screen.queryByText('All Trips')).toBeNull();
    expect(screen.getByText('Logout')).toBeTruthy();
  });

  it('shows the employee', () => {
    renderMain({ store: withUser(testStore()) }).openDrawer();
    expect(screen.getByText('Anna Becker')).toBeTruthy();
    expect(screen.getByText('Germany')).toBeTruthy();
  });

  it.each([
    ['Main', []],
    ['Dashboard', [['Dashboard', trip]]],
    [
      'Edit Trip above Dashboard',
      [
        ['Dashboard', trip],
        ['Edit Trip', trip],
      ],
    ],
  ] as [string, [string, object][]][])(
    'returns from %s to the one trip list with "All Trips", however often',
    (_case, opened) => {
      const { go, ref, openDrawer } = renderMain({ store: withUser(testStore()) });
      // The second round starts from the list the first one returned to. Were "All Trips" to push
      // a new list instead of going back, the stack would read `['Main', 'Main']` or longer.
      for (let round = 0; round < 2; round += 1) {
        opened.forEach(([route, params]) => go(route, params));
        openDrawer();
        fireEvent.press(screen.getByText('All Trips'));
        expect(stackOf(ref)).toEqual(['Main']);
      }
      expect(screen.getByLabelText('Open menu')).toBeTruthy();
      expect(screen.queryByLabelText('Go back')).toBeNull();
    },
  );

  it('switches the theme and the date format, and signs out', () => {
    const logout = jest.fn();
    const { store, openDrawer } = renderMain({ logout });
    openDrawer();
    expect(screen.getByText('Light  Theme')).toBeTruthy();
    // The event is fired by hand with the new value, as no native switch is there to produce it.
    fireEvent(screen.getByLabelText('Dark theme'), 'valueChange', true);
    expect(store.getState().settings.themeTypeDark).toBe(true);
    // The label contains the format in force, so finding it also confirms the starting value
    // before another one is chosen.
    fireEvent.press(screen.getByLabelText('Date format dd/MM/yyyy'));
    fireEvent.press(screen.getByText('MM/dd/yyyy'));
    expect(store.getState().settings.dateFormat).toBe('MM/dd/yyyy');
    fireEvent.press(screen.getByText('Logout'));
    expect(logout).toHaveBeenCalled();
  });
});

describe('leaving an unsent invoice', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The early return keeps a request from being answered twice. Requests other than the invoice
    // and the user details get an empty list, which lets the screens finish loading.
    server = await startTestServer((request, _body, response) => {
      if (request.url === TRAVEL_PATHS.createInvoices) return json(response, 201, { invoiceID: 1 });
      json(response, 200, request.url === TRAVEL_PATHS.userDetails ? employee : []);
    });
  });
  afterAll(() => server.close());

  // A case can wait 15 seconds for loading and another 15 for the stack to change, 30 in all,
  // which is more than Jest's default limit for one test.
  const TEST_MS = 60000;
  const invoice = { tripData: trip, res: { data: 'JVBERi0=', mime: 'application/pdf' } };
  // A dialog can stay mounted while it is not visible, so its `visible` prop decides. With no
  // dialog mounted the answer is false.
  const asking = (): boolean =>
    screen.UNSAFE_queryAllByType(DiscardInvoiceDialog).some((dialog) => dialog.props.visible);

  // Waits for loading to end before typing, so that arriving lists do not interfere with the form.
  // The typed name is what the cases look for again after "Keep editing".
  async function openInvoice(logout = jest.fn()) {
    const store = withUser(testStore(server.url));
    const shown = renderMain({ store, logout });
    shown.go('New Invoice', invoice);
    await waitFor(() => expect(store.getState().trip.isLoading).toBe(false), { timeout: 15000 });
    fireEvent.changeText(screen.getByLabelText('Invoice Name'), 'Taxi to the airport');
    return shown;
  }

  type Way = (shown: Awaited<ReturnType<typeof openInvoice>>) => void;
  // Screens below may hold a button with the same label; the last match belongs to the topmost
  // one.
  const back: Way = () => fireEvent.press(screen.getAllByLabelText('Go back').at(-1)!);
  // Goes back through the navigation ref, so the question has to come from the navigation itself
  // and not from the header's button.
  const systemBack: Way = ({ ref }) => act(() => ref.goBack());
  const newTrip: Way = () => fireEvent.press(screen.getAllByLabelText('Create New Trip').at(-1)!);
  const allTrips: Way = ({ openDrawer }) => {
    openDrawer();
    fireEvent.press(screen.getByText('All Trips'));
  };
  const logOut: Way = ({ openDrawer }) => {
    openDrawer();
    fireEvent.press(screen.getByText('Logout'));
  };

  // The third column is the stack after "Discard". For "Logout" the invoice remains on it, because
  // `logout` is a mock that changes nothing; what counts there is the call itself.
  it.each<[string, Way, string[]]>([
    ['the back action', back, ['Main']],
    ['a system back', systemBack, ['Main']],
    // The discarded form does not stay beneath the new trip.
    ["the header's New Trip", newTrip, ['Main', 'New Trip']],
    ['"All Trips"', allTrips, ['Main']],
    ['"Logout"', logOut, ['Main', 'New Invoice']],
  ])(
    'asks before leaving by %s: keep editing stays, discard goes',
    async (_way, way, after) => {
      const logout = jest.fn();
      const shown = await openInvoice(logout);
      way(shown);
      expect(asking()).toBe(true);
      expect(screen.getByText('Discard this invoice?')).toBeTruthy();
      fireEvent.press(screen.getByText('Keep editing'));
      expect(asking()).toBe(false);
      expect(stackOf(shown.ref)).toEqual(['Main', 'New Invoice']);
      expect(screen.getByLabelText('Invoice Name').props.value).toBe('Taxi to the airport');
      expect(logout).not.toHaveBeenCalled();

      // Leaving the same way again shows that "Keep editing" answered only the one question and
      // did not switch it off for the next attempt.
      way(shown);
      expect(asking()).toBe(true);
      fireEvent.press(screen.getByText('Discard'));
      expect(asking()).toBe(false);
      await waitFor(() => expect(stackOf(shown.ref)).toEqual(after), { timeout: 15000 });
      // Compared by identity with the `logOut` function. One mock serves both attempts, so a count
      // of 1 also excludes a call from the attempt that was called off.
      expect(logout).toHaveBeenCalledTimes(way === logOut ? 1 : 0);
    },
    TEST_MS,
  );

  it(
    'goes back without asking once the invoice has been sent',
    async () => {
      const { ref } = await openInvoice();
      // The server answers 201, after which the screen leaves by itself; no back action is pressed
      // here.
      fireEvent.press(screen.getByText('Send Invoice'));
      await waitFor(() => expect(stackOf(ref)).toEqual(['Main']), { timeout: 15000 });
      expect(asking()).toBe(false);
    },
    TEST_MS,
  );
});

describe('the outbox in the drawer', () => {
  const draft = (name: string): OutboxDraft => ({
    kind: 'invoice',
    trip: { tripID: trip.tripID, travelName: trip.travelName },
    body: { tripID: trip.tripID, invoiceName: name, invoiceData: 'JVBERi0=' },
    documentField: 'invoiceData',
    label: name,
  });

  /** The main flow with items that found no service (the test store's closed port). */
  async function withWaiting(count: number) {
    const shown = renderMain({ store: withUser(testStore()) });
    // The items are submitted one after another, each awaited, so the count is final before the
    // drawer opens. The `void` keeps the outcome from becoming the callback's result.
    for (let at = 0; at < count; at += 1) {
      await act(async () => void (await shown.outbox.submit(draft(`Taxi ${at}`))));
    }
    shown.openDrawer();
    return shown;
  }

  // With nothing waiting, the label is the bare name and no badge is looked for; with two, both
  // the label and the badge carry the number.
  it.each([
    [0, 'Outbox', null],
    [2, 'Outbox, 2 waiting', '2'],
  ])('with %i items waiting is named "%s" and opens the outbox', async (count, name, shown) => {
    const { ref } = await withWaiting(count);
    const entry = screen.getByLabelText(name);
    expect(within(entry).getByText('Outbox')).toBeTruthy();
    if (shown) expect(within(entry).getByText(shown)).toBeTruthy();
    fireEvent.press(entry);
    await waitFor(() => expect(stackOf(ref)).toEqual(['Main', 'Outbox']));
    expect(title()).toBe('Outbox');
    expect(screen.getByTestId('outbox-screen')).toBeTruthy();
  });

  it.each([
    [1, '1 item is not sent yet. Sign out anyway?'],
    [2, '2 items are not sent yet. Sign out anyway?'],
  ])('asks before signing out with %i waiting, and keeps them', async (count, question) => {
    const { logout, outbox, openDrawer } = await withWaiting(count);
    fireEvent.press(screen.getByText('Logout'));
    expect(screen.getByText(question)).toBeTruthy();
    fireEvent.press(screen.getByText('Stay signed in'));
    expect(logout).not.toHaveBeenCalled();
    openDrawer();
    fireEvent.press(screen.getByText('Logout'));
    // Looked up inside the dialog, so that a similar text elsewhere on the screen cannot be
    // pressed instead.
    fireEvent.press(within(screen.getByTestId('sign-out-dialog')).getByText('Sign out'));
    expect(logout).toHaveBeenCalledTimes(1);
    // Signing out must not remove what is stored: with two items waiting, two records remain.
    expect(outbox.storage.records.size).toBe(count);
  });

  it('signs out without asking when nothing waits', async () => {
    const { logout } = await withWaiting(0);
    fireEvent.press(screen.getByText('Logout'));
    expect(logout).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('sign-out-dialog')).toBeNull();
  });
});
