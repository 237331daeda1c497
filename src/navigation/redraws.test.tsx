// The render counter must load before the renderer does.
import { renderCounter } from '../testing/renderCounter';

import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
// Without the automatic clean-up: the app stays mounted across the cases, which share it.
import { act, cleanup, render, screen, waitFor } from '@testing-library/react-native/pure';
import { writeFileSync } from 'node:fs';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider, useSelector } from 'react-redux';

import type { ApiResult } from '../api/apiResult';
import { createHttpClient } from '../api/httpClient';
import type { HttpClient } from '../api/httpClient';
import { TRAVEL_PATHS } from '../../contract/travelPaths';
import type { CountryWithCurrencies, Trip, UserDetails } from '../api/serviceRecords';
import { buildTheme } from '../ground/theme';
import { OutboxProvider } from '../outbox/OutboxContext';
import { DashboardScreen } from '../screens/dashboard/DashboardScreen';
import { NewInvoiceScreen } from '../screens/invoice/NewInvoiceScreen';
import type { MainStackParamList } from '../screens/routes';
import { EditTripScreen } from '../screens/trips/EditTripScreen';
import { HomeScreen } from '../screens/trips/HomeScreen';
import { NewTripScreen } from '../screens/trips/NewTripScreen';
import { TripRow } from '../screens/trips/TripRow';
import { toggleSnackOpen } from '../state/snackSlice';
import type { AppStore, RootState } from '../state/store';
import { saveTripData } from '../state/tripSlice';
import { json, startTestServer } from '../testing/testServer';
import type { TestServer } from '../testing/testServer';
import { testOutbox } from '../testing/testOutbox';
import type { TestOutbox } from '../testing/testOutbox';
import { testStore } from '../testing/testStore';
import { loadLaterScreens } from './deferredScreens';
import { StackNavigator } from './StackNavigator';

// Jest lifts this call above the imports, so the screens get the mock when they load. An upload
// started through it returns undefined.
jest.mock('../platform/receiptUpload', () => ({ uploadReceipt: jest.fn() }));

/**
 * The second trip, for example, gets the ID 3002, the name "Redraw trip 2" and a start on 10
 * February 2026. The month is written with a fixed leading zero, so the pattern holds for up to
 * nine trips.
 */
const trips: Trip[] = [1, 2, 3].map((n) => ({
  tripID: 3000 + n,
  travelName: `Redraw trip ${n}`,
  startDate: `2026-0${n}-10T00:00:00`,
  endDate: `2026-0${n}-12T00:00:00`,
  country: 'Netherlands',
  status: 'Open',
  invoicesCount: 0,
  currency: 'EUR',
}));
const user: UserDetails = { firstName: 'James', countryBU: 'United Kingdom', currency: 'GBP' };
const countries: CountryWithCurrencies[] = [
  { code: 'NL', country: 'Netherlands', currencies: [{ code: 'EUR', name: 'Euro' }] },
] as unknown as CountryWithCurrencies[];
const expenseTypes = [{ id: 100, typeOfExpenses: 'Taxi', expenseCategory: 1 }];
const categories = [
  { id: 1, type: 'Transportation', subCategories: [{ id: 5, typeDetails: 'Taxi' }] },
];

// Not the shared render helper: importing the library's main entry would unmount the app after
// every case.
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The address has to equal a path exactly. Anything unknown gets an empty list, so a request
 * without a record here still counts as answered.
 */
function answer(url: string): unknown {
  if (url === TRAVEL_PATHS.allTrips) return trips;
  if (url === TRAVEL_PATHS.userDetails) return user;
  if (url === TRAVEL_PATHS.typeOfExpenses) return expenseTypes;
  if (url === TRAVEL_PATHS.expensesWithDetails) return categories;
  if (url === TRAVEL_PATHS.countriesWithCurrencies || url === TRAVEL_PATHS.germanGeography)
    return countries;
  return [];
}

/**
 * `snack` is a slice of its own, while the other names are keys of the trip slice; the probe's
 * selector makes the same distinction.
 */
type Field =
  'snack' | 'trips' | 'typeOfExpenses' | 'expensesWithDetails' | 'countries' | 'germanGeography';

/**
 * One probe per field, subscribed to the field's identity (not through the tracked view, which
 * would ignore an equal replacement): it must redraw once per change, so a change that never
 * reached the store cannot pass for "no redraw".
 */
function probe(field: Field): ComponentType {
  function Probe(): React.JSX.Element {
    // `useSelector` compares by reference here, so an equal but newly built array makes the probe
    // redraw.
    const value = useSelector((state: RootState) =>
      field === 'snack' ? state.snack : state.trip[field],
    );
    return <Text>{Array.isArray(value) ? value.length : typeof value}</Text>;
  }
  // The counter is asked for this exact name, such as `Probe(trips)`, and it is the React key as
  // well, so it must differ from probe to probe.
  Probe.displayName = `Probe(${field})`;
  return Probe;
}
/**
 * Built once at module level, because a component created anew on a render would be remounted. A
 * field used in `changes` needs its probe here, or its expected count of 1 is never reached.
 */
const probes = (
  [
    'snack',
    'trips',
    'typeOfExpenses',
    'expensesWithDetails',
    'countries',
    'germanGeography',
  ] as const
).map(probe);

/**
 * A memoised component is an object whose function sits under `type`, so `memo(function Row() {})`
 * yields "Row" from there. An explicit `displayName` comes first and a plain function's own name
 * last.
 */
const nameOf = (component: unknown): string => {
  const type = component as { displayName?: string; name?: string; type?: { name?: string } };
  return type.displayName ?? type.type?.name ?? type.name ?? '';
};
/**
 * Maps the label used in the test titles to the component name the counter knows.
 */
const screens = {
  HomeScreen: nameOf(HomeScreen),
  NewTripScreen: nameOf(NewTripScreen),
  EditTripScreen: nameOf(EditTripScreen),
  DashboardScreen: nameOf(DashboardScreen),
  NewInvoiceScreen: nameOf(NewInvoiceScreen),
  'trip row': nameOf(TripRow),
};
type Counted = keyof typeof screens;

/**
 * Numbers the messages, "Saved 1", "Saved 2" and so on, so that opening the snackbar again still
 * changes the slice.
 */
let snacks = 0;

/**
 * `field` names the probe that has to notice the change, so it must be the field that `act` really
 * writes.
 */
type Change = { name: string; field: Field; act: (store: AppStore) => void };
/**
 * These run repeatedly on one store, first all in a row and then once per case. Each `act`
 * therefore has to build a new value on each call: a constant would keep its reference the second
 * time and leave the probe at 0.
 */
const changes: Change[] = [
  {
    name: 'the trip list arrives again',
    field: 'trips',
    // Both the list and its trips are new objects with equal content, as after a repeated fetch. A
    // row that compared its trip by reference would redraw here.
    act: (store) =>
      store.dispatch(saveTripData([{ name: 'trips', value: trips.map((t) => ({ ...t })) }])),
  },
  {
    name: 'the snackbar opens',
    field: 'snack',
    act: (store) => store.dispatch(toggleSnackOpen({ msg: `Saved ${(snacks += 1)}`, open: true })),
  },
  {
    name: 'the expense types arrive',
    field: 'typeOfExpenses',
    act: (store) => store.dispatch(saveTripData({ typeOfExpenses: [...expenseTypes, { id: 1 }] })),
  },
  {
    name: 'the expense categories arrive',
    field: 'expensesWithDetails',
    act: (store) =>
      store.dispatch(saveTripData({ expensesWithDetails: categories.map((c) => ({ ...c })) })),
  },
  {
    name: 'the country list arrives',
    field: 'countries',
    act: (store) => store.dispatch(saveTripData({ countries: countries.map((c) => ({ ...c })) })),
  },
  {
    // The employee is not of the German variant: no screen reads its destination list.
    name: 'the German destination list arrives',
    field: 'germanGeography',
    act: (store) =>
      store.dispatch(saveTripData({ germanGeography: [{ code: 'DE-BY', country: 'Bavaria' }] })),
  },
];

// What each screen reads; a change of anything else must not redraw it.
const reads: Record<Counted, readonly Field[]> = {
  HomeScreen: ['trips'],
  NewTripScreen: ['countries'],
  EditTripScreen: ['countries'],
  DashboardScreen: [],
  NewInvoiceScreen: ['expensesWithDetails', 'countries'],
  // A row reads its own trip, which is the same in a list that arrives again.
  'trip row': [],
};

/**
 * Pairs each change with the screens that do not read its field. Six changes times six entries
 * make 36 pairs; the five reads listed above drop out and leave 31 cases.
 */
const cases = changes.flatMap((change) =>
  (Object.keys(screens) as Counted[])
    .filter((counted) => !reads[counted].includes(change.field))
    .map((counted) => ({ change, counted })),
);

/**
 * Set once in `beforeAll` and shared by the tests, so whatever one test leaves in the store is
 * where the next begins.
 */
let service: TestServer;
let store: AppStore;
let outbox: TestOutbox;
/**
 * Collects one row per case for the report that `afterAll` can write.
 */
const measured: { screen: string; change: string; renders: number; probe: number }[] = [];

// Requests the screens have started and not yet had answered.
let inFlight = 0;

function counting(api: HttpClient): HttpClient {
  // Counts up before returning, so a wait that begins right after a navigation already sees the
  // request. `finally` counts down on failure too; otherwise one rejected call would keep `settle`
  // waiting until it times out.
  const track = (call: Promise<ApiResult>): Promise<ApiResult> => {
    inFlight += 1;
    return call.finally(() => {
      inFlight -= 1;
    });
  };
  // The spread keeps the client's other members, and the four request methods are then replaced by
  // tracked ones that pass their arguments on unchanged.
  return {
    ...api,
    get: (path) => track(api.get(path)),
    post: (path, body) => track(api.post(path, body)),
    put: (path, body) => track(api.put(path, body)),
    delete: (path) => track(api.delete(path)),
  };
}

/** Waits until every request the screens started is answered and its answer is in the store. */
async function settle(): Promise<void> {
  // Both conditions are needed: a request may have been answered while its result is still on the
  // way to the store. Comparing them as one object shows both in a failure message.
  await waitFor(() =>
    expect({ inFlight, isLoading: store.getState().trip.isLoading }).toEqual({
      inFlight: 0,
      isLoading: false,
    }),
  );
}

beforeAll(async () => {
  // The app fetches the later screens once the trip list is up; here they are in before.
  await loadLaterScreens();
  // No invoice is ever answered: each one sent waits in the outbox.
  service = await startTestServer((request, _body, response) =>
    request.url === TRAVEL_PATHS.createInvoices
      ? response.destroy()
      : json(response, 200, answer(request.url ?? '')),
  );
  store = testStore(counting(createHttpClient(service.url)));
  // Takes the address, not the counting client, so its sends do not enter `inFlight` and an item
  // that goes on waiting cannot hold up `settle`.
  outbox = testOutbox(service.url);
  const navigation = createNavigationContainerRef<MainStackParamList>();
  const theme = buildTheme(false);
  render(
    <Provider store={store}>
      <OutboxProvider outbox={outbox}>
        <SafeAreaProvider initialMetrics={metrics}>
          <PaperProvider theme={theme.paper}>
            <NavigationContainer ref={navigation} theme={theme.navigation}>
              <StackNavigator />
            </NavigationContainer>
            {probes.map((Probe) => (
              <Probe key={Probe.displayName} />
            ))}
          </PaperProvider>
        </SafeAreaProvider>
      </OutboxProvider>
    </Provider>,
  );
  // Waits for the list to be drawn, so that the first screen is ready before others are stacked on
  // it.
  await screen.findByText('Redraw trip 1');
  // Every screen stays mounted under the next one, so one change is seen by all of them.
  act(() => navigation.navigate('New Trip'));
  // Settling after each navigation keeps late answers out of the measurements: one arriving during
  // a case would add redraws that its change did not cause.
  await settle();
  act(() => navigation.navigate('Edit Trip', trips[0]));
  await settle();
  act(() => navigation.navigate('Dashboard', trips[2]));
  await settle();
  act(() =>
    navigation.navigate('New Invoice', {
      tripData: trips[1],
      res: { data: 'JVBERi0xLjQK', mime: 'application/pdf', fileName: 'hotel.pdf' },
    }),
  );
  await settle();
});

afterAll(async () => {
  // Unmounts the app before the outbox and the server stop, so no screen is left to react to their
  // closing. Nothing else unmounts it, as the automatic clean-up is left out.
  cleanup();
  outbox.stop();
  await service.close();
  // The report is written only when this variable holds a path; an ordinary run leaves no file
  // behind.
  const report = process.env.TALLYWAY_REDRAW_REPORT;
  if (report) writeFileSync(report, JSON.stringify(measured, null, 2));
});

describe('a change of a store field a screen does not read', () => {
  test('reaches the renderer at all (the counter sees the probes)', async () => {
    // Without a working counter each count would be 0, and the "no redraw" cases would pass
    // without having measured anything.
    expect(renderCounter.isActive()).toBe(true);
    for (const change of changes) {
      renderCounter.reset();
      await act(async () => change.act(store));
      // The name is compared along with the count so that a failure tells which change it was.
      expect([change.name, renderCounter.count(`Probe(${change.field})`)]).toEqual([
        change.name,
        1,
      ]);
    }
  });

  test('the trip list with one trip changed redraws that row alone', async () => {
    renderCounter.reset();
    // Only trip 3002 gets new content; the other two are passed as they stand in `trips`. One
    // redraw is therefore right, while three would mean that the rows follow the list and not
    // their own trip.
    const renamed = trips.map((t) => (t.tripID === 3002 ? { ...t, travelName: 'Renamed' } : t));
    await act(async () => store.dispatch(saveTripData([{ name: 'trips', value: renamed }])));
    // Home lies under the other screens, hidden from accessibility but drawn.
    expect(await screen.findByText('Renamed', { includeHiddenElements: true })).toBeTruthy();
    expect(renderCounter.count(screens['trip row'])).toBe(1);
    // Puts the original names back, so that a later arrival of the list equals what is stored and
    // gives the row no reason to redraw.
    await act(async () => store.dispatch(saveTripData([{ name: 'trips', value: trips }])));
  });

  // Adding and removing an item are measured separately. Three rows have a waiting count, but only
  // that of trip 3002 moves, from 0 to 1 and back.
  test("an item waiting for one trip redraws that trip's waiting line alone", async () => {
    const waitingLines = (): number => renderCounter.count('TripWaitingLine');
    // Follows the key order of `screens`, so the sixth number is the trip row: its 0 shows that
    // the line updates without the row around it.
    const screenRenders = (): number[] =>
      (Object.keys(screens) as Counted[]).map((counted) => renderCounter.count(screens[counted]));
    renderCounter.reset();
    const draft = {
      kind: 'invoice' as const,
      trip: { tripID: 3002, travelName: 'Redraw trip 2' },
      path: TRAVEL_PATHS.createInvoices,
      body: { tripID: 3002, invoiceName: 'Taxi', invoiceData: 'JVBERi0=' },
      documentField: 'invoiceData',
      label: 'Taxi',
    };
    // Resolves once the first try has failed and the item waits; `void` drops the outcome so that
    // `act` gets nothing back.
    await act(async () => void (await outbox.submit(draft)));
    expect(
      await screen.findByText('1 waiting to send', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect({ lines: waitingLines(), screens: screenRenders() }).toEqual({
      lines: 1,
      screens: [0, 0, 0, 0, 0, 0],
    });
    renderCounter.reset();
    // The outbox starts empty and holds just this item, so index 0 is the right one.
    await act(() => outbox.remove(outbox.state.view().items[0].id));
    expect(screen.queryByText('1 waiting to send', { includeHiddenElements: true })).toBeNull();
    expect({ lines: waitingLines(), screens: screenRenders() }).toEqual({
      lines: 1,
      screens: [0, 0, 0, 0, 0, 0],
    });
  });

  // Guards the dashboard's zeros, which would also come from a screen that is not mounted. The
  // field written here is not among those in `changes`, which is why the dashboard's list in
  // `reads` can be empty.
  test('the dashboard is on the stack and redraws for a field it reads', async () => {
    renderCounter.reset();
    await act(async () => store.dispatch(saveTripData({ typesOfInvoices: ['Hotel'] })));
    expect(renderCounter.count(screens.DashboardScreen)).toBeGreaterThan(0);
  });

  test.each(cases)('$change.name: no redraw of $counted', async ({ change, counted }) => {
    renderCounter.reset();
    await act(async () => change.act(store));
    const renders = renderCounter.count(screens[counted]);
    const probeRenders = renderCounter.count(`Probe(${change.field})`);
    // Recorded before the expectation, so that a failing case appears in the report too.
    measured.push({ screen: counted, change: change.name, renders, probe: probeRenders });
    // A 0 for the screen counts only together with the probe's 1, which proves that the change
    // reached the renderer, and did so once.
    expect({ renders, probeRenders }).toEqual({ renders: 0, probeRenders: 1 });
  });
});
