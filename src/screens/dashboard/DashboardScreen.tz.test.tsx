/*
 * Renders `DashboardScreen` against a local test server and a fresh store, then checks what the
 * user sees, what was requested and what the store holds. `beforeEach` queues the summary answer
 * and rebuilds the store, so a test that needs other data must replace the answer before it calls
 * `showDashboard`. The helpers below read the rendered text back as plain strings. The later
 * groups start from the same loaded dashboard and go on through the plus button to the capture
 * sheet and the per-diem form.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { TRAVEL_PATHS, travelPath } from '../../../contract/travelPaths';
import type { Trip } from '../../api/serviceRecords';
import { pickPdf } from '../../platform/documentPicker';
import { pickImage } from '../../platform/imagePicker';
import type { AppStore } from '../../state/store';
import { fetchDashboard } from '../../state/tripSlice';
import { saveUserData } from '../../state/userSlice';
import { forgetPickers, shownPicker } from '../../testing/datePickerStub';
import { renderScreen } from '../../testing/screenHarness';
import type { Visit } from '../../testing/screenHarness';
import { startTestServer } from '../../testing/testServer';
import type { TestServer } from '../../testing/testServer';
import { testStore } from '../../testing/testStore';
import { DashboardScreen } from './DashboardScreen';

// Jest hoists these mocks above the imports, so the factory has to `require` the stub itself.
// `shownPicker` and `forgetPickers` come from that same module and therefore see the picker the
// screen renders.
jest.mock('../../platform/DatePicker', () => require('../../testing/datePickerStub'));
jest.mock('../../platform/imagePicker', () => ({ pickImage: jest.fn() }));
jest.mock('../../platform/documentPicker', () => ({ pickPdf: jest.fn() }));

/**
 * Three calendar days, 2 to 4 March, so there is a first, a middle and a last day to step through.
 * The times carry no zone.
 */
const TRIP: Trip = {
  tripID: 7,
  travelName: 'Munich',
  status: 'Open',
  invoicesCount: 3,
  startDate: '2026-03-02T00:00:00',
  endDate: '2026-03-04T00:00:00',
  country: 'Germany',
  currency: 'EUR',
};
/**
 * Entries are matched to a day by comparing this whole string, so its form must equal the key the
 * screen builds: day 2 gives `3/2/2026 12:00:00 AM`.
 */
const entry = (typeOfExpenses: string, day: number, invoiceAmount: string) => ({
  typeOfExpenses,
  dateOfInvoice: `3/${day}/2026 12:00:00 AM`,
  invoiceAmount,
});
/**
 * Each figure covers a case: a pending amount that the table leaves out, PerDiem on two days that
 * must share one tile, and a `0.00` entry that must show as blank.
 */
const SUMMARY = {
  approvedAmount: '31.50',
  approvedCount: 1,
  pendingAmount: '411.80',
  pendingCount: 2,
  rejectedAmount: '12.00',
  rejectedCount: 1,
  reimbursedAmount: '0.00',
  dashboardInvoiceSummary: [
    entry('Hotel', 2, '387.00'),
    entry('PerDiem', 2, '14'),
    entry('Dry Cleaning', 3, '0.00'),
    entry('PerDiem', 3, '28'),
  ],
};
/**
 * Answers and recorded requests are both looked up by method and path in this form.
 */
const SUMMARY_PATH = `GET ${travelPath('dashboardInfo', { tripID: 7 })}`;

/**
 * One server serves the whole file, while the store and the visits belong to the current test.
 * `visits` is set by `showDashboard` alone.
 */
let server: TestServer;
let store: AppStore;
let visits: Visit[];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(() => {
  forgetPickers();
  // Emptied in place, because the server object outlives the test and its list would otherwise
  // carry requests into the next one's counts.
  server.requests.length = 0;
  server.answers.clear();
  server.answer(SUMMARY_PATH, { status: 200, body: SUMMARY });
  // `mockReset` drops the implementation as well as the calls, so a pick result set in one test
  // cannot answer in another.
  jest.mocked(pickImage).mockReset();
  jest.mocked(pickPdf).mockReset();
  // Built after the answers are queued; no summary or selected trip is left from the test before.
  store = testStore(server.url);
  store.dispatch(saveUserData({ user: { countryBU: 'Germany' } }));
});

async function showDashboard(trip: Trip = TRIP): Promise<void> {
  ({ visits } = renderScreen({
    store,
    route: 'Dashboard',
    component: DashboardScreen,
    params: trip,
  }));
  // Waits for the loading flag to drop, so that callers can read figures straight away. A test
  // that holds its answer back cannot use this helper, since the wait would time out.
  await waitFor(() => expect(store.getState().trip.isLoading).toBe(false));
}

/**
 * Joins the texts inside an element. `queryAllByText` gives an empty list where `getAllByText`
 * would throw, so an empty cell reads as ''.
 */
const text = (testID: string): string => {
  const found = screen.getByTestId(testID);
  return within(found)
    .queryAllByText(/.*/)
    .map((node) => String(node.props.children))
    .join('');
};
/**
 * Eight strings, amount then invoice count for each status, in the order of the table's rows.
 */
const cells = (): string[] =>
  ['Approved', 'Pending', 'Rejected', 'Reimburse'].flatMap((status) => [
    text(`overall-${status}-amount`),
    text(`overall-${status}-invoices`),
  ]);
/**
 * The amount is the last text in a tile, after whatever the icon button renders, hence `at(-1)`.
 * An empty amount still has a text node, so it reads as ''.
 */
const amountOf = (type: string): string =>
  String(
    within(screen.getByTestId(`tile-${type}`))
      .getAllByText(/.*/)
      .at(-1)!.props.children,
  );
/**
 * `/\S/` passes over blank texts; `getByText` then fails unless exactly one is left.
 */
const dayLabel = (testID: string): string =>
  String(within(screen.getByTestId(`${testID}-day`)).getByText(/\S/).props.children);

describe('the dashboard', () => {
  it('shows the trip summary: the overall table, one tile per type and the first day amounts', async () => {
    await showDashboard();
    // The whole list is compared, so a second fetch on opening would fail here too.
    expect(server.paths()).toEqual([SUMMARY_PATH]);
    // Index 2 is blank although the answer has 411.80 pending, and index 7 is blank because
    // reimbursements have no count.
    expect(cells()).toEqual(['31.50', '1', '', '2', '12.00', '1', '0.00', '']);
    // Four entries give three tiles, in order of first appearance. Dry Cleaning has one although
    // its sole entry is for the next day.
    expect(screen.getAllByTestId(/^tile-/).map((tile) => tile.props.testID)).toEqual([
      'tile-Hotel',
      'tile-PerDiem',
      'tile-Dry Cleaning',
    ]);
    expect(dayLabel('day-selector')).toBe('02/03/2026');
    expect([amountOf('Hotel'), amountOf('PerDiem'), amountOf('Dry Cleaning')]).toEqual([
      '387.00',
      '14',
      '',
    ]);
    fireEvent.press(screen.getByLabelText('Dry Cleaning'));
    await screen.findByText('Dry Cleaning', { exact: true, hidden: false });
    expect(store.getState().snack).toEqual({ open: true, msg: 'Dry Cleaning' });
  });

  // The number 42 stands for an answer of the wrong type: it must fall back to the plain title and
  // not be printed.
  it.each([
    ['names the currency the answer gives', { currency: 'EUR' }, 'Amount (EUR)'],
    ['keeps the plain title for an older answer without one', {}, 'Amount'],
    ['keeps the plain title for a currency that is no code', { currency: 42 }, 'Amount'],
  ])('%s in the amount column', async (_name, extra, title) => {
    server.answer(SUMMARY_PATH, { status: 200, body: { ...SUMMARY, ...extra } });
    await showDashboard();
    expect(await screen.findByText(title, { exact: true })).toBeTruthy();
  });

  // Two steps from 2 March reach 4 March, where the forward button must stop. On 3 March PerDiem
  // changes to 28 and Dry Cleaning's `0.00` shows as blank.
  it('steps through calendar days and picks a day within the trip', async () => {
    await showDashboard();
    const back = () => screen.getByTestId('day-selector-back');
    const next = () => screen.getByTestId('day-selector-next');
    expect(back()).toBeDisabled();
    fireEvent.press(next());
    expect(dayLabel('day-selector')).toBe('03/03/2026');
    expect([amountOf('Hotel'), amountOf('PerDiem'), amountOf('Dry Cleaning')]).toEqual([
      '',
      '28',
      '',
    ]);
    fireEvent.press(next());
    expect(next()).toBeDisabled();
    expect(back()).toBeEnabled();
    fireEvent.press(screen.getByTestId('day-selector-day'));
    const shown = shownPicker();
    // The picker's dates are read in UTC, so the expected days do not depend on the zone the tests
    // run in.
    const utcDay = (date?: Date): string | undefined => date?.toISOString().slice(0, 10);
    expect([utcDay(shown.value), utcDay(shown.minimumDate), utcDay(shown.maximumDate)]).toEqual([
      '2026-03-04',
      '2026-03-02',
      '2026-03-04',
    ]);
    // Month 2 is March, as months count from zero. The handler is called directly, not through
    // `fireEvent`, so `act` is needed to flush the state update.
    act(() => shown.onChange(new Date(Date.UTC(2026, 2, 2))));
    expect(dayLabel('day-selector')).toBe('02/03/2026');
  });

  // First and last day coincide, so both limits apply at once.
  it('allows no step at all on a one-day trip', async () => {
    await showDashboard({ ...TRIP, endDate: TRIP.startDate });
    expect(screen.getByTestId('day-selector-back')).toBeDisabled();
    expect(screen.getByTestId('day-selector-next')).toBeDisabled();
  });

  it('shows empty cells while the summary held is another trip, and fetches again on a pull', async () => {
    // Puts trip 7's summary in the store first, so the screen for trip 8 opens with foreign
    // figures held.
    await store.dispatch(fetchDashboard(7));
    const otherPath = `GET ${travelPath('dashboardInfo', { tripID: 8 })}`;
    let answerOther!: () => void;
    // The promise callback runs at once, so `answerOther` is set before it is used; calling it
    // lets the server reply.
    const held = new Promise<void>((resolve) => (answerOther = resolve));
    server.answer(otherPath, { status: 200, body: SUMMARY, held });
    // Rendered directly, because `showDashboard` would wait for an answer that is still held.
    renderScreen({
      store,
      route: 'Dashboard',
      component: DashboardScreen,
      params: { ...TRIP, tripID: 8 },
    });
    // Checked before the answer is released: trip 7's figures must not appear under trip 8.
    expect(cells().join('')).toBe('');
    expect(screen.queryAllByTestId(/^tile-/)).toHaveLength(0);
    answerOther();
    await waitFor(() => expect(cells()[0]).toBe('31.50'));
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // One request from opening the screen and one from the pull.
    await waitFor(() =>
      expect(server.paths().filter((path) => path === otherPath)).toHaveLength(2),
    );
  });

  it('says when its figures got no answer, and stops its refresh indicator', async () => {
    server.answer(SUMMARY_PATH, { status: 0, drop: true });
    await showDashboard();
    await waitFor(() =>
      expect(store.getState().snack).toEqual({
        msg: "No connection: the trip's figures could not be loaded",
        open: true,
      }),
    );
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(cells().join('')).toBe('');
  });

  // The status is compared exactly, so a lower-case `open` leaves the button disabled.
  it.each([
    ['Open', true],
    ['open', false],
    ['Finalized', false],
  ])('enables the plus button for the status %p: %p', async (status, enabled) => {
    await showDashboard({ ...TRIP, status });
    if (enabled) expect(screen.getByLabelText('Add to this trip')).toBeEnabled();
    else expect(screen.getByLabelText('Add to this trip')).toBeDisabled();
    // The figures stay visible whether or not the trip can be added to.
    expect(screen.getByText('31.50')).toBeOnTheScreen();
  });
});

describe("the dashboard's capture sheet", () => {
  async function openSheet(): Promise<void> {
    await showDashboard();
    fireEvent.press(screen.getByLabelText('Add to this trip'));
    await screen.findByText('Camera');
  }

  it('stores the trip before the camera, names the crop size and hands the photo over', async () => {
    const photo = { data: 'LzlqLw==', mime: 'image/jpeg', path: 'file:///p.jpg' };
    // Read inside the mocked picker, at the moment of the call. Checking the store afterwards
    // would not prove that the trip was stored first.
    let selectedAtPick: unknown;
    jest.mocked(pickImage).mockImplementation(async () => {
      selectedAtPick = store.getState().trip.selectedTrip;
      return { status: 'picked', document: photo };
    });
    await openSheet();
    fireEvent.press(screen.getByText('Camera'));
    await screen.findByTestId('stand-in-New Invoice');
    expect(selectedAtPick).toEqual(TRIP);
    expect(jest.mocked(pickImage).mock.calls[0][0]).toMatchObject({
      source: 'camera',
      crop: true,
      cropSize: { width: 1000, height: 1000 },
    });
    expect(visits.at(-1)).toEqual({ route: 'New Invoice', params: { tripData: TRIP, res: photo } });
  });

  // Both console methods are spied on, so the library case proves that neither was used before the
  // camera case expects its warning.
  it('logs a failed camera pick but not a failed library pick, and stays open', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const info = jest.spyOn(console, 'info').mockImplementation(() => {});
    jest.mocked(pickImage).mockResolvedValue({ status: 'failed', error: new Error('denied') });
    await openSheet();
    fireEvent.press(screen.getByText('Library'));
    await waitFor(() => expect(pickImage).toHaveBeenCalledTimes(1));
    expect([...warn.mock.calls, ...info.mock.calls]).toEqual([]);
    fireEvent.press(screen.getByText('Camera'));
    await waitFor(() => expect(warn).toHaveBeenCalledWith('Camera failed:', 'Error: denied'));
    expect(screen.getByTestId('capture-sheet')).toBeOnTheScreen();
    warn.mockRestore();
    info.mockRestore();
  });

  // `selectedTrip` is still null from the fresh store, unlike on the camera path, which sets it.
  it('raises the per-diem form without touching the selected trip', async () => {
    await openSheet();
    fireEvent.press(screen.getByText('Per Diem'));
    await screen.findByText('Please Select Option');
    expect(store.getState().trip.selectedTrip).toBeNull();
    expect(store.getState().user.perDiem).toBe(true);
    expect(screen.queryByTestId('capture-sheet')).not.toBeOnTheScreen();
  });
});

describe("the dashboard's per-diem form", () => {
  // Waits for the form's own text, so callers can query its fields at once.
  async function openForm(): Promise<void> {
    await showDashboard();
    fireEvent.press(screen.getByLabelText('Add to this trip'));
    fireEvent.press(await screen.findByText('Per Diem'));
    await screen.findByText('Please Select Option');
  }

  it("starts on the trip's first day and steps by calendar days up to the last", async () => {
    await openForm();
    expect(dayLabel('per-diem-date')).toBe('02/03/2026');
    expect(screen.getByTestId('per-diem-date-back')).toBeDisabled();
    fireEvent.press(screen.getByTestId('per-diem-date-next'));
    fireEvent.press(screen.getByTestId('per-diem-date-next'));
    expect(dayLabel('per-diem-date')).toBe('04/03/2026');
    expect(screen.getByTestId('per-diem-date-next')).toBeDisabled();
  });

  // One step from 2 March makes `TripDate` 2026-03-03, sent as a bare date, while the message
  // shows the same day as 03/03/2026.
  it("sends for the dashboard's trip, resets to its first day and leaves the figures as they are", async () => {
    server.answer(`POST ${TRAVEL_PATHS.sendDailyPerDiem}`, { status: 200, body: { perdiem: 28 } });
    server.answer(`GET ${TRAVEL_PATHS.allTrips}`, { status: 200, body: [TRIP] });
    await openForm();
    fireEvent.press(screen.getByTestId('per-diem-date-next'));
    fireEvent.press(screen.getByLabelText('Free Lunch'));
    fireEvent.press(screen.getByText('Send Per Diem'));
    await screen.findByText('Your PerDiem allowance for 03/03/2026 is 28');
    expect(server.bodyOf(`POST ${TRAVEL_PATHS.sendDailyPerDiem}`)).toEqual({
      TravelId: 7,
      TripDate: '2026-03-03',
      FreeBreakfast: false,
      FreeLunch: true,
      FreeDinner: false,
    });
    await waitFor(() => expect(screen.queryByText('Please Select Option')).not.toBeOnTheScreen());
    // The count stays at the one request from opening, so sending did not reload the summary.
    expect(server.paths('GET').filter((path) => path === SUMMARY_PATH)).toHaveLength(1);
    // The form is opened a second time to show that both the day and the lunch box were reset.
    fireEvent.press(screen.getByLabelText('Add to this trip'));
    fireEvent.press(await screen.findByText('Per Diem'));
    await screen.findByText('Please Select Option');
    expect(dayLabel('per-diem-date')).toBe('02/03/2026');
    expect(screen.getByLabelText('Free Lunch')).not.toBeChecked();
  });

  it('closes on a tap outside, clearing the flag', async () => {
    await openForm();
    fireEvent.press(screen.getByTestId('per-diem-form-backdrop'));
    expect(store.getState().user.perDiem).toBe(false);
  });
});
