/**
 * The slices' deferred actions against a real HTTP server.
 */
import { createHttpClient } from '../session/httpClient';
import { json, startTestServer } from '../testing/testServer';
import type { TestServer } from '../testing/testServer';
import { paths } from './servicePaths';
import { makeStore } from './store';
import {
  createInvoice,
  deleteTripData,
  distinctInvoiceTypes,
  getData,
  getTripInvoices,
  saveTripData,
} from './tripSlice';
import { getUser, saveUserData } from './userSlice';

/** `held`: the answer waits until the test lets it go. */
type Route = { status: number; body?: unknown; held?: Promise<void> };
let routes: Record<string, Route> = {};
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer((request, _body, response) => {
    const route = routes[`${request.method} ${request.url}`] ?? {
      status: 404,
      body: { Message: 'Not found' },
    };
    void (route.held ?? Promise.resolve()).then(() => {
      if (route.body === undefined) {
        response.writeHead(route.status);
        response.end();
      } else json(response, route.status, route.body);
    });
  });
});
afterAll(() => server.close());

const trips = [{ tripID: 1, travelName: 'Berlin' }];

function newStore() {
  const made = makeStore({ api: createHttpClient(server.url), persistTimeout: 0 });
  made.persistor.pause();
  return made.store;
}

type Store = ReturnType<typeof newStore>;

/** Resolves once the store's state satisfies `done`. */
function until(store: Store, done: (state: ReturnType<Store['getState']>) => boolean) {
  return new Promise<void>((resolve) => {
    if (done(store.getState())) return resolve();
    const stop = store.subscribe(() => {
      if (!done(store.getState())) return;
      stop();
      resolve();
    });
  });
}

function gate() {
  let open!: () => void;
  const held = new Promise<void>((resolve) => (open = resolve));
  return { held, open };
}

describe('fetches', () => {
  it('store the answer under its key, lower isLoading and complete with the body', async () => {
    routes = { [`GET ${paths.allTrips}`]: { status: 200, body: trips } };
    const store = newStore();
    const pending = store.dispatch(getData(paths.allTrips, 'trips'));
    expect(store.getState().trip.isLoading).toBe(true);
    await expect(pending).resolves.toEqual(trips);
    expect(store.getState().trip).toMatchObject({ trips, isLoading: false });
  });

  it.each([
    ['trips', paths.allTrips],
    ['expensesWithDetails', paths.expensesWithDetails],
    ['typeOfExpenses', paths.typeOfExpenses],
  ] as const)('keep the device-held %s when the fetch fails', async (key, path) => {
    routes = { [`GET ${path}`]: { status: 500 } };
    const store = newStore();
    store.dispatch(saveTripData({ [key]: trips }));
    await expect(store.dispatch(getData(path, key))).resolves.toBeUndefined();
    expect(store.getState().trip).toMatchObject({ [key]: trips, isLoading: false, error: null });
  });

  it('empties the memory-only country list when its fetch fails', async () => {
    routes = {
      [`GET ${paths.countriesWithCurrencies}`]: { status: 401, body: { Message: 'No token' } },
    };
    const store = newStore();
    store.dispatch(saveTripData({ countries: [{ code: 'DE', country: 'Germany' }] }));
    await store.dispatch(getData(paths.countriesWithCurrencies, 'countries'));
    expect(store.getState().trip.countries).toBeUndefined();
  });

  it('keep the employee details when getUser fails, replace them when it succeeds', async () => {
    const store = newStore();
    store.dispatch(saveUserData({ user: { firstName: 'Anna' } }));
    routes = { [`GET ${paths.userDetails}`]: { status: 503 } };
    await expect(store.dispatch(getUser())).resolves.toBeUndefined();
    expect(store.getState().user).toMatchObject({ user: { firstName: 'Anna' }, isLoading: false });
    routes = { [`GET ${paths.userDetails}`]: { status: 200, body: { firstName: 'Ben' } } };
    await expect(store.dispatch(getUser())).resolves.toEqual({ firstName: 'Ben' });
    expect(store.getState().user.user).toEqual({ firstName: 'Ben' });
  });
});

describe('changes', () => {
  it('complete with the call result before the refreshed list arrives, isLoading still up', async () => {
    const list = gate();
    routes = {
      [`POST ${paths.createInvoices}`]: { status: 201, body: { Message: 'Created' } },
      [`GET ${paths.allTrips}`]: { status: 200, body: trips, held: list.held },
    };
    const store = newStore();
    const result = await store.dispatch(createInvoice(paths.createInvoices, { tripID: 1 }));
    expect(result).toMatchObject({ status: 201, data: { Message: 'Created' } });
    expect(store.getState().trip.isLoading).toBe(true);
    list.open();
    await until(store, (state) => !state.trip.isLoading);
    expect(store.getState().trip).toMatchObject({ trips, isLoading: false });
  });

  it('deletes trip 17 at ".../DeleteTrip/17/" and fetches the list even when refused', async () => {
    routes = {
      [`DELETE ${paths.deleteTrip(17)}`]: { status: 409, body: { Message: 'Has invoices' } },
      [`GET ${paths.allTrips}`]: { status: 200, body: trips },
    };
    const store = newStore();
    const before = server.requests.length;
    await expect(store.dispatch(deleteTripData(17))).resolves.toEqual({ Message: 'Has invoices' });
    // The list fetch it starts has been answered.
    await until(store, (state) => !state.trip.isLoading);
    const seen = server.requests.slice(before).map((r) => `${r.method} ${r.url}`);
    expect(seen).toEqual([
      'DELETE /travelexpensesapi/MobileApp/v2/DeleteTrip/17/',
      'GET /travelexpensesapi/MobileApp/v2/RetrieveAllTrips',
    ]);
  });

  it('lowers isLoading at once when a screen saves selectedTrip during a fetch', async () => {
    const list = gate();
    routes = { [`GET ${paths.allTrips}`]: { status: 200, body: trips, held: list.held } };
    const store = newStore();
    const pending = store.dispatch(getData(paths.allTrips, 'trips'));
    store.dispatch(saveTripData({ selectedTrip: trips[0] as never }));
    expect(store.getState().trip.isLoading).toBe(false);
    list.open();
    await pending;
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

  it('stores the answer and its types, and records a summary that is not a list as a fault', async () => {
    const id = 5;
    routes = {
      [`GET ${paths.dashboardInfo(id)}`]: {
        status: 200,
        body: { dashboardInvoiceSummary: 'oops' },
      },
    };
    const store = newStore();
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await store.dispatch(getTripInvoices(paths.dashboardInfo(id)));
    log.mockRestore();
    const state = store.getState().trip;
    expect(state.invoiceDetails).toEqual({ dashboardInvoiceSummary: 'oops' });
    expect(state.error).toBeInstanceOf(TypeError);
    expect(state.isLoading).toBe(false);
  });
});
