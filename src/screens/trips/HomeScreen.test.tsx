/*
 * Checks the trip list screen as a whole against a local test server: loading and order, the
 * action bar, the delete and finalize dialogs, invoices still waiting in the outbox, and the
 * capture sheet. Most tests begin with showHome, or with showHomeWaiting when the outbox must
 * already hold items, then expand a row and press one of its actions. The store, server and
 * visited routes are shared variables, set anew before they are read. Answers can be held back or
 * dropped, which lets a test look at the screen while a call is under way or after it got no
 * reply.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { TRAVEL_PATHS, travelPath } from '../../../contract/travelPaths';
import { START_UP_PATHS } from '../../api/travelApi';
import type { Trip } from '../../api/serviceRecords';
import { buildTheme } from '../../ground/theme';
import type { OutboxDraft } from '../../outbox/createOutbox';
import { pickPdf } from '../../platform/documentPicker';
import { pickImage } from '../../platform/imagePicker';
import type { AppStore } from '../../state/store';
import { saveTripData } from '../../state/tripSlice';
import { outboxForStore } from '../../testing/renderWithProviders';
import { renderScreen } from '../../testing/screenHarness';
import type { Visit } from '../../testing/screenHarness';
import { startTestServer } from '../../testing/testServer';
import type { TestServer } from '../../testing/testServer';
import { textClipRisks } from '../../testing/textScale';
import { testStore } from '../../testing/testStore';
import { HomeScreen } from './HomeScreen';

// The pickers are replaced by bare mocks, so each test decides whether a pick succeeds, is
// cancelled or fails.
jest.mock('../../platform/imagePicker', () => ({ pickImage: jest.fn() }));
jest.mock('../../platform/documentPicker', () => ({ pickPdf: jest.fn() }));

const trip = (tripID: number, travelName: string, status: string, invoicesCount: number): Trip => ({
  tripID,
  travelName,
  status,
  invoicesCount,
  startDate: '2026-03-02T00:00:00',
  endDate: '2026-03-04T00:00:00',
  country: 'Germany',
  currency: 'EUR',
  reimbursementDate: null,
});

/**
 * Listed out of display order on purpose, so the sorting has something to do. Echo's status is a
 * lower-case "open", which the screen treats differently from "Open", and Delta alone has a
 * reimbursement date.
 */
const TRIPS = [
  trip(1, 'Alpha', 'Finalized', 2),
  trip(2, 'Bravo', 'Open', 0),
  trip(3, 'Charlie', 'Open', 3),
  { ...trip(4, 'Delta', 'Approved', 0), reimbursementDate: '2026-04-01T00:00:00' },
  trip(5, 'Echo', 'open', 0),
];
/**
 * This is the order a descending comparison by character code gives: "open", "Open", "Finalized",
 * "Approved". Bravo and Charlie share a status and keep the order in which the service sent them.
 */
const SORTED = ['Echo', 'Bravo', 'Charlie', 'Alpha', 'Delta'];
// The screen's first asks are the ones fetched ahead when a session starts.
const LOADS = START_UP_PATHS;

let server: TestServer;
let store: AppStore;
let visits: Visit[];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
  server.answers.clear();
  server.answer(`GET ${TRAVEL_PATHS.userDetails}`, { status: 200, body: { countryBU: 'Germany' } });
  server.answer(`GET ${TRAVEL_PATHS.allTrips}`, { status: 200, body: TRIPS });
  server.answer(`GET ${TRAVEL_PATHS.typeOfExpenses}`, { status: 200, body: [] });
  server.answer(`GET ${TRAVEL_PATHS.expensesWithDetails}`, { status: 200, body: [] });
  // mockReset also drops results queued with mockResolvedValueOnce, so an unused one cannot leak
  // into the next test.
  jest.mocked(pickImage).mockReset();
  jest.mocked(pickPdf).mockReset();
});

async function showHome(): Promise<void> {
  store = testStore(server.url);
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment to the shared variable.
  ({ visits } = renderScreen({ store, route: 'Main', component: HomeScreen }));
  await screen.findByText('Delta');
  // Delta on screen proves only that the list is in. Waiting for isLoading as well keeps late
  // catalogue requests out of what a test counts next.
  await waitFor(() => expect(store.getState().trip.isLoading).toBe(false));
}

/** An invoice for the trip, as New Invoice hands it to the outbox. */
const draft = (tripID: number, name: string): OutboxDraft => ({
  kind: 'invoice',
  trip: { tripID, travelName: name },
  body: { tripID, invoiceName: name, invoiceData: 'JVBERi0=' },
  documentField: 'invoiceData',
  label: name,
});

/** Home with these invoices waiting in its outbox: the service did not answer them. */
async function showHomeWaiting(
  waiting: readonly (readonly [tripID: number, name: string])[],
): Promise<ReturnType<typeof outboxForStore>> {
  store = testStore(server.url);
  const outbox = outboxForStore(store);
  // The dropped answer leaves the invoices in the outbox and stays in force after the screen is
  // shown. A test that wants them sent has to set a new answer for this route.
  server.answer(`POST ${TRAVEL_PATHS.createInvoices}`, { status: 0, drop: true });
  for (const [tripID, name] of waiting) await outbox.submit(draft(tripID, name));
  renderScreen({ store, route: 'Main', component: HomeScreen, outbox });
  await screen.findByText('Delta');
  await waitFor(() => expect(store.getState().trip.isLoading).toBe(false));
  return outbox;
}

/**
 * The first text inside a row is the trip's name, so this returns the names from top to bottom.
 */
const titles = (): string[] =>
  screen
    .getAllByTestId(/^trip-row-/)
    .map((row) => String(within(row).getAllByText(/./)[0].props.children));

/**
 * When the style is a list, later entries override earlier ones, as they do in React Native, so
 * the merged colour is the one displayed.
 */
const rowColour = (tripID: number): unknown => {
  const style = screen.getByTestId(`trip-row-${tripID}`).props.style;
  return (Array.isArray(style) ? Object.assign({}, ...style) : style).backgroundColor;
};

/**
 * A press toggles the row: calling this twice for one trip collapses it again.
 */
function expand(name: string): void {
  fireEvent.press(screen.getByText(name));
}

/**
 * Searches inside the one trip's action bar, so its row must be expanded first; otherwise
 * getByTestId throws.
 */
function actionOf(tripID: number, label: string) {
  return within(screen.getByTestId(`trip-actions-${tripID}`)).getByLabelText(label);
}

const { colors } = buildTheme(false).paper;

describe('the trip list', () => {
  it('loads the four fields on first show and lists the trips by status, colours alternating', async () => {
    await showHome();
    // Full equality covers the order too, so a missing, repeated or additional request fails here.
    expect(server.paths()).toEqual(LOADS.map((path) => `GET ${path}`));
    expect(titles()).toEqual(SORTED);
    // The rows are read in display order, because the colour follows the position and not the
    // trip.
    expect([5, 2, 3, 1, 4].map(rowColour)).toEqual([
      colors.surface,
      colors.background,
      colors.surface,
      colors.background,
      colors.surface,
    ]);
    expect(screen.getAllByText('from 02/03/2026 to 04/03/2026 in Germany')).toHaveLength(5);
  });

  // The five flags follow the order of the labels below. Deleting needs a trip without invoices,
  // whatever its status; editing, finalizing and adding need the exact status "Open", so Echo gets
  // none of them; the dashboard is available in each case.
  it.each([
    [2, 'Bravo', [true, true, true, true, true]],
    [3, 'Charlie', [false, true, true, true, true]],
    [4, 'Delta', [true, false, false, true, false]],
    [1, 'Alpha', [false, false, false, true, false]],
    [5, 'Echo', [true, false, false, true, false]],
  ])(
    'enables the action bar of trip %s (%s) by its status and invoices',
    async (tripID, name, enabled) => {
      await showHome();
      expand(name);
      const labels = ['Delete trip', 'Edit trip', 'Finalize trip', 'Open dashboard', 'Add invoice'];
      labels.forEach((label, index) => {
        const button = actionOf(tripID, label);
        if (enabled[index]) expect(button).toBeEnabled();
        else expect(button).toBeDisabled();
      });
    },
  );

  it('shows the reimbursement caption only for a trip that has the date', async () => {
    await showHome();
    expand('Delta');
    expect(screen.getByText('Estimated Reimbursement Date:')).toBeTruthy();
    expect(screen.getByText(/01\/04\/2026/)).toBeTruthy();
    // Delta is collapsed before Bravo is opened, so a caption still on screen could come only from
    // Bravo, which has no date.
    expand('Delta');
    expand('Bravo');
    expect(screen.queryByText('Estimated Reimbursement Date:')).not.toBeOnTheScreen();
  });

  it('loads again on a pull and keeps a row expanded when its trip moves', async () => {
    await showHome();
    expand('Bravo');
    server.answer(`GET ${TRAVEL_PATHS.allTrips}`, {
      status: 200,
      body: [trip(6, 'Foxtrot', 'Open', 0), ...TRIPS],
    });
    server.requests.length = 0;
    // Calls the handler that a pull would trigger, since the gesture itself is not simulated.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await screen.findByText('Foxtrot');
    expect(server.paths()).toEqual(LOADS.map((path) => `GET ${path}`));
    // Foxtrot came first from the service and shares the status "Open", so it lands ahead of Bravo
    // and moves it from the second place to the third.
    expect(titles()).toEqual(['Echo', 'Foxtrot', 'Bravo', 'Charlie', 'Alpha', 'Delta']);
    expect(screen.getByTestId('trip-actions-2')).toBeTruthy();
    // In third place Bravo changes from the background colour to the surface colour, yet it stays
    // expanded: expansion belongs to the trip ID, colour to the position.
    expect(rowColour(2)).toBe(colors.surface);
  });

  it("says when the list got no answer, and keeps the device's trips", async () => {
    server.answer(`GET ${TRAVEL_PATHS.allTrips}`, { status: 0, drop: true });
    store = testStore(server.url);
    // Puts Alpha and Bravo in the store before the screen appears, as trips kept from earlier.
    // They are still sorted for display, which puts Bravo first.
    store.dispatch(saveTripData({ trips: TRIPS.slice(0, 2) }));
    renderScreen({ store, route: 'Main', component: HomeScreen });
    await waitFor(() =>
      expect(store.getState().snack).toEqual({
        msg: 'No connection: the trips shown are those kept on this device',
        open: true,
      }),
    );
    expect(titles()).toEqual(['Bravo', 'Alpha']);
    await waitFor(() =>
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false),
    );
  });

  it('stops its refresh indicator once the list is in, a catalogue still on the way', async () => {
    let answerCatalogue!: () => void;
    const held = new Promise<void>((resolve) => (answerCatalogue = resolve));
    // Only this catalogue is held back; the other three requests are answered at once.
    server.answer(`GET ${TRAVEL_PATHS.expensesWithDetails}`, { status: 200, body: [], held });
    store = testStore(server.url);
    renderScreen({ store, route: 'Main', component: HomeScreen });
    await screen.findByText('Delta');
    await waitFor(() =>
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false),
    );
    // Proves that the indicator follows the trip list and not the overall loading state, which is
    // still waiting for the catalogue.
    expect(store.getState().trip.loading.expensesWithDetails).toBe(true);
    // Lets the held request finish, so that nothing is still loading when the test ends.
    answerCatalogue();
    await waitFor(() => expect(store.getState().trip.isLoading).toBe(false));
  });

  it("counts each trip's waiting items on its own row, and a pull sends them", async () => {
    await showHomeWaiting([
      [3, 'Taxi'],
      [3, 'Hotel'],
      [5, 'Train'],
    ]);
    expect(screen.getByTestId('trip-waiting-3')).toHaveTextContent('2 waiting to send');
    expect(screen.getByTestId('trip-waiting-5')).toHaveTextContent('1 waiting to send');
    expect(screen.queryByTestId('trip-waiting-2')).not.toBeOnTheScreen();

    server.answer(`POST ${TRAVEL_PATHS.createInvoices}`, { status: 201, body: { invoiceID: 1 } });
    // Clears the attempts made while the invoices were being queued, so the count of three below
    // covers only what the pull sent.
    server.requests.length = 0;
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(screen.queryByTestId('trip-waiting-3')).not.toBeOnTheScreen());
    await waitFor(() => expect(screen.queryByTestId('trip-waiting-5')).not.toBeOnTheScreen());
    expect(server.paths('POST')).toHaveLength(3);
    await waitFor(() => expect(store.getState().trip.isLoading).toBe(false));
  });

  it('opens Edit Trip and the dashboard with a copy of the trip', async () => {
    await showHome();
    expand('Bravo');
    fireEvent.press(actionOf(2, 'Open dashboard'));
    await screen.findByTestId('stand-in-Dashboard');
    // Bravo is TRIPS[1]. toEqual compares by value, so the screen may pass a copy.
    expect(visits.at(-1)).toEqual({ route: 'Dashboard', params: TRIPS[1] });
  });
});

describe('the confirmation dialogs', () => {
  it('deletes after "YES", waiting for the answer, and shows no message', async () => {
    await showHome();
    const route = `DELETE ${travelPath('deleteTrip', { tripID: 2 })}`;
    let answerDelete!: () => void;
    const held = new Promise<void>((resolve) => (answerDelete = resolve));
    // The answer is held so that the dialog can be examined while the delete is under way, and it
    // is a refusal, so the end of the test shows what a 409 does.
    server.answer(route, { status: 409, body: { Message: 'Refused' }, held });
    expand('Bravo');
    fireEvent.press(actionOf(2, 'Delete trip'));
    expect(store.getState().trip.selectedTrip).toEqual(TRIPS[1]);
    expect(screen.getByText('Do you want to delete trip Bravo?')).toBeTruthy();
    fireEvent.press(screen.getByText('YES'));
    await waitFor(() => expect(server.paths('DELETE')).toEqual([route]));
    // The request has reached the server but has no answer yet, so the dialog must still be open.
    expect(screen.getByText('Do you want to delete trip Bravo?')).toBeTruthy();
    answerDelete();
    await waitFor(() =>
      expect(screen.queryByText('Do you want to delete trip Bravo?')).not.toBeOnTheScreen(),
    );
    // Even a refused delete loads the list again: one request came from showHome and the second
    // follows the answer. Waiting for it also makes the check for no message meaningful.
    await waitFor(() =>
      expect(server.paths().filter((p) => p.endsWith('RetrieveAllTrips'))).toHaveLength(2),
    );
    expect(store.getState().snack.open).toBe(false);
  });

  it('says when a delete got no answer, and the trip stays listed', async () => {
    await showHome();
    // Set after showHome, so the list has loaded normally and only the delete goes unanswered.
    server.answer(`DELETE ${travelPath('deleteTrip', { tripID: 2 })}`, { status: 0, drop: true });
    expand('Bravo');
    fireEvent.press(actionOf(2, 'Delete trip'));
    fireEvent.press(screen.getByText('YES'));
    await screen.findByText(
      'No connection: the trip was not deleted. Try again once the connection is back.',
    );
    await waitFor(() =>
      expect(screen.queryByText('Do you want to delete trip Bravo?')).not.toBeOnTheScreen(),
    );
    expect(screen.getByText('Bravo')).toBeOnTheScreen();
  });

  it('closes on "cancel" without a call', async () => {
    await showHome();
    expand('Bravo');
    fireEvent.press(actionOf(2, 'Finalize trip'));
    expect(screen.getByText('Do you want to Finalize trip Bravo?')).toBeTruthy();
    fireEvent.press(screen.getByText('cancel'));
    await waitFor(() =>
      expect(screen.queryByText('Do you want to Finalize trip Bravo?')).not.toBeOnTheScreen(),
    );
    expect(server.paths('PUT')).toEqual([]);
  });

  // Success and refusal both show the service's own Message, whatever the status. When nothing
  // answers there is no such text, so the app supplies its own.
  it.each([
    [
      'the confirmation in data',
      { status: 200, body: { Message: 'The trip has been finalized.' } },
      'The trip has been finalized.',
    ],
    [
      'a refusal body',
      { status: 409, body: { Message: 'Only open trips can be finalized.' } },
      'Only open trips can be finalized.',
    ],
    [
      'that nothing answered',
      { status: 0, drop: true },
      'No connection: the trip was not finalized. Try again once the connection is back.',
    ],
  ])('finalizes the whole trip and shows %s', async (_case, answer, message) => {
    await showHome();
    server.answer(`PUT ${TRAVEL_PATHS.finalizeTrip}`, answer);
    expand('Bravo');
    fireEvent.press(actionOf(2, 'Finalize trip'));
    fireEvent.press(screen.getByText('YES'));
    await screen.findByText(message);
    // The request carries the whole trip record and not just its ID, so a field dropped on the way
    // would fail here.
    expect(server.bodyOf(`PUT ${TRAVEL_PATHS.finalizeTrip}`)).toEqual(TRIPS[1]);
    await waitFor(() =>
      expect(screen.queryByText('Do you want to Finalize trip Bravo?')).not.toBeOnTheScreen(),
    );
  });
});

describe("a trip's items still waiting to be sent", () => {
  // Two invoices of Bravo's, and one of Alpha's.
  const WAITING = [
    [2, 'Taxi'],
    [2, 'Hotel'],
    [1, 'Train'],
  ] as const;
  // Counts Bravo's Taxi and Hotel but not Alpha's Train, so the question concerns the one trip
  // although sending empties the whole outbox.
  const question = '2 invoices for this trip are still waiting. Send them first?';

  it.each([
    ['finalize', 'Finalize trip', 'finalize-dialog', `PUT ${TRAVEL_PATHS.finalizeTrip}`],
    ['delete', 'Delete trip', 'delete-dialog', `DELETE ${travelPath('deleteTrip', { tripID: 2 })}`],
  ])(
    'asks before a %s, and "Send first" sends them and then goes on',
    async (_k, label, dialog, call) => {
      const outbox = await showHomeWaiting(WAITING);
      // Replaces the dropped answer that showHomeWaiting left behind; without this, "Send first"
      // could not succeed.
      server.answer(`POST ${TRAVEL_PATHS.createInvoices}`, { status: 201, body: { invoiceID: 1 } });
      server.answer(call, { status: 200, body: { Message: 'Done.' } });
      expand('Bravo');
      fireEvent.press(actionOf(2, label));
      expect(screen.getByTestId(`${dialog}-waiting`)).toHaveTextContent(question);
      fireEvent.press(screen.getByTestId(`${dialog}-send-first`));
      await waitFor(() => expect(server.paths().filter((p) => p === call)).toHaveLength(1));
      // Both of Bravo's went out before the trip was changed; Alpha's went with them.
      const order = server.paths().filter((p) => p === call || p.startsWith('POST'));
      // The call occurs once and must be the last entry, so no invoice may go out after the trip
      // was finalized or deleted.
      expect(order.indexOf(call)).toBe(order.length - 1);
      expect(outbox.state.view().items).toEqual([]);
      await waitFor(() => expect(screen.queryByTestId(`${dialog}-yes`)).not.toBeOnTheScreen());
    },
  );

  it('stays open when they cannot be sent, saying so, and "YES" goes on without them', async () => {
    await showHomeWaiting(WAITING);
    expand('Bravo');
    fireEvent.press(actionOf(2, 'Finalize trip'));
    // The invoice route still drops its answers here, so sending first has to fail.
    fireEvent.press(screen.getByTestId('finalize-dialog-send-first'));
    await waitFor(() =>
      expect(store.getState().snack.msg).toBe('Not all of them could be sent: the Outbox says why'),
    );
    // A failed "Send first" must not go on to finalize; that is left to an explicit "YES".
    expect(server.paths('PUT')).toEqual([]);
    expect(screen.getByTestId('finalize-dialog-waiting')).toHaveTextContent(question);
    // The dialog may still be busy with the attempt when the message appears, and a press on a
    // disabled button would be lost.
    await waitFor(() => expect(screen.getByTestId('finalize-dialog-yes')).toBeEnabled());
    server.answer(`PUT ${TRAVEL_PATHS.finalizeTrip}`, {
      status: 200,
      body: { Message: 'Finalized.' },
    });
    fireEvent.press(screen.getByTestId('finalize-dialog-yes'));
    await screen.findByText('Finalized.');
  });

  it('asks nothing more for a trip with none waiting', async () => {
    await showHomeWaiting(WAITING);
    expand('Charlie');
    fireEvent.press(actionOf(3, 'Finalize trip'));
    expect(screen.getByText('Do you want to Finalize trip Charlie?')).toBeOnTheScreen();
    // Charlie has three invoices with the service but none in the outbox, so the question depends
    // on the waiting items and not on invoicesCount.
    expect(screen.queryByTestId('finalize-dialog-waiting')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('finalize-dialog-send-first')).not.toBeOnTheScreen();
  });
});

describe('confirmation dialogs while an earlier call is under way', () => {
  // Generous bounds: the suite runs on machines whose cores are all busy.
  const WAIT = { timeout: 15000 };
  // Must stay well above WAIT, because one test goes through several waits in a row. Under Jest's
  // default limit of five seconds the test would end before a single wait could run out.
  const TEST_MS = 60000;
  // Holds the release of each answer held in the current test. splice(0) empties the list while
  // handing its entries over, so the next test starts with none, and releasing an already released
  // answer changes nothing.
  const releases: (() => void)[] = [];
  // A failed test must not leave a request open, or the server cannot close.
  afterEach(() => releases.splice(0).forEach((release) => release()));

  /** An answer held back until the returned release is called. */
  function held(): { held: Promise<void>; release: () => void } {
    // The Promise constructor runs its callback at once, so the real resolver has replaced this
    // empty function before it is stored or returned.
    let release = (): void => undefined;
    const answer = new Promise<void>((resolve) => (release = resolve));
    releases.push(release);
    return { held: answer, release };
  }

  const deleteTitle = 'Do you want to delete trip Bravo?';
  const finalizeTitle = 'Do you want to Finalize trip Charlie?';
  // Both dialogs label their button "YES", so the button is found by its test ID, chosen from the
  // title.
  const yesOf = (title: string) =>
    screen.getByTestId(title === deleteTitle ? 'delete-dialog-yes' : 'finalize-dialog-yes');

  it(
    'keeps a finalize opened meanwhile usable and open when the delete answers',
    async () => {
      await showHome();
      // Two separate holds let the test decide which call answers first: here the delete, while
      // the finalize is still open.
      const deleting = held();
      const finalizing = held();
      server.answer(`DELETE ${travelPath('deleteTrip', { tripID: 2 })}`, {
        status: 200,
        held: deleting.held,
      });
      server.answer(`PUT ${TRAVEL_PATHS.finalizeTrip}`, {
        status: 200,
        body: { Message: 'The trip has been finalized.' },
        held: finalizing.held,
      });
      expand('Bravo');
      fireEvent.press(actionOf(2, 'Delete trip'));
      fireEvent.press(yesOf(deleteTitle));
      await waitFor(() => expect(server.paths('DELETE')).toHaveLength(1), WAIT);
      // Cancelling closes the dialog but does not withdraw the delete, which the server is still
      // holding.
      fireEvent.press(screen.getByText('cancel'));
      await waitFor(() => expect(screen.queryByText(deleteTitle)).not.toBeOnTheScreen(), WAIT);

      expand('Charlie');
      fireEvent.press(actionOf(3, 'Finalize trip'));
      // A delete under way for Bravo must not make the dialog for Charlie busy.
      expect(yesOf(finalizeTitle)).toBeEnabled();
      fireEvent.press(yesOf(finalizeTitle));
      await waitFor(() => expect(server.paths('PUT')).toHaveLength(1), WAIT);
      expect(server.bodyOf(`PUT ${TRAVEL_PATHS.finalizeTrip}`)).toEqual(TRIPS[2]);
      expect(yesOf(finalizeTitle)).toBeDisabled();

      deleting.release();
      // The second list request shows that the delete's answer has been handled; before that, the
      // checks below would prove nothing.
      await waitFor(
        () => expect(server.paths().filter((p) => p.endsWith('RetrieveAllTrips'))).toHaveLength(2),
        WAIT,
      );
      // The delete's refreshed list is in; the finalize is still under way.
      await waitFor(() => expect(store.getState().trip.loading.trips).toBe(false), WAIT);
      // The end of the delete may close only its own dialog. Busy state shared by both would close
      // this one or enable its button too early.
      expect(screen.getByText(finalizeTitle)).toBeOnTheScreen();
      expect(yesOf(finalizeTitle)).toBeDisabled();

      finalizing.release();
      await screen.findByText('The trip has been finalized.', {}, WAIT);
      await waitFor(() => expect(screen.queryByText(finalizeTitle)).not.toBeOnTheScreen(), WAIT);
    },
    TEST_MS,
  );

  it(
    'shows a delete reopened for the same trip as busy until that delete answers',
    async () => {
      await showHome();
      const deleting = held();
      server.answer(`DELETE ${travelPath('deleteTrip', { tripID: 2 })}`, {
        status: 200,
        held: deleting.held,
      });
      expand('Bravo');
      fireEvent.press(actionOf(2, 'Delete trip'));
      fireEvent.press(yesOf(deleteTitle));
      await waitFor(() => expect(server.paths('DELETE')).toHaveLength(1), WAIT);
      fireEvent.press(screen.getByText('cancel'));
      await waitFor(() => expect(screen.queryByText(deleteTitle)).not.toBeOnTheScreen(), WAIT);
      // The row is still expanded, so it is not pressed again; that would collapse it and hide the
      // action.
      fireEvent.press(actionOf(2, 'Delete trip'));
      // The busy state belongs to the running delete and outlives the closed dialog, which
      // prevents a second delete of the same trip.
      expect(yesOf(deleteTitle)).toBeDisabled();
      deleting.release();
      await waitFor(() => expect(screen.queryByText(deleteTitle)).not.toBeOnTheScreen(), WAIT);
      expect(server.paths('DELETE')).toHaveLength(1);
    },
    TEST_MS,
  );

  it(
    'sends one delete for two taps on "YES" that come before it shows busy',
    async () => {
      await showHome();
      const deleting = held();
      server.answer(`DELETE ${travelPath('deleteTrip', { tripID: 2 })}`, {
        status: 200,
        held: deleting.held,
      });
      expand('Bravo');
      fireEvent.press(actionOf(2, 'Delete trip'));
      // Takes the handler from one render and calls it twice within one act. The disabled button
      // cannot step in between, so the guard has to work before the next render.
      const { onConfirm } = screen.UNSAFE_getByProps({ testID: 'delete-dialog' }).props;
      act(() => {
        onConfirm();
        onConfirm();
      });
      await waitFor(() => expect(server.paths('DELETE')).toHaveLength(1), WAIT);
      deleting.release();
      await waitFor(() => expect(screen.queryByText(deleteTitle)).not.toBeOnTheScreen(), WAIT);
      // Checked again after the dialog has closed, in case a second request was only delayed until
      // the first one ended.
      expect(server.paths('DELETE')).toHaveLength(1);
    },
    TEST_MS,
  );

  it(
    'acts on the trip it was opened for when the selected trip changes meanwhile',
    async () => {
      await showHome();
      const finalizing = held();
      server.answer(`PUT ${TRAVEL_PATHS.finalizeTrip}`, {
        status: 200,
        body: { Message: 'The trip has been finalized.' },
        held: finalizing.held,
      });
      expand('Charlie');
      fireEvent.press(actionOf(3, 'Finalize trip'));
      // Bravo becomes the selected trip while the dialog for Charlie is open, and Echo follows
      // during the call. Neither may change the title or the trip that is sent.
      act(() => {
        store.dispatch(saveTripData({ selectedTrip: TRIPS[1] }));
      });
      expect(screen.getByText(finalizeTitle)).toBeOnTheScreen();
      fireEvent.press(yesOf(finalizeTitle));
      await waitFor(() => expect(server.paths('PUT')).toHaveLength(1), WAIT);
      act(() => {
        store.dispatch(saveTripData({ selectedTrip: TRIPS[4] }));
      });
      expect(screen.getByText(finalizeTitle)).toBeOnTheScreen();
      finalizing.release();
      await screen.findByText('The trip has been finalized.', {}, WAIT);
      // The body is still Charlie's record, so the dialog keeps the trip it was opened with
      // instead of reading the selection at the moment of "YES".
      expect(server.bodyOf(`PUT ${TRAVEL_PATHS.finalizeTrip}`)).toEqual(TRIPS[2]);
      await waitFor(() => expect(screen.queryByText(finalizeTitle)).not.toBeOnTheScreen(), WAIT);
    },
    TEST_MS,
  );
});

describe('the capture sheet', () => {
  const document = { data: 'JVBERi0=', mime: 'application/pdf', uri: 'blob:1', fileName: 'a.pdf' };

  async function openSheet(countryBU = 'Germany'): Promise<void> {
    // Overrides the answer from beforeEach and has to come before showHome, since the details are
    // requested when the screen first appears.
    server.answer(`GET ${TRAVEL_PATHS.userDetails}`, { status: 200, body: { countryBU } });
    await showHome();
    expand('Bravo');
    fireEvent.press(actionOf(2, 'Add invoice'));
    await screen.findByText('Camera');
  }

  it('hands a picked PDF over to New Invoice with the trip, then hides', async () => {
    jest.mocked(pickPdf).mockResolvedValue({ status: 'picked', document });
    await openSheet();
    expect(store.getState().trip.selectedTrip).toEqual(TRIPS[1]);
    fireEvent.press(screen.getByText('File PDF'));
    await screen.findByTestId('stand-in-New Invoice');
    // New Invoice receives the trip together with the picked document exactly as the picker
    // returned it.
    expect(visits.at(-1)).toEqual({
      route: 'New Invoice',
      params: { tripData: TRIPS[1], res: document },
    });
    expect(screen.queryByTestId('capture-sheet')).not.toBeOnTheScreen();
  });

  // The second value holds the options that differ between the two sources; the test adds the
  // shared ones. The library entry passes a crop size even though cropping is off.
  it.each([
    ['Camera', { source: 'camera', crop: true, kinds: 'default' }],
    [
      'Library',
      { source: 'library', crop: false, kinds: 'photo', cropSize: { width: 1000, height: 1000 } },
    ],
  ])(
    'asks the picker for one %s picture, scaled to fit 1080 x 1920, as Base64',
    async (label, expected) => {
      const photo = { data: 'LzlqLw==', mime: 'image/jpeg', path: 'file:///p.jpg' };
      jest.mocked(pickImage).mockResolvedValue({ status: 'picked', document: photo });
      await openSheet();
      fireEvent.press(screen.getByText(label));
      await screen.findByTestId('stand-in-New Invoice');
      expect(pickImage).toHaveBeenCalledWith({
        maxWidth: 1080,
        maxHeight: 1920,
        multiple: false,
        base64: true,
        ...expected,
      });
      expect(visits.at(-1)?.params).toEqual({ tripData: TRIPS[1], res: photo });
    },
  );

  it('stays open and shows nothing after a cancelled or failed pick, logging it', async () => {
    const info = jest.spyOn(console, 'info').mockImplementation(() => {});
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The queued results are used up in call order: Camera takes the cancelled one and Library the
    // failed one. The presses below must keep that order.
    jest.mocked(pickImage).mockResolvedValueOnce({ status: 'cancelled' });
    jest
      .mocked(pickImage)
      .mockResolvedValueOnce({ status: 'failed', error: new Error('no camera') });
    jest
      .mocked(pickPdf)
      .mockResolvedValueOnce({ status: 'failed', error: new Error('the PDF is empty') });
    await openSheet();
    fireEvent.press(screen.getByText('Camera'));
    // A cancelled pick is logged as information and a failed one as a warning, so the two are
    // watched separately.
    await waitFor(() => expect(info).toHaveBeenCalledWith('Camera: cancelled'));
    fireEvent.press(screen.getByText('Library'));
    await waitFor(() => expect(warn).toHaveBeenCalledWith('Library failed:', 'Error: no camera'));
    fireEvent.press(screen.getByText('File PDF'));
    // Logged once the outcome has been handled, so nothing is judged before it.
    await waitFor(() =>
      expect(warn).toHaveBeenCalledWith('PDF failed:', 'Error: the PDF is empty'),
    );
    expect(screen.getByTestId('capture-sheet')).toBeTruthy();
    // No outcome without a document may lead to New Invoice, so the list of visits is checked as
    // well as the open sheet.
    expect(visits.filter((visit) => visit.route === 'New Invoice')).toEqual([]);
    expect(store.getState().snack.open).toBe(false);
    info.mockRestore();
    warn.mockRestore();
  });

  // The comparison is exact, including the capital letter: "germany" does not get the option.
  it.each([
    ['Germany', true],
    ['germany', false],
    ['United Kingdom', false],
  ])('offers "Per Diem" for the business unit %p: %p', async (countryBU, offered) => {
    await openSheet(countryBU);
    // Comparing with null gives a plain true or false, so one line covers both the offered and the
    // hidden case.
    expect(screen.queryByText('Per Diem') !== null).toBe(offered);
  });
});

describe('at the largest system font size', () => {
  it('has no trip row text, collapsed or expanded, that would be clipped or stop growing', async () => {
    await showHome();
    // Delta is used because its reimbursement date adds text to the expanded row that the other
    // trips do not have.
    expect(textClipRisks(screen.getByTestId('trip-row-4'))).toEqual([]);
    expand('Delta');
    // Waits for the added caption, so the second measurement really covers the expanded row.
    expect(await screen.findByText('Estimated Reimbursement Date:')).toBeOnTheScreen();
    expect(textClipRisks(screen.getByTestId('trip-row-4'))).toEqual([]);
  });
});
