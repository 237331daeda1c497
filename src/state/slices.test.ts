/**
 * The slices' deferred actions against a real HTTP server.
 */
import type { NewTripBody } from '../../contract/travelRecords';
import { apiRefusal } from '../api/apiResult';
import { createHttpClient } from '../api/httpClient';
import type { HttpClient } from '../api/httpClient';
import { TRAVEL_PATHS, travelPath } from '../../contract/travelPaths';
import { startTestServer } from '../testing/testServer';
import type { Answer, TestServer } from '../testing/testServer';
import { testStore } from '../testing/testStore';
import { distinctInvoiceTypes } from './distinctInvoiceTypes';
import { sessionEnded } from './sessionEnded';
import type { AppStore, RootState } from './store';
import type { AppThunk } from './thunk';
import {
  deleteTripData,
  fetchCountryList,
  fetchDashboard,
  fetchExpensesWithDetails,
  fetchTrips,
  fetchTypesOfExpenses,
  initialTripState,
  saveNewTrip,
  saveTripData,
} from './tripSlice';
import { getUser, initialUserState, saveUserData } from './userSlice';

/** Holds an answer back: `reached` once the request is in, answered when `release` is called. */
type Gate = {
  /**
   * Awaiting this proves that the request has left the client, so what a test does next happens
   * while the answer is outstanding.
   */
  reached: Promise<void>;
  release: () => void;
  /**
   * Passed to the test server as the route's `arrived` callback; it resolves `reached`.
   */
  arrive: () => void;
  /**
   * Passed to the test server as the route's `held` promise; `release` resolves it.
   */
  open: Promise<void>;
};

/**
 * Both executors run synchronously, so arrive and release are set by the time the object is
 * returned.
 */
function gate(): Gate {
  let arrive!: () => void;
  let release!: () => void;
  const reached = new Promise<void>((resolve) => (arrive = resolve));
  const open = new Promise<void>((resolve) => (release = resolve));
  return { reached, release, arrive, open };
}

/** The routes answered from now on; any other is refused with a 404. */
function answerOnly(routes: Record<string, Answer>): void {
  // Routes from an earlier call are dropped, so calling this again within a test changes what the
  // same path answers from then on.
  server.answers.clear();
  for (const [route, answer] of Object.entries(routes)) server.answer(route, answer);
}

let server: TestServer;

beforeAll(async () => {
  // One server serves the whole suite, so its request log and routes carry over from test to test.
  // Tests set their own routes and count requests from a starting point.
  server = await startTestServer();
});
afterAll(() => server.close());

const trips = [{ tripID: 1, travelName: 'Berlin' }];

const NEW_TRIP: NewTripBody = {
  guiID: '12345',
  country: 'FR',
  startDate: '2026-05-04',
  endDate: '2026-05-06',
  travelName: 'Lyon',
  firstDayShort: false,
  lastDayShort: false,
};

/**
 * The default client is built at each call, not when the module loads, because server.url exists
 * only after beforeAll has run.
 */
const newStore = (api: HttpClient = createHttpClient(server.url)): AppStore => testStore(api);

/** What "Logout" and the next employee's sign-in do to the client and the store. */
function switchEmployee(api: HttpClient, store: AppStore): void {
  // The old token goes first, then the old employee's data, and only then does the next token
  // arrive, the order in which a logout and a new sign-in follow each other.
  api.setAuthorization(null);
  store.dispatch(sessionEnded());
  api.setAuthorization('token.of.james');
}

type Store = ReturnType<typeof newStore>;

/** Resolves once the store's state satisfies `done`. */
function until(store: Store, done: (state: ReturnType<Store['getState']>) => boolean) {
  return new Promise<void>((resolve) => {
    // subscribe reports later dispatches only. Without this first check, a state that already
    // satisfies `done` could leave the test waiting forever.
    if (done(store.getState())) return resolve();
    const stop = store.subscribe(() => {
      if (!done(store.getState())) return;
      // Unsubscribed before resolving, so later dispatches no longer run the check.
      stop();
      resolve();
    });
  });
}

/**
 * A simpler gate for tests that need the answer delayed but not the moment the request reaches the
 * server.
 */
function holdBack() {
  let open!: () => void;
  const held = new Promise<void>((resolve) => (open = resolve));
  return { held, open };
}

describe('fetches', () => {
  it('store the answer under its key, lower isLoading and complete with the body', async () => {
    answerOnly({ [`GET ${TRAVEL_PATHS.allTrips}`]: { status: 200, body: trips } });
    const store = newStore();
    const pending = store.dispatch(fetchTrips());
    // Read before the await: the flag has to be up as soon as dispatch returns, not once the
    // answer is in.
    expect(store.getState().trip.isLoading).toBe(true);
    await expect(pending).resolves.toEqual({ data: trips, unanswered: false });
    expect(store.getState().trip).toMatchObject({ trips, isLoading: false });
  });

  it.each([
    ['trips', TRAVEL_PATHS.allTrips, fetchTrips],
    ['expensesWithDetails', TRAVEL_PATHS.expensesWithDetails, fetchExpensesWithDetails],
    ['typeOfExpenses', TRAVEL_PATHS.typeOfExpenses, fetchTypesOfExpenses],
  ] as const)('keep the device-held %s when the fetch fails', async (key, path, fetch) => {
    answerOnly({ [`GET ${path}`]: { status: 500 } });
    const store = newStore();
    // The same small list stands under each of the three keys, since the test compares only
    // whether the value survives.
    store.dispatch(saveTripData({ [key]: trips }));
    // A 500 is still an answer, so `unanswered` is false; the missing data is what tells the
    // caller that the fetch failed.
    await expect(store.dispatch(fetch())).resolves.toEqual({ data: undefined, unanswered: false });
    expect(store.getState().trip).toMatchObject({ [key]: trips, isLoading: false, error: null });
  });

  // Both bodies come with status 200, so the status cannot tell them from a good answer.
  // ['Berlin'] is even a list, but its entries are no records.
  it.each<[string, unknown]>([
    ['a record', { Message: 'Maintenance' }],
    ['a list of texts', ['Berlin']],
  ])('keep the device-held trips when a 200 answer is %s, no trip list', async (_label, body) => {
    answerOnly({ [`GET ${TRAVEL_PATHS.allTrips}`]: { status: 200, body } });
    const store = newStore();
    // Widening the key to string keeps the type checker from holding the shortened trips against
    // the full trip type.
    store.dispatch(saveTripData({ ['trips' as string]: trips }));
    await expect(store.dispatch(fetchTrips())).resolves.toEqual({
      data: undefined,
      unanswered: false,
    });
    expect(store.getState().trip).toMatchObject({ trips, isLoading: false, error: null });
  });

  it('empties the memory-only country list when its fetch fails', async () => {
    answerOnly({
      [`GET ${TRAVEL_PATHS.countriesWithCurrencies}`]: {
        status: 401,
        body: { Message: 'No token' },
      },
    });
    const store = newStore();
    // Countries are not among the fields kept on the device, so unlike the trips above they are
    // not preserved through a failed fetch.
    store.dispatch(saveTripData({ countries: [{ code: 'DE', country: 'Germany' }] }));
    await store.dispatch(fetchCountryList(false));
    expect(store.getState().trip.countries).toBeUndefined();
  });

  it('keep the employee details when getUser fails, replace them when it succeeds', async () => {
    const store = newStore();
    store.dispatch(saveUserData({ user: { firstName: 'Anna' } }));
    answerOnly({ [`GET ${TRAVEL_PATHS.userDetails}`]: { status: 503 } });
    // getUser completes with the details themselves, or undefined on failure, not with the { data,
    // unanswered } pair of the trip fetch.
    await expect(store.dispatch(getUser())).resolves.toBeUndefined();
    expect(store.getState().user).toMatchObject({ user: { firstName: 'Anna' }, isLoading: false });
    answerOnly({
      [`GET ${TRAVEL_PATHS.userDetails}`]: { status: 200, body: { firstName: 'Ben' } },
    });
    await expect(store.dispatch(getUser())).resolves.toEqual({ firstName: 'Ben' });
    expect(store.getState().user.user).toEqual({ firstName: 'Ben' });
  });
});

describe('changes', () => {
  it('complete with the call result before the refreshed list arrives, isLoading still up', async () => {
    const list = holdBack();
    answerOnly({
      [`POST ${TRAVEL_PATHS.createTrip}`]: { status: 201, body: { Message: 'Created' } },
      [`GET ${TRAVEL_PATHS.allTrips}`]: { status: 200, body: trips, held: list.held },
    });
    const store = newStore();
    // The list answer is still held here. If the change waited for the refreshed list, this await
    // would never finish, because list.open comes after it.
    const result = await store.dispatch(saveNewTrip({ ...NEW_TRIP, travelName: 'Lyon' }, false));
    expect(result).toMatchObject({ status: 201, data: { Message: 'Created' } });
    expect(store.getState().trip.isLoading).toBe(true);
    list.open();
    // The change's promise has already completed and does not cover the refresh, so the end of the
    // refresh is read from the flag.
    await until(store, (state) => !state.trip.isLoading);
    expect(store.getState().trip).toMatchObject({ trips, isLoading: false });
  });

  it('deletes trip 17 at ".../DeleteTrip/17/" and fetches the list even when refused', async () => {
    answerOnly({
      [`DELETE ${travelPath('deleteTrip', { tripID: 17 })}`]: {
        status: 409,
        body: { Message: 'Has invoices' },
      },
      [`GET ${TRAVEL_PATHS.allTrips}`]: { status: 200, body: trips },
    });
    const store = newStore();
    // The server's log also holds requests of earlier tests; slicing from this count leaves those
    // of this test.
    const before = server.requests.length;
    await expect(store.dispatch(deleteTripData(17))).resolves.toEqual(
      apiRefusal({ Message: 'Has invoices' }, 409),
    );
    // The list fetch it starts has been answered.
    await until(store, (state) => !state.trip.isLoading);
    const seen = server.requests.slice(before).map((r) => `${r.method} ${r.url}`);
    // Written out instead of built with travelPath, so a change to the path builder, such as a
    // lost trailing slash after 17, shows up here.
    expect(seen).toEqual([
      'DELETE /travelexpensesapi/MobileApp/v2/DeleteTrip/17/',
      'GET /travelexpensesapi/MobileApp/v2/RetrieveAllTrips',
    ]);
  });

  it("keeps a fetch's own flag up when a screen saves selectedTrip meanwhile", async () => {
    const list = holdBack();
    answerOnly({ [`GET ${TRAVEL_PATHS.allTrips}`]: { status: 200, body: trips, held: list.held } });
    const store = newStore();
    const pending = store.dispatch(fetchTrips());
    // A save from a screen lands in the middle of the fetch. It must not lower the flags, or the
    // screen would look finished while the list is still on its way.
    store.dispatch(saveTripData({ selectedTrip: trips[0] as never }));
    expect(store.getState().trip).toMatchObject({ isLoading: true, loading: { trips: true } });
    list.open();
    await pending;
    expect(store.getState().trip).toMatchObject({ isLoading: false, loading: { trips: false } });
  });

  it('raises the flag of what each load fetches only', async () => {
    const countries = holdBack();
    const firstList = holdBack();
    answerOnly({
      [`GET ${TRAVEL_PATHS.countriesWithCurrencies}`]: {
        status: 200,
        body: [],
        held: countries.held,
      },
      [`GET ${TRAVEL_PATHS.allTrips}`]: { status: 200, body: trips, held: firstList.held },
    });
    const store = newStore();
    // A function, so that each check reads the current state; a stored object would keep showing
    // the flags of the moment it was read.
    const flags = () => store.getState().trip.loading;
    const currencies = store.dispatch(fetchCountryList(false));
    expect(flags()).toMatchObject({ countries: true, trips: false, change: false });
    const list = store.dispatch(fetchTrips());
    expect(flags()).toMatchObject({ countries: true, trips: true });
    // The load started second finishes first. Its end may lower the trips flag only, and the
    // countries flag stays up until its own answer comes.
    firstList.open();
    await list;
    expect(flags()).toMatchObject({ countries: true, trips: false });
    countries.open();
    await currencies;
    expect(flags()).toMatchObject({ countries: false, trips: false });
    // The shared flag comes down once neither load is running.
    expect(store.getState().trip.isLoading).toBe(false);
  });
});

describe('the dashboard summary', () => {
  it.each([
    [
      'distinct types in order of first appearance',
      {
        dashboardInvoiceSummary: [
          { typeOfExpenses: 'Hotel' },
          { typeOfExpenses: 'Lunch' },
          { typeOfExpenses: 'Hotel' },
        ],
      },
      ['Hotel', 'Lunch'],
    ],
    ['no summary list', { approvedCount: 1 }, []],
    ['a text answer', 'Something went wrong', []],
  ])('yields %s', (_label, info, expected) => {
    expect(distinctInvoiceTypes(info)).toEqual(expected);
  });

  it('keeps the last summary and its types when a new answer has a summary that is not a list', async () => {
    const id = 5;
    const good = { dashboardInvoiceSummary: [{ typeOfExpenses: 'Hotel' }] };
    answerOnly({
      [`GET ${travelPath('dashboardInfo', { tripID: id })}`]: { status: 200, body: good },
    });
    const store = newStore();
    await store.dispatch(fetchDashboard(id));
    // The new body is a record with a count, but its summary is a text, which makes
    // distinctInvoiceTypes throw a TypeError.
    answerOnly({
      [`GET ${travelPath('dashboardInfo', { tripID: id })}`]: {
        status: 200,
        body: { approvedCount: 3, dashboardInvoiceSummary: 'oops' },
      },
    });
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await store.dispatch(fetchDashboard(id));
    // Checked before mockRestore, which also clears the recorded calls.
    expect(log).toHaveBeenCalledTimes(1);
    log.mockRestore();
    // Summary and types stay a matching pair: approvedCount 3 from the bad answer is not stored
    // beside the old ['Hotel']. The fault goes to `error`, and the flag still comes down.
    expect(store.getState().trip).toMatchObject({
      invoiceDetails: good,
      typesOfInvoices: ['Hotel'],
      isLoading: false,
      error: expect.any(TypeError),
    });
  });
});

/** The trips fetched, as a value: what the other loads of the table complete with. */
const tripsData = (): AppThunk<unknown> => async (dispatch) => (await dispatch(fetchTrips())).data;

describe('a change of employee', () => {
  const annasTrip = { tripID: 1001, travelName: 'Munich claims review' };
  const pickTrip = (key: 'trips' | 'invoiceDetails') => (state: RootState) => state.trip[key];

  // Each row gives a label, the path to hold, the body it answers, the load to dispatch, a reader
  // for the field it fills and that field's initial value.
  it.each([
    [
      'the details',
      TRAVEL_PATHS.userDetails,
      { firstName: 'Anna', countryBU: 'Germany' },
      () => getUser(),
      (state: RootState) => state.user.user,
      initialUserState.user,
    ],
    [
      'the trip list',
      TRAVEL_PATHS.allTrips,
      [annasTrip],
      () => tripsData(),
      pickTrip('trips'),
      initialTripState.trips,
    ],
    [
      'a dashboard',
      travelPath('dashboardInfo', { tripID: 1001 }),
      { approvedCount: 3, dashboardInvoiceSummary: [] },
      () => fetchDashboard(1001, { onlyWhileShown: false }),
      pickTrip('invoiceDetails'),
      initialTripState.invoiceDetails,
    ],
  ] as const)(
    "drops %s asked for by one employee that land after the next one's sign-in",
    async (_label, path, body, action, pick, initial) => {
      const held = gate();
      answerOnly({ [`GET ${path}`]: { status: 200, body, held: held.open, arrived: held.arrive } });
      // The test keeps its own client, because the switch of employee has to change the token on
      // the very client the store uses.
      const api = createHttpClient(server.url);
      api.setAuthorization('token.of.anna');
      const store = newStore(api);
      const pending = store.dispatch(action());
      // Switching before the request has arrived could leave it to go out after the switch; the
      // case here is a request already made with Anna's token.
      await held.reached;
      switchEmployee(api, store);
      held.release();
      // The server did answer 200 with a good body, yet the load completes with nothing, so its
      // caller cannot use Anna's data either.
      await expect(pending).resolves.toBeUndefined();
      expect(pick(store.getState())).toEqual(initial);
      expect(store.getState().trip.isLoading).toBe(false);
    },
  );

  it("starts no list fetch for a change whose answer lands in the next employee's session", async () => {
    const held = gate();
    // The list route would answer with Anna's trip, so a refresh that should not happen would also
    // show in the store.
    answerOnly({
      [`DELETE ${travelPath('deleteTrip', { tripID: 1001 })}`]: {
        status: 200,
        body: { Message: 'Deleted' },
        held: held.open,
        arrived: held.arrive,
      },
      [`GET ${TRAVEL_PATHS.allTrips}`]: { status: 200, body: [annasTrip] },
    });
    const client = createHttpClient(server.url);
    const asked: string[] = [];
    const api: HttpClient = {
      ...client,
      // Recording at the call catches a fetch the moment it is started; the server's log would
      // show it only after it had arrived.
      get: (path) => {
        asked.push(path);
        return client.get(path);
      },
    };
    api.setAuthorization('token.of.anna');
    const store = newStore(api);
    const pending = store.dispatch(deleteTripData(1001));
    await held.reached;
    switchEmployee(api, store);
    held.release();
    // Unlike a load, the change still reports its result after the switch, since the deletion did
    // take place; only the follow-up fetch is left out.
    await expect(pending).resolves.toMatchObject({ status: 200 });
    expect(asked).toEqual([]);
    expect(store.getState().trip).toMatchObject({ trips: [], isLoading: false });
  });
});
