/*
 * Checks that the trip form's destinations and New Invoice's currencies don't leak into each other
 * when one user opens both screens in turn. A local HTTP server answers the two list paths with
 * different fixtures, and a real stack navigator with a real store runs the screens. Each test
 * opens one screen, goes back, opens the other with the same store, then reads which rows its
 * chooser lists. The server is shared by the whole file, while every test gets its own store.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { Text } from 'react-native';

import { TRAVEL_PATHS } from '../../contract/travelPaths';
import type { CountryWithCurrencies, Trip } from '../api/serviceRecords';
import type { AppStore } from '../state/store';
import { saveUserData } from '../state/userSlice';
import { renderWithProviders } from '../testing/renderWithProviders';
import { json, startTestServer } from '../testing/testServer';
import type { TestServer } from '../testing/testServer';
import { testStore } from '../testing/testStore';
import { GERMAN_USER, listedCountries, typeSearch } from '../testing/tripFormHarness';
import { NewInvoiceScreen } from './invoice/NewInvoiceScreen';
import type { MainStackParamList } from './routes';
import { NewTripScreen } from './trips/NewTripScreen';

// Jest hoists this call above the imports, so New Invoice loads with the stubbed upload.
jest.mock('../platform/receiptUpload', () => ({ uploadReceipt: jest.fn() }));

// Both lists are short enough to be listed whole, and each holds a name the other lacks.
const currencies: CountryWithCurrencies[] = [
  { code: 'CH', country: 'Switzerland', currencyCode: 'CHF', currencyDescription: 'Swiss Franc' },
  { code: 'US', country: 'United States', currencyCode: 'USD', currencyDescription: 'US Dollar' },
];
/**
 * These entries have no currency fields, so a destination can't pass for a currency in the
 * assertions.
 */
const geography: CountryWithCurrencies[] = [
  { code: 'DE-BY', country: 'Bavaria' },
  { code: 'DE-HH', country: 'Hamburg' },
];
const trip: Trip = {
  tripID: 1003,
  travelName: 'Zurich audit',
  startDate: '2026-05-18T00:00:00',
  endDate: '2026-05-20T00:00:00',
  country: 'Switzerland',
  status: 'Open',
  invoicesCount: 0,
  currency: 'CHF',
};

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer((request, _body, response) => {
    if (request.url === TRAVEL_PATHS.countriesWithCurrencies)
      return json(response, 200, currencies);
    if (request.url === TRAVEL_PATHS.germanGeography) return json(response, 200, geography);
    // Any other request gets an empty list with status 200, so side requests of the screens
    // succeed without adding rows.
    json(response, 200, []);
  });
});
afterAll(() => server.close());
beforeEach(() => {
  // Empties the array in place, as the server keeps recording into this same one.
  server.requests.length = 0;
});

const Stack = createStackNavigator<MainStackParamList>();
const stack = createNavigationContainerRef<MainStackParamList>();

function ListStub(): React.JSX.Element {
  return <Text>Trips</Text>;
}

function renderStack(): AppStore {
  const store = testStore(server.url);
  // The user is stored before rendering, so the screens see the German employee from their first
  // render and ask for the German lists.
  store.dispatch(saveUserData({ user: GERMAN_USER }));
  renderWithProviders(
    <NavigationContainer ref={stack}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Main" component={ListStub} />
        <Stack.Screen name="New Trip" component={NewTripScreen} />
        <Stack.Screen name="New Invoice" component={NewInvoiceScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
    { store },
  );
  return store;
}

/** Opens a screen over the list and waits until the list fetch it starts has been answered. */
async function visit(store: AppStore, open: () => void, path: string): Promise<void> {
  // Counting first keeps an earlier request to the same path from satisfying the wait: with 0
  // before, exactly 1 is expected afterwards, and a doubled fetch would fail.
  const before = server.requests.filter((request) => request.url === path).length;
  act(open);
  await waitFor(
    () =>
      expect(server.requests.filter((request) => request.url === path)).toHaveLength(before + 1),
    { timeout: 15000 },
  );
  // A recorded request only shows that the fetch was sent. Waiting for the loading flag to drop as
  // well makes sure the answer has reached the store before a chooser is opened.
  await waitFor(() => expect(store.getState().trip.isLoading).toBe(false), { timeout: 15000 });
}

const openNewTrip = (): void => stack.navigate('New Trip');
const openNewInvoice = (): void =>
  stack.navigate('New Invoice', {
    tripData: trip,
    res: { data: 'JVBERi0xLjQK', mime: 'application/pdf', fileName: 'hotel.pdf' },
  });

async function backToList({ discard = false } = {}): Promise<void> {
  act(() => stack.goBack());
  // An unsent invoice asks before it is left.
  if (discard) fireEvent.press(await screen.findByText('Discard', {}, { timeout: 15000 }));
  await screen.findByText('Trips', {}, { timeout: 15000 });
}

/** The labels of the rows the open currency chooser lists. */
function listedCurrencies(): string[] {
  // Text children may be one string or an array of pieces; flattening and joining gives the
  // visible label in both cases.
  return within(screen.getByTestId('currency-chooser'))
    .queryAllByTestId('currency-entry-text')
    .map((text) => [text.props.children].flat().join(''));
}

describe('for the German employee, the trip form and New Invoice keep their own lists', () => {
  it('the currency chooser never offers the destinations a trip form fetched before', async () => {
    const store = renderStack();
    await visit(store, openNewTrip, TRAVEL_PATHS.germanGeography);
    await backToList();
    await visit(store, openNewInvoice, TRAVEL_PATHS.countriesWithCurrencies);
    fireEvent.press(screen.getByLabelText('Choose currency'));
    // Before anything is typed the chooser lists no rows at all, so the search below is what
    // brings up the entries to compare.
    expect(listedCurrencies()).toEqual([]);
    fireEvent.changeText(screen.getByLabelText('Search currency'), 'a');
    // Every name in both fixtures contains an "a", so entries left over from the other list would
    // turn up here too and break the exact match.
    await waitFor(() => expect(listedCurrencies()).toEqual(['Swiss Franc', 'US Dollar']));
  });

  it('the destination picker never offers the currency list New Invoice fetched before', async () => {
    const store = renderStack();
    await visit(store, openNewInvoice, TRAVEL_PATHS.countriesWithCurrencies);
    await backToList({ discard: true });
    await visit(store, openNewTrip, TRAVEL_PATHS.germanGeography);
    fireEvent.press(screen.getByTestId('destination-button'));
    expect(listedCountries()).toEqual([]);
    await typeSearch('a');
    // The mirror case: the currency list was fetched first, yet only the two regions may appear.
    expect(listedCountries()).toEqual(['Bavaria', 'Hamburg']);
  });
});
