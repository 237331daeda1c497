/*
 * Drives the outbox screen and the edit screen together, with a real outbox and store against a
 * local test server. Items are submitted while the server drops each POST, so they are still
 * waiting when the screen appears. A test then swaps `reply`, presses a button or calls
 * `outbox.chance()`, and checks both the texts on the screen and the POST requests that arrived.
 * `server`, `reply` and `hold` are shared by all tests, and the latter two go back to their
 * defaults before each one.
 */
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';

import { TRAVEL_PATHS } from '../../../contract/travelPaths';
import type { ExpenseWithDetails, Trip } from '../../api/serviceRecords';
import type { Outbox, OutboxDraft } from '../../outbox/createOutbox';
import type { OutboxItem } from '../../outbox/outboxItem';
import { AuthContext } from '../../session/AuthProvider';
import type { AuthContextValue } from '../../session/AuthProvider';
import { saveSettings } from '../../state/settingsSlice';
import { saveTripData } from '../../state/tripSlice';
import { outboxForStore, renderWithProviders } from '../../testing/renderWithProviders';
import { json, startTestServer } from '../../testing/testServer';
import type { TestServer } from '../../testing/testServer';
import { testStore } from '../../testing/testStore';
import type { MainStackParamList } from '../routes';
import { EditItemScreen } from './EditItemScreen';
import { OutboxScreen } from './OutboxScreen';

/**
 * A real navigator, because "Edit" has to open the second screen and a saved correction has to
 * come back from it.
 */
const Stack = createStackNavigator<MainStackParamList>();

/**
 * Answers one POST, or breaks it off.
 */
type Reply = (response: ServerResponse) => void;

/**
 * Each trip runs from 2 to 4 March 2026, so 4 March is the last day allowed and 20 March lies
 * outside.
 */
const trip = (tripID: number, travelName: string, status = 'Open'): Trip => ({
  tripID,
  travelName,
  status,
  invoicesCount: 0,
  startDate: '2026-03-02T00:00:00',
  endDate: '2026-03-04T00:00:00',
  country: 'Austria',
  currency: 'EUR',
});
/**
 * Two open trips, so a move has one possible target, and a closed one that must not be offered.
 */
const TRIPS = [
  trip(1002, 'Vienna workshop'),
  trip(1003, 'Graz audit'),
  trip(1004, 'Linz', 'Closed'),
];

/**
 * The id 5 is both the category "Meals" and the subcategory "Taxi", so mixing up the two kinds of
 * id would show in the sent body.
 */
const CATEGORIES: ExpenseWithDetails[] = [
  { id: 1, type: 'Transport', subCategories: [{ id: 5, typeDetails: 'Taxi' }] },
  { id: 5, type: 'Meals', subCategories: [{ id: 4, typeDetails: 'Dinner' }] },
];

/**
 * Dated on the trip's last day, which leaves room to step back. `documentField` names the body
 * field that holds the document.
 */
const invoice: OutboxDraft = {
  kind: 'invoice',
  trip: { tripID: 1002, travelName: 'Vienna workshop' },
  body: {
    tripID: 1002,
    invoiceName: 'Taxi',
    invoiceData: 'JVBERi0xLjQK',
    expenseCategory: 1,
    expenseSubCategory: 5,
    amountOCR: '12.50',
    otherPersons: [],
    invoiceDate: '2026-03-04',
    currency: 'EUR',
  },
  documentField: 'invoiceData',
  label: 'Taxi',
  amount: '12.50',
  currency: 'EUR',
};
/**
 * Set on the trip's first day with breakfast ticked, so a test can step forward and untick a meal.
 */
const day: OutboxDraft = {
  kind: 'perDiem',
  trip: { tripID: 1003, travelName: 'Graz audit' },
  body: { TravelId: 1003, TripDate: '2026-03-02', FreeBreakfast: true },
  label: '2026-03-02',
};

/**
 * Closes the connection without a response, which the outbox shows as "No connection".
 */
const drop: Reply = (response) => response.destroy();
let server: TestServer;
let reply: Reply = drop;
/**
 * While set, the answers to POST requests wait for this promise.
 */
let hold: Promise<void> | undefined;

beforeAll(async () => {
  server = await startTestServer((request, _body, response) => {
    if (request.method === 'POST') {
      // `reply` is read only after the hold ends, so a test may still change it while a request is
      // waiting.
      void (hold ?? Promise.resolve()).then(() => reply(response));
      return;
    }
    // Reads are answered at once and are not affected by `reply` or `hold`.
    json(response, 200, request.url === TRAVEL_PATHS.allTrips ? TRIPS : []);
  });
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, since the server keeps adding to this same array.
  server.requests.length = 0;
  reply = drop;
  hold = undefined;
});

/**
 * Leaves out the reads that the app makes by itself, so the positions count only the items sent.
 */
const posts = () => server.requests.filter((request) => request.method === 'POST');

/** The outbox screen over items that got no answer. */
async function renderOutbox(...drafts: OutboxDraft[]) {
  const store = testStore(server.url);
  // Placed in the store directly, so the screens have trips and categories from their first
  // render.
  store.dispatch(saveTripData({ trips: TRIPS, expensesWithDetails: CATEGORIES }));
  const outbox = outboxForStore(store);
  // Submitted one after another, so the first draft is the oldest item. The default `drop` keeps
  // each of them in the outbox.
  for (const draft of drafts) await outbox.submit(draft);
  const logout = jest.fn(async () => undefined);
  const auth: AuthContextValue = {
    isAuthenticated: true,
    isInitialized: true,
    token: 't',
    method: 'jwt',
    login: jest.fn(),
    logout,
  };
  renderWithProviders(
    <AuthContext.Provider value={auth}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Outbox" component={OutboxScreen} />
        <Stack.Screen name="Edit Item" component={EditItemScreen} />
      </Stack.Navigator>
    </AuthContext.Provider>,
    { store, outbox, navigation: true },
  );
  // Forgets the attempts made during setup, so `posts()` starts with the first one the test itself
  // causes.
  server.requests.length = 0;
  // The pattern fits the cards alone: the outcome and progress elements inside them have other
  // prefixes.
  const cards = () => screen.queryAllByTestId(/^outbox-item-/);
  return { store, outbox, logout, cards };
}

/**
 * Limits a search to one card, because texts such as "Delete" and "Send now" stand on each of
 * them.
 */
const card = (id: string) => within(screen.getByTestId(`outbox-item-${id}`));

describe('the outbox screen', () => {
  it('shows each waiting item oldest first: trip, kind, name or day, amount, since, outcome', async () => {
    const { outbox, store, cards } = await renderOutbox(invoice, day);
    const [taxi, graz] = outbox.state.view().items;
    expect(cards().map((shown) => shown.props.testID)).toEqual([
      `outbox-item-${taxi.id}`,
      `outbox-item-${graz.id}`,
    ]);
    // Only the first item was tried and dropped, hence "No connection" here and "Not sent yet" on
    // the second.
    for (const text of ['Vienna workshop', 'Invoice', 'Taxi', '12.50 EUR', 'No connection']) {
      expect(card(taxi.id).getByText(text)).toBeOnTheScreen();
    }
    // Only the form is checked, because the time is the moment at which the test submitted the
    // item.
    expect(card(taxi.id).getByText(/^since \d\d\/\d\d\/\d{4} \d\d:\d\d$/)).toBeOnTheScreen();
    for (const text of ['Graz audit', 'Per diem', '02/03/2026', 'Not sent yet']) {
      expect(card(graz.id).getByText(text)).toBeOnTheScreen();
    }
    expect(card(graz.id).queryByText(/EUR/)).toBeNull();
    expect(card(graz.id).queryByText('Send to another trip')).toBeNull();
    // The new format must reach cards that are already drawn, though they are memoized.
    act(() => {
      store.dispatch(saveSettings({ dateFormat: 'MM/dd/yyyy' }));
    });
    // The expected month comes from the item's own creation time in local time, so the test holds
    // on whatever day it runs.
    const since = new Date(graz.createdAt);
    const month = String(since.getMonth() + 1).padStart(2, '0');
    expect(card(graz.id).getByText(new RegExp(`^since ${month}/`))).toBeOnTheScreen();
    expect(card(graz.id).getByText('03/02/2026')).toBeOnTheScreen();
  });

  it('sends an item on "Send now", and once it is taken says that nothing waits', async () => {
    const { outbox } = await renderOutbox(invoice);
    const [item] = outbox.state.view().items;
    reply = (response) => json(response, 201, { invoiceID: 4 });
    fireEvent.press(card(item.id).getByText('Send now'));
    expect(await screen.findByText('Nothing waits to be sent.')).toBeOnTheScreen();
    // Exactly one POST, under the key the item already had. A service that honours the key can
    // thus recognise a repeat of an attempt whose answer was lost.
    expect(posts().map((post) => post.headers['idempotency-key'])).toEqual([item.key]);
  });

  it('asks before deleting: "Keep" keeps the item, "Delete" takes it off the device', async () => {
    const { outbox } = await renderOutbox(invoice);
    const [item] = outbox.state.view().items;
    fireEvent.press(card(item.id).getByText('Delete'));
    expect(screen.getByText('Delete this item? It has not been sent.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Keep'));
    expect(outbox.storage.records.size).toBe(1);
    fireEvent.press(card(item.id).getByText('Delete'));
    // The card behind the dialog has a "Delete" too, so the press has to be aimed at the one in
    // the dialog.
    const dialog = within(screen.getByTestId('delete-item-dialog'));
    fireEvent.press(dialog.getByText('Delete'));
    expect(await screen.findByText('Nothing waits to be sent.')).toBeOnTheScreen();
    expect(outbox.storage.records.size).toBe(0);
    // Records and documents are stored separately, and a deleted item must leave neither behind.
    expect(outbox.storage.documents.size).toBe(0);
    expect(posts()).toHaveLength(0);
  });

  it("marks a refused invoice with the service's message and sends it to another open trip", async () => {
    const { outbox } = await renderOutbox(invoice);
    const [item] = outbox.state.view().items;
    reply = (response) =>
      json(response, 409, { Message: 'Invoices can be added only to open trips.' });
    fireEvent.press(card(item.id).getByText('Send now'));
    expect(
      await card(item.id).findByText('Refused: Invoices can be added only to open trips.'),
    ).toBeOnTheScreen();
    fireEvent.press(card(item.id).getByText('Send to another trip'));
    const dialog = within(screen.getByTestId('move-item-dialog'));
    // Open trips of the employee other than its own.
    expect(dialog.getByText('Graz audit')).toBeOnTheScreen();
    // Linz is closed, and Vienna is the trip that the invoice already belongs to.
    expect(dialog.queryByText('Linz')).toBeNull();
    expect(dialog.queryByText('Vienna workshop')).toBeNull();
    reply = (response) => json(response, 201, { invoiceID: 5 });
    fireEvent.press(dialog.getByText('Graz audit'));
    expect(await screen.findByText('Nothing waits to be sent.')).toBeOnTheScreen();
    // In order of arrival: the attempt answered with 409 first, then the one for the new trip.
    const [refused, moved] = posts();
    expect(JSON.parse(moved.body)).toMatchObject({ tripID: 1003, invoiceName: 'Taxi' });
    // Sent to another trip it counts as a new submission, so it must not go out under the key of
    // the refused one.
    expect(moved.headers['idempotency-key']).not.toBe(refused.headers['idempotency-key']);
  });

  it('shows the share of the document sent while it goes out', async () => {
    const { outbox } = await renderOutbox(invoice);
    const [item] = outbox.state.view().items;
    let release!: () => void;
    // Holds back the answer after the document has arrived. Without it the item could be gone
    // before the progress is seen.
    hold = new Promise((resolve) => (release = resolve));
    reply = (response) => json(response, 201, {});
    fireEvent.press(card(item.id).getByText('Send now'));
    const progress = await screen.findByTestId(`outbox-progress-${item.id}`);
    // The first share seen depends on timing, so any number will do; the full 100 % is awaited
    // afterwards.
    expect(within(progress).getByText(/^Sending… \d+ %$/)).toBeOnTheScreen();
    await waitFor(() => expect(within(progress).getByText('Sending… 100 %')).toBeOnTheScreen());
    expect(card(item.id).getByRole('button', { name: 'Send now' })).toBeDisabled();
    // Released within `act`, so that the updates following the answer are applied before the next
    // check.
    await act(async () => release());
    expect(await screen.findByText('Nothing waits to be sent.')).toBeOnTheScreen();
  });

  it('after a 401 asks to sign in again, keeps every item, and its button signs out', async () => {
    const { outbox, logout, cards } = await renderOutbox(invoice, day);
    reply = (response) => json(response, 401, { Message: 'The session has ended.' });
    // Gives the outbox an occasion to send by itself, without a press on any card.
    await act(() => outbox.chance());
    const banner = within(screen.getByTestId('outbox-sign-in'));
    expect(
      banner.getByText('Your session has ended: sign in again to send the waiting items'),
    ).toBeOnTheScreen();
    expect(cards()).toHaveLength(2);
    // `getByText` fails on more than one match, so exactly one of the two cards carries this
    // outcome.
    expect(screen.getByText('Sign in again to send')).toBeOnTheScreen();
    fireEvent.press(banner.getByText('Sign in again'));
    expect(logout).toHaveBeenCalledTimes(1);
    // `logout` is a mock here, so this shows that the button itself throws no item away.
    expect(outbox.storage.records.size).toBe(2);
  });

  const refuse =
    (message: string): Reply =>
    (response) =>
      json(response, 400, { Message: message });
  // Position 0 is the refused attempt and 1 the corrected one. The body is parsed, so the
  // comparison does not depend on the order of its fields.
  const posted = (at: number) => {
    const post = posts()[at];
    return { key: post.headers['idempotency-key'], body: JSON.parse(post.body) as object };
  };

  /** The first item, refused on "Send now", opened for correction. */
  async function refusedAndEdited(outbox: Outbox): Promise<OutboxItem> {
    const [item] = outbox.state.view().items;
    reply = refuse('Choose a day within the trip');
    fireEvent.press(card(item.id).getByText('Send now'));
    // "Edit" exists only after a refusal has been recorded, so its text has to be awaited before
    // the press.
    await card(item.id).findByText('Refused: Choose a day within the trip');
    fireEvent.press(card(item.id).getByText('Edit'));
    await screen.findByTestId('edit-item');
    return item;
  }

  it('corrects a refused invoice (date, category, amount, persons) and sends it again under its key', async () => {
    const { outbox } = await renderOutbox(invoice);
    const item = await refusedAndEdited(outbox);
    expect(screen.getByText('04/03/2026')).toBeOnTheScreen();
    // One step back from 4 March gives the 2026-03-03 expected in the body below.
    fireEvent.press(screen.getByLabelText('Previous day'));
    fireEvent.press(screen.getByLabelText('Meals'));
    // "Dinner" belongs to "Meals" and can be pressed only once that category is chosen.
    fireEvent.press(screen.getByLabelText('Dinner'));
    fireEvent.changeText(screen.getByLabelText('Total EUR'), '31.40');
    fireEvent.press(screen.getByText('Add Other Persons'));
    fireEvent.changeText(screen.getByLabelText('Person Name'), 'Eva Roth');
    fireEvent.press(screen.getByLabelText('Add person'));
    reply = (response) => json(response, 201, { invoiceID: 6 });
    fireEvent.press(screen.getByText('Send again'));
    expect(await screen.findByText('Nothing waits to be sent.')).toBeOnTheScreen();
    // A correction within the same trip keeps the item's key, unlike a move to another trip.
    expect(posted(1).key).toBe(item.key);
    // The document must go along unchanged, although the edit screen never shows it.
    expect(posted(1).body).toMatchObject({
      tripID: 1002,
      invoiceDate: '2026-03-03',
      expenseCategory: 5,
      expenseSubCategory: 4,
      amountOCR: '31.40',
      otherPersons: ['Eva Roth'],
      invoiceData: 'JVBERi0xLjQK',
    });
  });

  it('moves a refused invoice to another open trip, its date within that trip', async () => {
    const late = { ...invoice, body: { ...invoice.body, invoiceDate: '2026-03-20' } };
    const { outbox } = await renderOutbox(late);
    const item = await refusedAndEdited(outbox);
    expect(screen.queryByLabelText('Linz')).toBeNull();
    // The edit screen opens with the date as it was sent, even outside the trip. Only choosing a
    // trip brings it into range, here back from 20 to 4 March.
    expect(screen.getByText('20/03/2026')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Graz audit'));
    expect(screen.getByText('04/03/2026')).toBeOnTheScreen();
    reply = (response) => json(response, 201, { invoiceID: 7 });
    fireEvent.press(screen.getByText('Send again'));
    expect(await screen.findByText('Nothing waits to be sent.')).toBeOnTheScreen();
    expect(posted(1).body).toMatchObject({ tripID: 1003, invoiceDate: '2026-03-04' });
    // A trip changed on the edit screen gives a new key too, just as the move dialog does.
    expect(posted(1).key).not.toBe(item.key);
  });

  it('corrects a refused per-diem day (day, meals) and sends it again', async () => {
    const { outbox } = await renderOutbox(day);
    const [item] = outbox.state.view().items;
    reply = refuse('Choose a day within the trip');
    await act(() => outbox.chance());
    fireEvent.press(card(item.id).getByText('Edit'));
    await screen.findByTestId('edit-item');
    fireEvent.press(screen.getByLabelText('Next day'));
    // Breakfast was ticked in the draft, so this press clears it, while the next one ticks dinner.
    fireEvent.press(screen.getByLabelText('Free Breakfast'));
    fireEvent.press(screen.getByLabelText('Free Dinner'));
    reply = (response) => json(response, 200, { perdiem: 14 });
    fireEvent.press(screen.getByText('Send again'));
    expect(await screen.findByText('Nothing waits to be sent.')).toBeOnTheScreen();
    // `toEqual` compares the whole body. Lunch was not in the draft, yet the correction sends it
    // as false.
    expect(posted(1).body).toEqual({
      TravelId: 1003,
      TripDate: '2026-03-03',
      FreeBreakfast: false,
      FreeLunch: false,
      FreeDinner: true,
    });
  });

  it.each([
    [
      'the service kept answering later',
      { kind: 'gaveUp', status: 503 },
      /^Not sent: the service kept answering with status 503/,
    ],
    [
      'the line is too slow for its document',
      { kind: 'tooSlow' },
      /^Not sent: the connection is too slow/,
    ],
  ])(
    'shows an item no longer sent by itself because %s, with "Send now" and "Edit"',
    async (_label, outcome, text) => {
      const { outbox } = await renderOutbox(invoice);
      const [item] = outbox.state.view().items;
      // Writes the outcome straight into the stored record, which spares the test the many failed
      // attempts that would lead to it.
      const record = JSON.parse(outbox.storage.records.get(item.id)!) as object;
      outbox.storage.records.set(item.id, JSON.stringify({ ...record, outcome }));
      // This round has to pick up the changed record and still send nothing: such an item waits
      // for the user.
      await act(() => outbox.chance());
      expect(posts()).toHaveLength(0);
      expect(card(item.id).getByText(text)).toBeOnTheScreen();
      expect(card(item.id).getByText('Send now')).toBeOnTheScreen();
      expect(card(item.id).getByText('Edit')).toBeOnTheScreen();
    },
  );
});
