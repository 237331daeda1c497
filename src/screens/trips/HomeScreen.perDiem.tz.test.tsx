/*
 * Drives the per-diem form through the rendered trip list against a local test server: picking a
 * day, marking free meals, sending, and what stays or resets afterwards. One server serves the
 * whole run, while each test gets a fresh store, outbox and screen, so the recorded requests and
 * prepared answers are reset first. A test opens the form with openForm, moves to a day and
 * presses the send button; the answer set for that send decides which path follows. Results are
 * read from the screen, the store, the outbox and the requests the server recorded.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { TRAVEL_PATHS } from '../../../contract/travelPaths';
import type { Trip } from '../../api/serviceRecords';
import { NOT_KEPT_DAY, QUEUED_DAY } from '../../outbox/outboxTexts';
import type { AppStore } from '../../state/store';
import { forgetPickers, shownPicker } from '../../testing/datePickerStub';
import { outboxForStore } from '../../testing/renderWithProviders';
import { renderScreen } from '../../testing/screenHarness';
import { startTestServer } from '../../testing/testServer';
import type { Answer, TestServer } from '../../testing/testServer';
import { testStore } from '../../testing/testStore';
import { HomeScreen } from './HomeScreen';

// Jest hoists these calls above the imports, so the factory has to require the stub itself. It
// must be the same module that forgetPickers and shownPicker come from, or the tests would read a
// different picker.
jest.mock('../../platform/DatePicker', () => require('../../testing/datePickerStub'));
jest.mock('../../platform/imagePicker', () => ({ pickImage: jest.fn() }));
jest.mock('../../platform/documentPicker', () => ({ pickPdf: jest.fn() }));

/**
 * Each trip runs from 2 to 4 March 2026, which gives the form three days to work with. The times
 * carry no zone offset, so date parsing reads them as local midnight.
 */
const trip = (tripID: number, travelName: string, invoicesCount: number): Trip => ({
  tripID,
  travelName,
  status: 'Open',
  invoicesCount,
  startDate: '2026-03-02T00:00:00',
  endDate: '2026-03-04T00:00:00',
  country: 'Germany',
  currency: 'EUR',
});
const TRIPS = [trip(2, 'Bravo', 0), trip(3, 'Charlie', 1)];
/**
 * Serves both as the key for server.answer and as the text compared with recorded requests, so the
 * "METHOD path" form has to match in both uses.
 */
const SEND = `POST ${TRAVEL_PATHS.sendDailyPerDiem}`;

let server: TestServer;
let store: AppStore;
let outbox: ReturnType<typeof outboxForStore>;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  forgetPickers();
  // Emptied in place because the server outlives the test; the request counts below assume a start
  // from zero.
  server.requests.length = 0;
  server.answers.clear();
  // The form is reached through "Per Diem", which the capture sheet offers for exactly this
  // business unit.
  server.answer(`GET ${TRAVEL_PATHS.userDetails}`, { status: 200, body: { countryBU: 'Germany' } });
  server.answer(`GET ${TRAVEL_PATHS.allTrips}`, { status: 200, body: TRIPS });
  store = testStore(server.url);
  outbox = outboxForStore(store);
  renderScreen({ store, route: 'Main', component: HomeScreen, outbox });
  await screen.findByText('Charlie');
});

/**
 * Pressing a trip's name toggles its row, so the name is pressed only while the actions are
 * hidden. Without that check, a second opening in one test could collapse the row and find no
 * button.
 */
async function openForm(name = 'Bravo', tripID = 2): Promise<void> {
  if (!screen.queryByTestId(`trip-actions-${tripID}`)) fireEvent.press(screen.getByText(name));
  fireEvent.press(
    within(screen.getByTestId(`trip-actions-${tripID}`)).getByLabelText('Add invoice'),
  );
  fireEvent.press(await screen.findByText('Per Diem'));
  await screen.findByText('Please Select Option');
}

/**
 * getByText throws unless exactly one non-blank text matches, so this also fails if the day button
 * ever shows two.
 */
const dayLabel = (): string =>
  String(within(screen.getByTestId('per-diem-date-day')).getByText(/\S/).props.children);
const back = () => screen.getByTestId('per-diem-date-back');
const next = () => screen.getByTestId('per-diem-date-next');

/**
 * The load in beforeEach makes the first list request, so a second one means the send has been
 * handled. Needed where no message appears that a test could wait for.
 */
async function answered(): Promise<void> {
  // The send is answered before the trip list is fetched again.
  await waitFor(() =>
    expect(server.paths().filter((p) => p.endsWith('RetrieveAllTrips'))).toHaveLength(2),
  );
}

describe('the per-diem form on the trip list', () => {
  it('opens for the selected trip with no day, and asks for the day before sending', async () => {
    await openForm();
    expect(store.getState().trip.selectedTrip?.tripID).toBe(2);
    expect(store.getState().user.perDiem).toBe(true);
    expect(screen.queryByTestId('capture-sheet')).not.toBeOnTheScreen();
    expect(dayLabel()).toBe('Invoice Date');
    expect(back()).toBeDisabled();
    expect(next()).toBeEnabled();
    fireEvent.press(screen.getByText('Send Per Diem'));
    await screen.findByText('Please choose the day first');
    expect(server.paths('POST')).toEqual([]);
  });

  it('steps by moments from the first day and stops a day before the last', async () => {
    await openForm();
    fireEvent.press(next());
    expect(dayLabel()).toBe('02/03/2026');
    expect(back()).toBeDisabled();
    fireEvent.press(next());
    // From no day, the first step lands on 02/03 and the second on 03/03. There stepping ends,
    // although the trip runs to 04/03; that last day is reached through the picker.
    expect(dayLabel()).toBe('03/03/2026');
    expect(back()).toBeEnabled();
    expect(next()).toBeDisabled();
    fireEvent.press(back());
    expect(dayLabel()).toBe('02/03/2026');
  });

  it('shows the picker the local days in UTC and takes a picked day as that local day', async () => {
    await openForm();
    fireEvent.press(screen.getByTestId('per-diem-date-day'));
    const shown = shownPicker();
    // toISOString reads the date in UTC, so the result does not shift with the zone of the
    // machine.
    const utcDay = (date?: Date): string | undefined => date?.toISOString().slice(0, 10);
    expect(shown.timeZoneName).toBe('Etc/UTC');
    expect([utcDay(shown.value), utcDay(shown.minimumDate), utcDay(shown.maximumDate)]).toEqual([
      '2026-03-02',
      '2026-03-02',
      '2026-03-04',
    ]);
    // Months count from zero, so 2 is March. UTC midnight of the 4th must become 04/03 locally,
    // not the day before in zones behind UTC.
    act(() => shown.onChange(new Date(Date.UTC(2026, 2, 4))));
    expect(dayLabel()).toBe('04/03/2026');
    // A picker closed without a choice reports undefined, which must leave the chosen day alone.
    act(() => shownPicker().onChange(undefined));
    expect(dayLabel()).toBe('04/03/2026');
  });

  it('sends the day and meals, shows the allowance, closes and resets', async () => {
    server.answer(SEND, { status: 200, body: { perdiem: 12.5, Message: 'ok' } });
    await openForm();
    fireEvent.press(next());
    fireEvent.press(next());
    fireEvent.press(screen.getByLabelText('Free Breakfast'));
    fireEvent.press(screen.getByText('Send Per Diem'));
    await screen.findByText('Your PerDiem allowance for 03/03/2026 is 12.5');
    const sent = server.requests.find((r) => `${r.method} ${r.url}` === SEND)!.body;
    // Compared as raw text, which fixes the field order and the date without a time as well as the
    // values.
    expect(sent).toBe(
      '{"TravelId":2,"TripDate":"2026-03-03","FreeBreakfast":true,"FreeLunch":false,"FreeDinner":false}',
    );
    expect(store.getState().user.perDiem).toBe(false);
    await waitFor(() => expect(screen.queryByText('Please Select Option')).not.toBeOnTheScreen());
    await openForm();
    expect(dayLabel()).toBe('Invoice Date');
    expect(screen.getByLabelText('Free Breakfast')).not.toBeChecked();
  });

  // The third value is the message expected on screen, or null where none may appear. In the first
  // row the nested data.Message wins over the outer "x"; a body of plain text falls back to the
  // general message; a negative allowance keeps the form open despite its status 200.
  it.each<[string, Answer, string | null]>([
    [
      'a refusal in the service shape',
      {
        status: 409,
        body: { status: 409, data: { Message: 'This trip is no longer open.' }, Message: 'x' },
      },
      'This trip is no longer open.',
    ],
    [
      'a refusal body without status',
      { status: 400, body: { Message: 'Choose a day.' } },
      'Choose a day.',
    ],
    ['a text body', { status: 500, text: 'Internal error' }, 'Something Went Wrong!'],
    ['a negative allowance', { status: 200, body: { perdiem: -1 } }, null],
  ])('after %s keeps the form open with its values', async (_case, answer, message) => {
    server.answer(SEND, answer);
    await openForm();
    fireEvent.press(next());
    fireEvent.press(screen.getByLabelText('Free Dinner'));
    fireEvent.press(screen.getByText('Send Per Diem'));
    if (message) await screen.findByText(message);
    else {
      // Without this wait the check for no message would pass before the answer had arrived.
      await answered();
      expect(store.getState().snack.open).toBe(false);
    }
    expect(screen.getByText('Please Select Option')).toBeOnTheScreen();
    expect(dayLabel()).toBe('02/03/2026');
    expect(screen.getByLabelText('Free Dinner')).toBeChecked();
  });

  it('is busy while its day is sent, and a double press sends it once', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.answer(SEND, { status: 200, body: { perdiem: 28 }, held });
    await openForm();
    fireEvent.press(next());
    // Both presses share one act, so the second comes before the button is rendered as disabled.
    // The form therefore needs a guard that does not depend on rendering.
    act(() => {
      fireEvent.press(screen.getByText('Send Per Diem'));
      fireEvent.press(screen.getByText('Send Per Diem'));
    });
    await waitFor(() => expect(server.paths('POST')).toEqual([SEND]));
    expect(screen.getByRole('button', { name: 'Send Per Diem' })).toBeDisabled();
    release();
    await screen.findByText('Your PerDiem allowance for 02/03/2026 is 28');
    expect(server.paths('POST')).toEqual([SEND]);
  });

  it('offline, keeps one waiting day for a double press', async () => {
    server.answer(SEND, { status: 0, drop: true });
    await openForm();
    fireEvent.press(next());
    act(() => {
      fireEvent.press(screen.getByText('Send Per Diem'));
      fireEvent.press(screen.getByText('Send Per Diem'));
    });
    await screen.findByText(QUEUED_DAY());
    // Lets the outbox finish its work first, so a second item stored late would still be counted.
    await act(() => outbox.idle());
    expect(outbox.state.view().items).toHaveLength(1);
    expect(server.paths('POST')).toEqual([SEND]);
  });

  it('after no answer keeps the day to send later, says so, closes and resets', async () => {
    server.answer(SEND, { status: 0, drop: true });
    await openForm();
    fireEvent.press(next());
    fireEvent.press(screen.getByLabelText('Free Dinner'));
    fireEvent.press(screen.getByText('Send Per Diem'));
    await screen.findByText(QUEUED_DAY());
    expect(store.getState().user.perDiem).toBe(false);
    await waitFor(() => expect(screen.queryByText('Please Select Option')).not.toBeOnTheScreen());
    expect(screen.getByTestId('trip-waiting-2')).toHaveTextContent('1 waiting to send');
    expect(screen.queryByTestId('trip-waiting-3')).not.toBeOnTheScreen();
    const [item] = outbox.state.view().items;
    expect(item).toMatchObject({ kind: 'perDiem', tripID: 2, label: '2026-03-02' });

    server.answer(SEND, { status: 200, body: { perdiem: 28 } });
    await act(() => outbox.chance());
    const sends = server.requests.filter((r) => `${r.method} ${r.url}` === SEND);
    // The retry must repeat the stored item's key and the first body unchanged, so that both
    // attempts can be recognised as the same day.
    expect(sends.map((r) => [r.headers['idempotency-key'], r.body])).toEqual([
      [item.key, sends[0].body],
      [item.key, sends[0].body],
    ]);
    expect(JSON.parse(sends[0].body)).toEqual({
      TravelId: 2,
      TripDate: '2026-03-02',
      FreeBreakfast: false,
      FreeLunch: false,
      FreeDinner: true,
    });
    await waitFor(() => expect(screen.queryByTestId('trip-waiting-2')).not.toBeOnTheScreen());
    await openForm();
    expect(dayLabel()).toBe('Invoice Date');
    expect(screen.getByLabelText('Free Dinner')).not.toBeChecked();
  });

  it('whose day cannot be stored says so when no answer comes, and sends it again under its key', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // With storage refusing writes the day exists only in the form, so the form must stay open
    // with its values instead of closing as it does for a queued day.
    outbox.storage.failWrites = true;
    server.answer(SEND, { status: 0, drop: true });
    await openForm();
    fireEvent.press(next());
    fireEvent.press(screen.getByText('Send Per Diem'));
    await screen.findByText(NOT_KEPT_DAY());
    expect(screen.getByText('Please Select Option')).toBeOnTheScreen();
    expect(dayLabel()).toBe('02/03/2026');
    expect(outbox.storage.records.size).toBe(0);
    server.answer(SEND, { status: 200, body: { perdiem: 28 } });
    // A press on a disabled button does nothing, so the second send has to wait until the first
    // has ended.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Send Per Diem' })).toBeEnabled(),
    );
    fireEvent.press(screen.getByText('Send Per Diem'));
    await screen.findByText('Your PerDiem allowance for 02/03/2026 is 28');
    const keys = server.requests
      .filter((r) => `${r.method} ${r.url}` === SEND)
      .map((r) => r.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    // The first request may have arrived although no answer came back, so the repeat must go out
    // under the same key.
    expect(keys[1]).toBe(keys[0]);
    error.mockRestore();
  });

  it('keeps the meal marks after a tap outside, also for another trip, but not the day', async () => {
    await openForm();
    fireEvent.press(next());
    fireEvent.press(screen.getByLabelText('Free Lunch'));
    fireEvent.press(screen.getByTestId('per-diem-form-backdrop'));
    expect(store.getState().user.perDiem).toBe(false);
    await waitFor(() => expect(screen.queryByText('Please Select Option')).not.toBeOnTheScreen());
    await openForm('Charlie', 3);
    // The meal marks belong to the form and carry over from Bravo to Charlie, while the day starts
    // empty because it depends on the trip's dates.
    expect(store.getState().trip.selectedTrip?.tripID).toBe(3);
    expect(dayLabel()).toBe('Invoice Date');
    expect(screen.getByLabelText('Free Lunch')).toBeChecked();
  });
});
