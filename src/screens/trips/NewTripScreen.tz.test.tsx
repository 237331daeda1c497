/*
 * Drives the New Trip screen against a local test service and checks both what is shown and what
 * is sent. The date picker is replaced by a stub that the tests operate, and navigation is a mock
 * except in the test that mounts a real stack. One service is shared by the whole file, so its
 * request log and answers are reset before each test. A typical test opens the screen, fills the
 * form, presses Create Trip and then compares the recorded requests, the snack state or the
 * navigation calls.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { Config } from '@jest/types';
import { format } from 'date-fns';

import { useNavigationState } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { Text } from 'react-native';

import { TRAVEL_PATHS } from '../../../contract/travelPaths';
import type { UserDetails } from '../../api/serviceRecords';
import { fetchTrips, saveTripData } from '../../state/tripSlice';
import { saveUserData } from '../../state/userSlice';
import { cancelPicker, forgetPickers, pickDay, shownPicker } from '../../testing/datePickerStub';
import { renderWithProviders } from '../../testing/renderWithProviders';
import type { Answer, TestServer } from '../../testing/testServer';
import { testStore } from '../../testing/testStore';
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
import type { MainScreenProps, MainStackParamList } from '../routes';
import { NewTripScreen } from './NewTripScreen';

// Jest hoists this call above the imports, so the screen gets the stub. The factory uses require
// because it may not refer to imported names. The pickDay and cancelPicker helpers come from the
// same stub module.
jest.mock('../../platform/DatePicker', () => require('../../testing/datePickerStub'));

// Twenty records; all but the last share the currency code "COMMON".
const twenty = Array.from({ length: 20 }, (_, index) => ({
  code: `K${index + 1}`,
  country: `Country ${index + 1}`,
  currencyCode: index === 19 ? 'LAST' : 'COMMON',
}));

// Only the clock is set; timers stay real for the test service and the toolkit's animations.
const ALL_BUT_DATE: Config.FakeableAPI[] = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
];

let service: TestServer;
beforeAll(async () => {
  service = await startTripService();
});
afterAll(() => service.close());
beforeEach(() => {
  // Emptied in place rather than replaced, so the service and the helpers go on sharing one array.
  service.requests.length = 0;
  // These are the default answers: the full country list and an accepted change. A test that needs
  // something else sets its own answer before the request it concerns.
  answerCountries(service, twenty);
  answerChanges(service, { status: 201, body: {} });
  // The mock is shared by the tests, and a popTo call left from an earlier one would satisfy or
  // break the checks here.
  navigation.popTo.mockClear();
  forgetPickers();
});

/**
 * Just the parts of the props these tests rely on, hence the cast through unknown.
 */
const props = {
  navigation,
  route: { key: 'new', name: 'New Trip' },
} as unknown as MainScreenProps<'New Trip'>;
/**
 * The default user applies when the argument is left out; an explicit null stays null and stands
 * for a missing employee record.
 */
const open = (
  user: UserDetails | null = OTHER_USER,
  options?: Parameters<typeof renderTripScreen>[3],
) => renderTripScreen(<NewTripScreen {...props} />, service, user, options);

/**
 * The start is picked first because it sets the minimum of the end picker. Each layer is closed
 * before the next step, so the second button is not pressed while the first picker is still up.
 */
async function pickDates(start: string, end: string): Promise<void> {
  fireEvent.press(screen.getByTestId('start-date-button'));
  pickDay(start);
  await closeLayer();
  fireEvent.press(screen.getByTestId('end-date-button'));
  pickDay(end);
  await closeLayer();
}

const create = (): void => fireEvent.press(screen.getByText('Create Trip'));

describe('the New Trip screen', () => {
  it.each([
    ['the German employee', GERMAN_USER, TRAVEL_PATHS.germanGeography],
    ['another employee', OTHER_USER, TRAVEL_PATHS.countriesWithCurrencies],
  ])(
    'fetches the country list of %s, again when the record is replaced',
    async (_l, user, path) => {
      const store = await open(user);
      expect(countryFetches(service)).toEqual([path]);
      act(() => {
        // The copy has equal contents but a new identity, and that alone must cause the second
        // fetch.
        store.dispatch(saveUserData({ user: { ...user } }));
      });
      await waitFor(() => expect(countryFetches(service)).toEqual([path, path]));
    },
  );

  it('says when the destinations got no answer, and the form stays usable', async () => {
    // Dropping the connection gives no answer at all, which the screen treats differently from a
    // refusal with a status.
    service.answer(`GET ${TRAVEL_PATHS.countriesWithCurrencies}`, { status: 0, drop: true });
    const store = await open();
    await waitFor(() =>
      expect(store.getState().snack).toEqual({
        msg: 'No connection: the destinations could not be loaded',
        open: true,
      }),
    );
    fireEvent.changeText(screen.getByLabelText('Travel Name'), 'Audit');
    expect(screen.getByLabelText('Travel Name').props.value).toBe('Audit');
    expect(screen.getByText('Create Trip')).toBeEnabled();
  });

  it('without an employee record fetches nothing and sends nothing', async () => {
    // No fetch runs without a record, so the list is preloaded to let a country be chosen. The
    // form is then complete, and the missing record is the one thing left to stop the save.
    const store = await open(null, { preloaded: twenty });
    fireEvent.changeText(screen.getByLabelText('Travel Name'), 'Audit');
    await chooseCountry('country 3', 'Country 3');
    await pickDates('2026-03-09', '2026-03-12');
    create();
    // A fetch of the test's own, answered: anything the screen had sent before it would be in.
    await act(() => store.dispatch(fetchTrips()));
    // The whole log is compared, so a country fetch or a save would show up beside the test's own
    // request.
    expect(service.requests.map((request) => request.url)).toEqual([TRAVEL_PATHS.allTrips]);
    expect(navigation.popTo).not.toHaveBeenCalled();
  });

  it('refuses an incomplete form with the red caption and sends nothing', async () => {
    const store = await open();
    // Checked before the press as well, so the caption found later is known to come from the
    // refusal.
    expect(screen.queryByText('Make sure all fields are correct!')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Travel Name'), 'Audit');
    create();
    expect(screen.getByText('Make sure all fields are correct!')).toBeOnTheScreen();
    expect(await changesAfterAFetch(service, store)).toEqual([]);
  });

  it('refuses a start after the end', async () => {
    const store = await open();
    fireEvent.changeText(screen.getByLabelText('Travel Name'), 'Audit');
    await chooseCountry('country 3', 'Country 3');
    // Starts from a valid one-day trip and then moves the start to the 13th, one day past the end
    // on the 12th. The order of the dates is then the one thing wrong with the form.
    await pickDates('2026-03-12', '2026-03-12');
    fireEvent.press(screen.getByTestId('start-date-button'));
    pickDay('2026-03-13');
    await closeLayer();
    create();
    expect(screen.getByText('Make sure all fields are correct!')).toBeOnTheScreen();
    expect(await changesAfterAFetch(service, store)).toEqual([]);
  });

  it('creates a one-day trip whose end was picked first, earlier in the day', async () => {
    // Months count from 0 in this constructor, so 2 is March. The end is picked at 09:00 and the
    // start at 17:45 of the same day.
    jest.useFakeTimers({ doNotFake: ALL_BUT_DATE, now: new Date(2026, 2, 12, 9, 0) });
    try {
      const store = await open();
      fireEvent.changeText(screen.getByLabelText('Travel Name'), 'Day trip');
      await chooseCountry('country 3', 'Country 3');
      fireEvent.press(screen.getByTestId('end-date-button'));
      pickDay('2026-03-12');
      await closeLayer();
      // The start picker opens later in the day, and its pick keeps that time of day.
      jest.setSystemTime(new Date(2026, 2, 12, 17, 45));
      fireEvent.press(screen.getByTestId('start-date-button'));
      pickDay('2026-03-12');
      await closeLayer();
      create();
      // Comparing full times would put the start at 17:45 after the end at 09:00 and refuse the
      // trip. No caption means that days are compared.
      expect(screen.queryByText('Make sure all fields are correct!')).toBeNull();
      await waitFor(() => expect(changeRequests(service)).toHaveLength(1));
      expect(changeRequests(service)[0].body).toMatchObject({
        startDate: '2026-03-12',
        endDate: '2026-03-12',
      });
      await listRefetched(service, store);
    } finally {
      // In a finally block so that a failed check does not leave the set clock to the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  it.each([
    ['German', GERMAN_USER, TRAVEL_PATHS.createPerDiemTrip, true],
    ['other', OTHER_USER, TRAVEL_PATHS.createTrip, false],
  ])('creates a trip of the %s variant and returns to the list', async (_l, user, path, german) => {
    const store = await open(user);
    // One box for the start and one for the end in the German variant, none in the other.
    expect(screen.queryAllByText('Half day')).toHaveLength(german ? 2 : 0);
    fireEvent.changeText(screen.getByLabelText('Travel Name'), ' Audit ');
    await chooseCountry('country 3', 'Country 3');
    expect(buttonLabel('destination-button')).toBe('Country 3');
    await pickDates('2026-03-09', '2026-03-12');
    // The buttons show the day first, while the body further down carries the same dates as year,
    // month, day.
    expect(buttonLabel('start-date-button')).toBe('09/03/2026');
    expect(buttonLabel('end-date-button')).toBe('12/03/2026');
    // Just the start's box is pressed, so firstDayShort must follow the variant while lastDayShort
    // stays false in both cases. A mix-up of the two fields would show.
    if (german) fireEvent.press(screen.getByTestId('start-half-day-caption'));
    create();
    await waitFor(() => expect(navigation.popTo).toHaveBeenCalledWith('Main'));
    // Comparing the whole list also proves that one press sent one change. The pattern for guiID
    // accepts 10000 to 99999, and the spaces around the name must arrive untrimmed.
    expect(changeRequests(service)).toEqual([
      {
        method: 'POST',
        url: path,
        body: {
          guiID: expect.stringMatching(/^[1-9]\d{4}$/),
          country: 'K3',
          startDate: '2026-03-09',
          endDate: '2026-03-12',
          travelName: ' Audit ',
          firstDayShort: german,
          lastDayShort: false,
        },
      },
    ]);
    await listRefetched(service, store);
  });

  // Late and early hours are when the UTC day differs from the local one, east or west of UTC;
  // January keeps daylight-saving changes out of the way.
  it.each([
    ['just after midnight', 0, 30],
    ['late in the evening', 23, 30],
  ])('keeps the picked days when picking %s', async (_l, hours, minutes) => {
    // At 00:30 on 5 January in a zone one hour east of UTC, the UTC day is still the 4th; at 23:30
    // in a zone one hour west, it is already the 6th. A date turned into text in the wrong zone
    // would slip by a day.
    jest.useFakeTimers({ doNotFake: ALL_BUT_DATE, now: new Date(2026, 0, 5, hours, minutes) });
    try {
      const store = await open();
      fireEvent.changeText(screen.getByLabelText('Travel Name'), 'Audit');
      await chooseCountry('country 3', 'Country 3');
      await pickDates('2026-01-09', '2026-01-12');
      // Both the label and the body are checked, since each turns the held date into text
      // separately.
      expect(buttonLabel('start-date-button')).toBe('09/01/2026');
      expect(buttonLabel('end-date-button')).toBe('12/01/2026');
      create();
      await waitFor(() => expect(changeRequests(service)).toHaveLength(1));
      expect(changeRequests(service)[0].body).toMatchObject({
        startDate: '2026-01-09',
        endDate: '2026-01-12',
      });
      await listRefetched(service, store);
    } finally {
      jest.useRealTimers();
    }
  });

  it('after creating leaves the list as the only screen, so back cannot reopen the form', async () => {
    // A real stack is needed here, because the mock used elsewhere records popTo without removing
    // a screen.
    const Stack = createStackNavigator<MainStackParamList>();
    function ListStub({ navigation: stack }: MainScreenProps<'Main'>): React.JSX.Element {
      // Prints the names of the routes in the stack, so the test can read the stack's contents
      // from the screen. Pressing the text opens the form.
      const routes = useNavigationState((state) => state.routes.map((route) => route.name));
      return (
        <Text onPress={() => stack.navigate('New Trip')}>{`Stack: ${routes.join(' > ')}`}</Text>
      );
    }
    // The store is built and given its user before rendering, so the record is there when the form
    // mounts and asks for the countries.
    const store = testStore(service.url);
    store.dispatch(saveUserData({ user: OTHER_USER }));
    renderWithProviders(
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Main" component={ListStub} />
        <Stack.Screen name="New Trip" component={NewTripScreen} />
      </Stack.Navigator>,
      { store, navigation: true },
    );
    fireEvent.press(screen.getByText('Stack: Main'));
    // The picker needs the loaded list, and the form is filled after loading has ended so that the
    // later steps meet a settled screen.
    await waitFor(() => expect(store.getState().trip.countries).toHaveLength(20));
    await waitFor(() => expect(store.getState().trip.isLoading).toBe(false));
    fireEvent.changeText(screen.getByLabelText('Travel Name'), 'Audit');
    await chooseCountry('country 3', 'Country 3');
    await pickDates('2026-03-09', '2026-03-12');
    create();
    // The form stays mounted while the transition runs, so its field has to be waited for until it
    // is gone.
    await animatedUntil(() => screen.queryByLabelText('Travel Name') === null, 'leaving the form');
    // The exact text rules out a form left below or above the list, which would add its name after
    // an arrow.
    expect(screen.getByText('Stack: Main')).toBeOnTheScreen();
    await listRefetched(service, store);
  });

  // A null message stands for the snack's untouched state, closed and with empty text.
  it.each<[string, Answer, string | null]>([
    ['no message when the service refuses', { status: 400, body: { Message: 'No' } }, null],
    [
      'that nothing answered',
      { status: 0, drop: true },
      'No connection: the trip was not saved. Try again once the connection is back.',
    ],
  ])('stays with the form, saying %s', async (_label, answer, message) => {
    answerChanges(service, answer);
    const store = await open();
    fireEvent.changeText(screen.getByLabelText('Travel Name'), 'Audit');
    await chooseCountry('country 3', 'Country 3');
    // Start and end on the same day make a valid trip, so the form passes its own check and the
    // service's answer decides.
    await pickDates('2026-03-09', '2026-03-09');
    create();
    // Waiting for the request comes first: isLoading is also false before the save begins, so the
    // next wait alone could pass too early.
    await waitFor(() => expect(changeRequests(service)).toHaveLength(1));
    await waitFor(() => expect(store.getState().trip.isLoading).toBe(false));
    expect(navigation.popTo).not.toHaveBeenCalled();
    expect(store.getState().snack).toEqual(
      message === null ? { msg: '', open: false } : { msg: message, open: true },
    );
    // The filled fields must survive the failure, so that the employee can press Create Trip again
    // without typing them anew.
    expect(screen.getByLabelText('Travel Name').props.value).toBe('Audit');
    expect(buttonLabel('destination-button')).toBe('Country 3');
  });

  // The currency code "COMMON" is shared by 19 records, which is under the limit, so all 19 are
  // listed. The letter C occurs in all 20 country names, which reaches the limit and lists none.
  // Code K20 is found in one record, so the search covers code, name and currency and ignores
  // case.
  it('lists matches only while there are fewer than 20, found in any text field', async () => {
    await open();
    fireEvent.press(screen.getByTestId('destination-button'));
    await typeSearch('common');
    expect(listedCountries()).toHaveLength(19);
    await typeSearch('C');
    expect(listedCountries()).toEqual([]);
    await typeSearch('k20');
    expect(listedCountries()).toEqual(['Country 20']);
  });

  it('lists nothing before the first search when the list arrives after the screen shows', async () => {
    // Five records stay under the limit of 20, so the empty list seen first comes from no search
    // having run, not from too many matches.
    answerCountries(service, twenty.slice(0, 5));
    await open();
    fireEvent.press(screen.getByTestId('destination-button'));
    expect(listedCountries()).toEqual([]);
    await typeSearch('x');
    // Clearing the field counts as a search too: the empty text matches all five records, and they
    // are listed.
    await typeSearch('');
    expect(listedCountries()).toHaveLength(5);
  });

  it('lists the held list at once, and keeps the search between openings', async () => {
    answerCountries(service, twenty.slice(0, 5));
    // The store holds the list before the screen mounts, so no search is needed to see it, unlike
    // when the list arrives later.
    await open(OTHER_USER, { preloaded: twenty.slice(0, 5) });
    fireEvent.press(screen.getByTestId('destination-button'));
    expect(listedCountries()).toHaveLength(5);
    await typeSearch('country 2');
    // The lookup is limited to the picker, so that the press lands on the listed row and not on
    // the same name elsewhere on the screen.
    fireEvent.press(within(screen.getByTestId('country-picker')).getByText('Country 2'));
    await layerGone();
    fireEvent.press(screen.getByTestId('destination-button'));
    expect(screen.getByLabelText('Search countries').props.value).toBe('country 2');
    expect(listedCountries()).toEqual(['Country 2']);
  });

  it('shows an empty destination when a new list lacks the chosen code', async () => {
    const store = await open();
    // Before a choice the button shows its own caption, trailing space included. That differs from
    // the empty label expected at the end, where a code is chosen but has no record.
    expect(buttonLabel('destination-button')).toBe('Destination ');
    await chooseCountry('country 3', 'Country 3');
    act(() => {
      // Cutting the first four records leaves K5 to K20, so the chosen K3 no longer has a name to
      // show.
      store.dispatch(saveTripData({ countries: twenty.slice(4) }));
    });
    expect(buttonLabel('destination-button')).toBe('');
  });

  it('works both pickers in UTC, the end never before the start or today', async () => {
    await open();
    fireEvent.press(screen.getByTestId('end-date-button'));
    expect(shownPicker()).toMatchObject({ timeZoneName: 'Etc/UTC' });
    const earliest = shownPicker().minimumDate!;
    // The left side reads the UTC day of the minimum and the right side the local day. They must
    // match whatever the zone, so today has to be carried over by its local date.
    expect(earliest.toISOString().slice(0, 10)).toBe(format(new Date(), 'yyyy-MM-dd'));
    await closeLayer();
    fireEvent.press(screen.getByTestId('start-date-button'));
    // The start has no lower limit, so trips that began in the past can be entered.
    expect(shownPicker()).toMatchObject({ timeZoneName: 'Etc/UTC', minimumDate: undefined });
    pickDay('2026-03-09');
    await closeLayer();
    fireEvent.press(screen.getByTestId('end-date-button'));
    // Once a start is picked, its day replaces today as the end's minimum, even when it lies in
    // the past.
    expect(shownPicker().minimumDate!.toISOString().slice(0, 10)).toBe('2026-03-09');
  });

  it('keeps the date when a picker is cancelled', async () => {
    await open();
    fireEvent.press(screen.getByTestId('start-date-button'));
    pickDay('2026-03-09');
    cancelPicker();
    cancelPicker();
    expect(buttonLabel('start-date-button')).toBe('09/03/2026');
  });

  it('toggles a half day by its box and by its caption for the German employee', async () => {
    await open(GERMAN_USER);
    const box = screen.getByTestId('end-half-day');
    fireEvent.press(box);
    expect(box).toBeChecked();
    // The caption must act on the same state as the box: the box turned it on, and this press
    // turns it off again.
    fireEvent.press(screen.getByTestId('end-half-day-caption'));
    expect(box).not.toBeChecked();
  });
});
