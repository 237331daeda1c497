/*
 * Drives the outbox screen against a local test server shared by all cases. `renderOutbox` first
 * submits its drafts while `reply` drops the connection, which leaves them waiting, and then
 * renders. A case sets `reply`, and `hold` if the answer should be late, before it presses a
 * button, then checks the cards, the stored records and the POSTs the server saw.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';

import { paths } from '../../api/servicePaths';
import type { Trip } from '../../api/serviceRecords';
import type { OutboxDraft } from '../../outbox/createOutbox';
import { AuthContext } from '../../session/AuthProvider';
import type { AuthContextValue } from '../../session/AuthProvider';
import { saveSettings } from '../../state/settingsSlice';
import { saveTripData } from '../../state/tripSlice';
import { outboxForStore, renderWithProviders } from '../../testing/renderWithProviders';
import { json, startTestServer } from '../../testing/testServer';
import type { TestServer } from '../../testing/testServer';
import { testStore } from '../../testing/testStore';
import { OutboxScreen } from './OutboxScreen';

type Reply = (response: ServerResponse) => void;

/**
 * The status is the part that matters to the move dialog; the dates, the country and the currency
 * are the same for all.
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
 * One trip for each side of the move filter: the invoice's own, another open one and a closed one.
 */
const TRIPS = [
  trip(1002, 'Vienna workshop'),
  trip(1003, 'Graz audit'),
  trip(1004, 'Linz', 'Closed'),
];

const invoice: OutboxDraft = {
  kind: 'invoice',
  trip: { tripID: 1002, travelName: 'Vienna workshop' },
  path: paths.createInvoices,
  body: { tripID: 1002, invoiceName: 'Taxi', invoiceData: 'JVBERi0xLjQK', currency: 'EUR' },
  documentField: 'invoiceData',
  label: 'Taxi',
  amount: '12.50',
  currency: 'EUR',
};
/**
 * Has no document, amount or currency, so its card must do without the amount line.
 */
const day: OutboxDraft = {
  kind: 'perDiem',
  trip: { tripID: 1003, travelName: 'Graz audit' },
  path: paths.sendDailyPerDiem,
  body: { TravelId: 1003, TripDate: '2026-03-02', FreeBreakfast: true },
  label: '2026-03-02',
};

/**
 * Closes the socket without an answer, so the sender sees a lost connection and not a refusal;
 * this is what keeps an item waiting.
 */
const drop: Reply = (response) => response.destroy();
let server: TestServer;
let reply: Reply = drop;
/**
 * While unset, POSTs are answered at once.
 */
let hold: Promise<void> | undefined;

beforeAll(async () => {
  server = await startTestServer((request, _body, response) => {
    if (request.method === 'POST') {
      // `reply` is looked up after `hold` has settled, so the one set by then answers.
      void (hold ?? Promise.resolve()).then(() => reply(response));
      return;
    }
    json(response, 200, request.url === paths.allTrips ? TRIPS : []);
  });
});
afterAll(() => server.close());
beforeEach(() => {
  // The server outlives each case, so its log and both switches are reset here; a reply left over
  // from one case would otherwise take the next one's drafts.
  server.requests.length = 0;
  reply = drop;
  hold = undefined;
});

/**
 * Leaves out the GETs, so the counts below are of sends alone.
 */
const posts = () => server.requests.filter((request) => request.method === 'POST');

/** The outbox screen over items that got no answer. */
async function renderOutbox(...drafts: OutboxDraft[]) {
  const store = testStore(server.url);
  store.dispatch(saveTripData({ trips: TRIPS }));
  const outbox = outboxForStore(store);
  // One after the other, so the order of the drafts is also their age order in the outbox.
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
      <OutboxScreen />
    </AuthContext.Provider>,
    { store, outbox },
  );
  // Forgets the attempts made while preparing; from here `posts()` holds what the case itself sets
  // off.
  server.requests.length = 0;
  // Queries anew at each call, and gives an empty list instead of throwing when no card is left.
  const cards = () => screen.queryAllByTestId(/^outbox-item-/);
  return { store, outbox, logout, cards };
}

/**
 * Keeps a query inside one card, since texts such as "Delete" occur on each card and in a dialog
 * too.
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
    // The first draft has had its attempt dropped, hence "No connection"; the second is expected
    // to read "Not sent yet".
    for (const text of ['Vienna workshop', 'Invoice', 'Taxi', '12.50 EUR', 'No connection']) {
      expect(card(taxi.id).getByText(text)).toBeOnTheScreen();
    }
    // A pattern, because `createdAt` is the moment of the run.
    expect(card(taxi.id).getByText(/^since \d\d\/\d\d\/\d{4} \d\d:\d\d$/)).toBeOnTheScreen();
    for (const text of ['Graz audit', 'Per diem', '02/03/2026', 'Not sent yet']) {
      expect(card(graz.id).getByText(text)).toBeOnTheScreen();
    }
    expect(card(graz.id).queryByText(/EUR/)).toBeNull();
    expect(card(graz.id).queryByText('Send to another trip')).toBeNull();
    act(() => {
      store.dispatch(saveSettings({ dateFormat: 'MM/dd/yyyy' }));
    });
    // The month is worked out in local time, as the card shows it. `getMonth` counts from 0, so
    // March gives 2 and then '03'. The day under the new format turns from 02/03/2026 into
    // 03/02/2026.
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
    // Exactly one POST, carrying the key stored with the item, so the service can tell a repeated
    // send from a new one.
    expect(posts().map((post) => post.headers['idempotency-key'])).toEqual([item.key]);
  });

  it('asks before deleting: "Keep" keeps the item, "Delete" takes it off the device', async () => {
    const { outbox } = await renderOutbox(invoice);
    const [item] = outbox.state.view().items;
    fireEvent.press(card(item.id).getByText('Delete'));
    expect(screen.getByText('Delete this item? It has not been sent.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Keep'));
    // Neither opening the question nor "Keep" may touch the storage.
    expect(outbox.storage.records.size).toBe(1);
    fireEvent.press(card(item.id).getByText('Delete'));
    // The card's own "Delete" is still on the screen, so the search is narrowed to the dialog.
    const dialog = within(screen.getByTestId('delete-item-dialog'));
    fireEvent.press(dialog.getByText('Delete'));
    expect(await screen.findByText('Nothing waits to be sent.')).toBeOnTheScreen();
    // The record and its document are stored apart, and both have to go.
    expect(outbox.storage.records.size).toBe(0);
    expect(outbox.storage.documents.size).toBe(0);
    expect(posts()).toHaveLength(0);
  });

  it("marks a refused invoice with the service's message and sends it to another open trip", async () => {
    const { outbox } = await renderOutbox(invoice);
    const [item] = outbox.state.view().items;
    // A 409 is an answer, unlike a drop: the item stays, now refused and with the service's
    // message.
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
    // Linz is closed, and Vienna workshop is the trip that the invoice already belongs to.
    expect(dialog.queryByText('Linz')).toBeNull();
    expect(dialog.queryByText('Vienna workshop')).toBeNull();
    reply = (response) => json(response, 201, { invoiceID: 5 });
    fireEvent.press(dialog.getByText('Graz audit'));
    expect(await screen.findByText('Nothing waits to be sent.')).toBeOnTheScreen();
    const [refused, moved] = posts();
    // The trip id inside the body changes from 1002 to 1003, while the rest of the invoice goes
    // along. The key must be a new one, or the service could take this send for a repeat of the
    // refused one.
    expect(JSON.parse(moved.body)).toMatchObject({ tripID: 1003, invoiceName: 'Taxi' });
    expect(moved.headers['idempotency-key']).not.toBe(refused.headers['idempotency-key']);
  });

  it('shows the share of the document sent while it goes out', async () => {
    const { outbox } = await renderOutbox(invoice);
    const [item] = outbox.state.view().items;
    let release!: () => void;
    // Holds the answer back, so the item is still going out while its progress is checked.
    hold = new Promise((resolve) => (release = resolve));
    reply = (response) => json(response, 201, {});
    fireEvent.press(card(item.id).getByText('Send now'));
    const progress = await screen.findByTestId(`outbox-progress-${item.id}`);
    expect(within(progress).getByText(/^Sending… \d+ %$/)).toBeOnTheScreen();
    // The share counts what has been sent, not what was answered: it reaches 100 % with the answer
    // still held, and the button stays locked.
    await waitFor(() => expect(within(progress).getByText('Sending… 100 %')).toBeOnTheScreen());
    expect(card(item.id).getByRole('button', { name: 'Send now' })).toBeDisabled();
    await act(async () => release());
    expect(await screen.findByText('Nothing waits to be sent.')).toBeOnTheScreen();
  });

  it('after a 401 asks to sign in again, keeps every item, and its button signs out', async () => {
    const { outbox, logout, cards } = await renderOutbox(invoice, day);
    reply = (response) => json(response, 401, { Message: 'The session has ended.' });
    // Sets off a send without a button, so the 401 reaches the outbox with two items waiting.
    await act(() => outbox.chance());
    const banner = within(screen.getByTestId('outbox-sign-in'));
    expect(
      banner.getByText('Your session has ended: sign in again to send the waiting items'),
    ).toBeOnTheScreen();
    expect(cards()).toHaveLength(2);
    expect(screen.getByText('Sign in again to send')).toBeOnTheScreen();
    fireEvent.press(banner.getByText('Sign in again'));
    expect(logout).toHaveBeenCalledTimes(1);
    // Signing out must leave both stored items for the next session.
    expect(outbox.storage.records.size).toBe(2);
  });
});
