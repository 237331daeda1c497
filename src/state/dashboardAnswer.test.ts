/**
 * The dashboard's answer is kept only for the trip whose dashboard asked last.
 */
import { travelPath } from '../../contract/travelPaths';
import { json, startTestServer } from '../testing/testServer';
import type { TestServer } from '../testing/testServer';
import { testStore } from '../testing/testStore';
import { fetchDashboard } from './tripSlice';

/**
 * One invoice entry per answer, so the store's typesOfInvoices becomes a one-item list that shows
 * whose answer it holds: ['Hotel'] for trip 1, ['Lunch'] for trip 2.
 */
const summary = (type: string) => ({
  approvedCount: 1,
  dashboardInvoiceSummary: [
    { typeOfExpenses: type, dateOfInvoice: '3/9/2026 12:00:00 AM', invoiceAmount: '1.00' },
  ],
});
// An answer waits while its path is held here.
const held = new Map<string, Promise<void>>();
const bodies: Record<string, unknown> = {
  [travelPath('dashboardInfo', { tripID: 1 })]: summary('Hotel'),
  [travelPath('dashboardInfo', { tripID: 2 })]: summary('Lunch'),
};

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer((request, _body, response) => {
    const url = request.url ?? '';
    // The hold is looked up when the request comes in, so a test must set it before it dispatches.
    // A path without one is answered at once.
    void (held.get(url) ?? Promise.resolve()).then(() => json(response, 200, bodies[url]));
  });
});
afterAll(() => server.close());
// A hold left behind would stall the next test that asks for the same path.
afterEach(() => held.clear());

const newStore = () => testStore(server.url);

describe("the dashboard's answer", () => {
  it('that arrives after another trip asked is dropped, and the flag still comes down', async () => {
    // The promise executor runs synchronously, so release is assigned before anything calls it;
    // the ! tells the type checker so.
    let release!: () => void;
    held.set(
      travelPath('dashboardInfo', { tripID: 1 }),
      new Promise((resolve) => (release = resolve)),
    );
    const store = newStore();
    const first = store.dispatch(fetchDashboard(1));
    const second = store.dispatch(fetchDashboard(2));
    // The first trip's answer lands last, over the second's.
    await second;
    release();
    await first;
    expect(store.getState().trip).toMatchObject({
      dashboardTripID: 2,
      invoiceDetails: summary('Lunch'),
      typesOfInvoices: ['Lunch'],
      isLoading: false,
    });
  });

  it('of another trip is set aside as soon as a dashboard asks for its own', async () => {
    const store = newStore();
    await store.dispatch(fetchDashboard(1));
    // Not awaited yet: trip 1's answer has to be gone from the moment trip 2 asks, not when its
    // answer lands.
    const pending = store.dispatch(fetchDashboard(2));
    expect(store.getState().trip).toMatchObject({ invoiceDetails: [], typesOfInvoices: [] });
    await pending;
    // Asking again for the trip already on show keeps its types while the new answer is on the
    // way.
    const again = store.dispatch(fetchDashboard(2));
    expect(store.getState().trip.typesOfInvoices).toEqual(['Lunch']);
    await again;
  });

  it('of the trip on show is stored, as is an answer fetched without naming a trip', async () => {
    const store = newStore();
    await store.dispatch(fetchDashboard(1));
    expect(store.getState().trip).toMatchObject({ dashboardTripID: 1, typesOfInvoices: ['Hotel'] });
    // Trip 2's answer is stored although dashboardTripID stays 1, because this fetch makes no
    // claim to the dashboard.
    await store.dispatch(fetchDashboard(2, { onlyWhileShown: false }));
    expect(store.getState().trip).toMatchObject({ dashboardTripID: 1, typesOfInvoices: ['Lunch'] });
  });
});
