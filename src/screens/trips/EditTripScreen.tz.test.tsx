/*
 * Drives the edit screen through its visible controls against a test server and compares the
 * change requests it receives, the snack state and the navigation. One server serves the whole
 * file and is reset before each test. Each test opens the screen first, because the helpers that
 * wait for a result read the store that opening it leaves in `shown`. Successful saves are checked
 * through savedBody, while refused or failed ones check that no return to the list or no request
 * took place.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TRAVEL_PATHS } from '../../../contract/travelPaths';
import type { Trip, UserDetails } from '../../api/serviceRecords';
import { toInputValue } from '../../platform/DatePicker.web';
import type { AppStore } from '../../state/store';
import { saveUserData } from '../../state/userSlice';
import { cancelPicker, forgetPickers, pickDay, shownPicker } from '../../testing/datePickerStub';
import type { Answer, TestServer } from '../../testing/testServer';
import {
  GERMAN_USER,
  OTHER_USER,
  animatedUntil,
  buttonLabel,
  changeRequests,
  changesAfterAFetch,
  chooseCountry,
  closeLayer,
  countryFetches,
  layerGone,
  listRefetched,
  listedCountries,
  navigation,
  renderTripScreen,
  answerChanges,
  answerCountries,
  startTripService,
  typeSearch,
} from '../../testing/tripFormHarness';
import type { MainScreenProps } from '../routes';
import { EditTripScreen } from './EditTripScreen';

// The stub stands in for the native picker, so tests can pick or cancel and read the props it was
// given. Jest hoists this call above the imports, which is why the factory requires the stub
// itself instead of using an imported name.
jest.mock('../../platform/DatePicker', () => require('../../testing/datePickerStub'));

// Eight records; all but the United Kingdom pay in EUR.
const eight = [
  ['AT', 'Austria'],
  ['DE', 'Germany'],
  ['ES', 'Spain'],
  ['FR', 'France'],
  ['GB', 'United Kingdom'],
  ['IE', 'Ireland'],
  ['IT', 'Italy'],
  ['NL', 'Netherlands'],
].map(([code, country]) => ({ code, country, currencyCode: code === 'GB' ? 'GBP' : 'EUR' }));

/**
 * Carries `countryCode` but no `code`, so a `code` in a saved body shows that the screen resolved
 * the destination against the list.
 */
const trip: Trip = {
  tripID: 1001,
  travelName: 'Munich claims review',
  startDate: '2026-03-09T00:00:00',
  endDate: '2026-03-12T00:00:00',
  country: 'Germany',
  countryCode: 'DE',
  status: 'Open',
  invoicesCount: 4,
  reimbursementDate: null,
  currency: 'EUR',
  startDateShort: true,
  endDateShort: false,
};

let service: TestServer;
beforeAll(async () => {
  service = await startTripService();
});
afterAll(() => service.close());
beforeEach(() => {
  // Emptied in place, so the server goes on recording into the same array.
  service.requests.length = 0;
  answerCountries(service, eight);
  answerChanges(service, { status: 200, body: 'The trip has been updated.' });
  navigation.popTo.mockClear();
  forgetPickers();
});

let shown: AppStore;

/**
 * `params` overrides single fields of the base trip. The cast is needed because only the
 * navigation and route parts that the screen uses are supplied.
 */
async function open(user: UserDetails | null = OTHER_USER, params: Partial<Trip> = {}) {
  const props = {
    navigation,
    route: { key: 'edit', name: 'Edit Trip', params: { ...trip, ...params } },
  } as unknown as MainScreenProps<'Edit Trip'>;
  shown = await renderTripScreen(<EditTripScreen {...props} />, service, user);
  return shown;
}

const save = (): void => fireEvent.press(screen.getByText('Save Trip'));
const rename = (name: string): void =>
  fireEvent.changeText(screen.getByLabelText('Travel Name'), name);

async function pick(side: 'start' | 'end', day: string): Promise<void> {
  fireEvent.press(screen.getByTestId(`${side}-date-button`));
  pickDay(day);
  await closeLayer();
}

/**
 * Fits accepted saves only: it first waits for the return to the list, which a refused save never
 * makes. It hands back just the first change request, so a test that saves twice would not see the
 * second.
 */
async function savedBody(): Promise<unknown> {
  await animatedUntil(() => navigation.popTo.mock.calls.length > 0, 'returning to the list');
  expect(navigation.popTo).toHaveBeenCalledWith('Main');
  await listRefetched(service, shown);
  const [request] = changeRequests(service);
  return request;
}

describe('the Edit Trip screen', () => {
  // One press turns the end mark from false to true, while the start mark keeps its received true.
  // Both then appear under two names each, and the received '2026-03-09T00:00:00' goes out as the
  // plain day '2026-03-09'.
  it('saves the German variant with local days and both names of each half-day mark', async () => {
    const store = await open(GERMAN_USER);
    expect(countryFetches(service)).toEqual([TRAVEL_PATHS.germanGeography]);
    rename('Munich, second week');
    fireEvent.press(screen.getByTestId('end-half-day'));
    await pick('end', '2026-03-13');
    expect(buttonLabel('end-date-button')).toBe('13/03/2026');
    save();
    expect(await savedBody()).toEqual({
      method: 'PUT',
      url: TRAVEL_PATHS.updatePerDiemTrip,
      body: {
        ...trip,
        travelName: 'Munich, second week',
        country: 'DE',
        code: 'DE',
        startDate: '2026-03-09',
        endDate: '2026-03-13',
        startDateShort: true,
        firstDayShort: true,
        endDateShort: true,
        lastDayShort: true,
      },
    });
    expect(store.getState().snack).toEqual({ msg: 'The trip has been updated.', open: true });
  });

  // The dates come through the spread of `trip`, without a trailing Z or milliseconds, which shows
  // that saving alone does not reformat them. The country name 'Germany' is still replaced by its
  // code.
  it('sends the dates exactly as received when only the name changed', async () => {
    await open();
    expect(countryFetches(service)).toEqual([TRAVEL_PATHS.countriesWithCurrencies]);
    rename('Renamed');
    save();
    expect(await savedBody()).toEqual({
      method: 'PUT',
      url: TRAVEL_PATHS.updateTrip,
      body: { ...trip, travelName: 'Renamed', country: 'DE', code: 'DE' },
    });
  });

  // The hours are those the trip already had, here midnight; a pick changes the day and the format
  // of the text.
  it('holds and sends a picked date as the ISO text of its local date and time', async () => {
    await open();
    await pick('start', '2026-03-08');
    await pick('end', '2026-03-14');
    expect(buttonLabel('start-date-button')).toBe('08/03/2026');
    expect(buttonLabel('end-date-button')).toBe('14/03/2026');
    save();
    expect(await savedBody()).toMatchObject({
      body: { startDate: '2026-03-08T00:00:00.000Z', endDate: '2026-03-14T00:00:00.000Z' },
    });
  });

  // After the pick the end is 08:00 on the 9th, two hours before the start at 10:00. A check on
  // full times would refuse this, so the accepted save shows that only the days count. The
  // untouched start keeps its received format, while the picked end gains '.000Z'.
  it('saves an end moved onto the start day although its time of day is earlier', async () => {
    await open(OTHER_USER, { startDate: '2026-03-09T10:00:00', endDate: '2026-03-12T08:00:00' });
    await pick('end', '2026-03-09');
    save();
    expect(screen.queryByText('Make sure all fields are correct!')).toBeNull();
    expect(await savedBody()).toMatchObject({
      body: { startDate: '2026-03-09T10:00:00', endDate: '2026-03-09T08:00:00.000Z' },
    });
  });

  // Brazil is not among the eight records, so no code is resolved and the first save stops before
  // any request. Choosing Austria supplies both name and code, and the same button then saves.
  it('asks to select a destination the list lacks, until one is chosen', async () => {
    const store = await open(OTHER_USER, { country: 'Brazil' });
    expect(buttonLabel('destination-button')).toBe('Brazil');
    save();
    expect(store.getState().snack).toEqual({ msg: 'Select Destination', open: true });
    expect(changeRequests(service)).toEqual([]);
    await chooseCountry('austr', 'Austria');
    expect(buttonLabel('destination-button')).toBe('Austria');
    save();
    expect(await savedBody()).toMatchObject({ body: { country: 'AT', code: 'AT' } });
  });

  // No record is named 'GB', so a lookup by name alone would fail and the save would ask for a
  // destination.
  it('shows a destination given as a code and resolves it by the code', async () => {
    await open(OTHER_USER, { country: 'GB' });
    expect(buttonLabel('destination-button')).toBe('GB');
    save();
    expect(await savedBody()).toMatchObject({ body: { country: 'GB', code: 'GB' } });
  });

  // A new user object with equal content is enough to fetch the list a second time. The save waits
  // for that fetch and for loading to end; pressed earlier, it would pass without the second list
  // having had a chance to put DE back.
  it('keeps a chosen destination when the list arrives again', async () => {
    const store = await open();
    await chooseCountry('austr', 'Austria');
    act(() => {
      store.dispatch(saveUserData({ user: { ...OTHER_USER } }));
    });
    await waitFor(() => expect(countryFetches(service)).toHaveLength(2));
    await waitFor(() => expect(store.getState().trip.isLoading).toBe(false));
    save();
    expect(await savedBody()).toMatchObject({ body: { country: 'AT', code: 'AT' } });
  });

  // The base trip ends on 12 March, so a start on the 13th is one day too late.
  it.each([
    ['an empty name', async () => rename('')],
    ['a start after the end', async () => pick('start', '2026-03-13')],
  ])('refuses %s with the red caption and sends nothing', async (_label, change) => {
    await open();
    await change();
    save();
    expect(screen.getByText('Make sure all fields are correct!')).toBeOnTheScreen();
    expect(await changesAfterAFetch(service, shown)).toEqual([]);
  });

  // A null message stands for a snack that was never opened, which is how a refusal by the service
  // ends on this screen.
  it.each<[string, Answer, string | null]>([
    [
      'no message when the service refuses',
      { status: 409, body: { Message: 'Only open trips can be changed.' } },
      null,
    ],
    [
      'that nothing answered',
      { status: 0, drop: true },
      'No connection: the trip was not saved. Try again once the connection is back.',
    ],
  ])('stays with the form, saying %s', async (_label, answer, message) => {
    answerChanges(service, answer);
    const store = await open();
    rename('Renamed');
    save();
    // Both waits come before the checks that nothing happened. Without them those checks would
    // pass simply because the answer had not arrived yet.
    await waitFor(() => expect(changeRequests(service)).toHaveLength(1));
    await waitFor(() => expect(store.getState().trip.isLoading).toBe(false));
    expect(navigation.popTo).not.toHaveBeenCalled();
    expect(store.getState().snack).toEqual(
      message === null ? { msg: '', open: false } : { msg: message, open: true },
    );
    expect(screen.getByLabelText('Travel Name').props.value).toBe('Renamed');
  });

  // The snack still opens, with an empty text, so `open: true` is what sets this apart from a
  // refused save.
  it('shows an empty answer as an empty message and still returns to the list', async () => {
    answerChanges(service, { status: 200, body: '' });
    const store = await open();
    save();
    await savedBody();
    expect(store.getState().snack).toEqual({ msg: '', open: true });
  });

  // Pressing the caption must leave the mark as it was; only the second press, on the box itself,
  // clears it.
  it('toggles a half day by its box only, drawn in an outline on iOS', async () => {
    await open(GERMAN_USER);
    const box = screen.getByTestId('start-half-day');
    expect(box).toBeChecked();
    fireEvent.press(screen.getByTestId('start-half-day-caption'));
    expect(box).toBeChecked();
    fireEvent.press(box);
    expect(box).not.toBeChecked();
    const outline = StyleSheet.flatten(screen.getByTestId('start-half-day-outline').props.style);
    expect(outline).toMatchObject({ borderColor: '#acacac', borderWidth: 0.5, borderRadius: 25 });
  });

  it('shows no half-day boxes to another employee', async () => {
    await open();
    expect(screen.queryByText('Half day')).toBeNull();
  });

  // No country name contains 'eur', so the seven hits come from the currency code, and 7 is below
  // the limit of 8. All eight records together would already be too many to list. 'gb' is likewise
  // in no name and finds the United Kingdom by its other fields.
  it('lists matches only while there are fewer than 8, found in any text field', async () => {
    await open();
    fireEvent.press(screen.getByTestId('destination-button'));
    await typeSearch('eur');
    expect(listedCountries()).toHaveLength(7);
    await typeSearch('');
    expect(listedCountries()).toEqual([]);
    await typeSearch('gb');
    expect(listedCountries()).toEqual(['United Kingdom']);
    fireEvent.press(within(screen.getByTestId('country-picker')).getByText('United Kingdom'));
    await layerGone();
    expect(buttonLabel('destination-button')).toBe('United Kingdom');
  });

  // The flag given to toInputValue follows the picker's zone: false for the start, true for the
  // end. The end's earliest day is 9 March, the start held in the form.
  it('works the start picker in the device zone and the end one in UTC from the held start', async () => {
    await open();
    fireEvent.press(screen.getByTestId('start-date-button'));
    expect(shownPicker()).toMatchObject({ timeZoneName: undefined, minimumDate: undefined });
    expect(toInputValue(shownPicker().value, false)).toBe('2026-03-09');
    await closeLayer();
    fireEvent.press(screen.getByTestId('end-date-button'));
    expect(shownPicker().timeZoneName).toBe('Etc/UTC');
    expect(toInputValue(shownPicker().value, true)).toBe('2026-03-12');
    expect(toInputValue(shownPicker().minimumDate, true)).toBe('2026-03-09');
  });

  // A pick would have rewritten the end as text ending in '.000Z', so the received text in the
  // body proves that cancelling never reached the form.
  it('leaves a date exactly as it was after several cancels', async () => {
    await open();
    fireEvent.press(screen.getByTestId('end-date-button'));
    cancelPicker();
    cancelPicker();
    await closeLayer();
    save();
    expect(await savedBody()).toMatchObject({ body: { endDate: '2026-03-12T00:00:00' } });
  });
});
