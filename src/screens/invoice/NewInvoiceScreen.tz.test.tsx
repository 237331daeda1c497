/*
 * Drives the new invoice screen through its rendered controls against a local HTTP server, with
 * the receipt upload replaced by a mock. renderInvoice builds the store, outbox and fake
 * navigation for a form; the tests then type and press by label and check the recorded requests,
 * the snack message in the store, the outbox and goBack. The answers are steered by
 * replyToInvoice, holdCountries and the upload mock, which are reset before each test, so a test
 * sets its own before the step that triggers the request. settled() waits until the currency
 * catalogue is in and the form can be sent.
 */
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';
import { Dialog, IconButton, Modal } from 'react-native-paper';

import { TRAVEL_PATHS } from '../../../contract/travelPaths';
import type { CountryWithCurrencies, ExpenseWithDetails, Trip } from '../../api/serviceRecords';
import type { CapturedDocument } from '../../ground/capturedDocument';
import { colors } from '../../ground/theme';
import {
  NOT_KEPT_INVOICE,
  QUEUED_INVOICE,
  SAVED_INVOICE,
  SENT_EARLIER_INVOICE,
  TOO_LARGE,
} from '../../outbox/outboxTexts';
import { formatDate, getDateOffset } from '../../lib/dates';
import { DatePicker } from '../../platform/DatePicker';
import { uploadReceipt } from '../../platform/receiptUpload';
import type { UploadAnswer } from '../../platform/receiptUpload';
import { setSession } from '../../session/token';
import { saveSettings } from '../../state/settingsSlice';
import { toggleSnackClose } from '../../state/snackSlice';
import type { AppStore } from '../../state/store';
import { saveTripData } from '../../state/tripSlice';
import { saveUserData } from '../../state/userSlice';
import { outboxForStore, renderWithProviders } from '../../testing/renderWithProviders';
import { textClipRisks } from '../../testing/textScale';
import { json, startTestServer } from '../../testing/testServer';
import type { TestServer } from '../../testing/testServer';
import { testStore } from '../../testing/testStore';
import type { MainNavigation, MainRoute, MainStackParamList } from '../routes';
import { STOP_WAITING_AFTER_MS } from '../controls/useOutboxSend';
import { NewInvoiceScreen } from './NewInvoiceScreen';

const Stack = createStackNavigator<MainStackParamList>();

// Jest moves this call above the imports, so the screen already receives the mock when it loads.
// No upload leaves the test, and each test can decide what the reading returns.
jest.mock('../../platform/receiptUpload', () => ({ uploadReceipt: jest.fn() }));
const upload = jest.mocked(uploadReceipt);
// Node's own SHA-256 for the phone's digest module.
jest.mock('../../platform/documentDigest', () => ({
  // The real crypto module is fetched inside the factory, because a hoisted factory may not refer
  // to variables outside it. Hashing the actual text matters: equal documents get equal digests,
  // which the tests on duplicate receipts depend on.
  documentDigest: async (text: string) =>
    jest
      .requireActual<typeof import('node:crypto')>('node:crypto')
      .createHash('sha256')
      .update(text)
      .digest('hex'),
}));

/**
 * Three days, 18 to 20 May, in euros. The form opens on the first; the middle day is the one from
 * which both arrows are free.
 */
const trip: Trip = {
  tripID: 1002,
  travelName: 'Vienna reinsurance workshop',
  startDate: '2026-05-18T00:00:00',
  endDate: '2026-05-20T00:00:00',
  country: 'Austria',
  status: 'Open',
  invoicesCount: 0,
  currency: 'EUR',
};
/**
 * Has a uri and a fileName, where the photo has a path. The tests use both shapes to check where
 * the upload takes its path and name from.
 */
const pdf: CapturedDocument = {
  data: 'JVBERi0xLjQK',
  mime: 'application/pdf',
  uri: 'file:///documents/hotel.pdf',
  fileName: 'hotel.pdf',
};
const photo: CapturedDocument = {
  data: '/9j/4AAQ',
  mime: 'image/jpeg',
  path: 'file:///cache/ImagePicker/IMG_7.jpg',
};
const categories: ExpenseWithDetails[] = [
  { id: 1, type: 'Transport', subCategories: [{ id: 5, typeDetails: 'Taxi' }] },
  {
    id: 5,
    type: 'Meals',
    subCategories: [
      { id: 2, typeDetails: 'Breakfast' },
      { id: 4, typeDetails: 'Dinner' },
    ],
  },
  { id: 7, type: 'Bank fees', subCategories: [] },
];
/**
 * Eight records with the same currency. Searching "eur" matches all eight, which just reaches the
 * limit at which the chooser lists nothing, while "portu" matches one.
 */
const euroCountries = ['AT', 'BE', 'DE', 'ES', 'FR', 'IT', 'NL', 'PT'].map(
  (code): CountryWithCurrencies => ({
    code,
    country: code === 'PT' ? 'Portugal' : `Country ${code}`,
    currencyCode: 'EUR',
    currencyDescription: 'Euro',
  }),
);
const countries: CountryWithCurrencies[] = [
  ...euroCountries,
  { code: 'CH', country: 'Switzerland', currencyCode: 'CHF', currencyDescription: 'Swiss Franc' },
  { code: 'US', country: 'United States', currencyCode: 'USD', currencyDescription: 'US Dollar' },
];

type Reply = (response: ServerResponse) => void;
let server: TestServer;
let outbox: ReturnType<typeof outboxForStore>;
let replyToInvoice: Reply;
/**
 * Read when the catalogue request arrives, so it has to be set before the form is rendered.
 */
let holdCountries: Promise<void>;
let shown: AppStore;

// One server serves the whole file. Invoice posts and the catalogue are answered through the
// variables above; of the other requests that reach this handler, the trip list gets the fixture
// and the rest an empty list.
beforeAll(async () => {
  server = await startTestServer((request, _body, response) => {
    if (request.url === TRAVEL_PATHS.createInvoices) return replyToInvoice(response);
    if (request.url === TRAVEL_PATHS.countriesWithCurrencies) {
      // A catalogue held back until the test lets it answer; one rejected never answers at all.
      void holdCountries.then(
        () => json(response, 200, countries),
        () => response.destroy(),
      );
      return;
    }
    json(response, 200, request.url === TRAVEL_PATHS.allTrips ? [trip] : []);
  });
});
afterAll(() => server.close());

beforeEach(() => {
  // Emptied in place, so the server keeps writing to the array the tests read.
  server.requests.length = 0;
  holdCountries = Promise.resolve();
  replyToInvoice = (response) => json(response, 201, { invoiceID: 1 });
  // mockReset drops the implementation and the recorded calls of the test before. The default is a
  // readable answer without candidates, so the amount stays blank.
  upload.mockReset();
  upload.mockResolvedValue({ status: 200, body: { propable: [] } });
});

/**
 * null for selectedTrip means no trip chosen. It must be null and not undefined, since undefined
 * would bring in the default trip.
 */
type Options = {
  res?: CapturedDocument;
  selectedTrip?: Trip | null;
  store?: AppStore;
};

/**
 * Fills the store before rendering, because the screen reads trip and categories from its first
 * render on. It also publishes the store and outbox in module variables for settled() and the
 * checks. tripData stays the fixture trip even when selectedTrip is null, which is how the
 * fallback to the invoice's trip can be seen.
 */
function renderInvoice({
  res = pdf,
  selectedTrip = trip,
  store = testStore(server.url),
}: Options = {}) {
  store.dispatch(saveTripData({ selectedTrip, expensesWithDetails: categories }));
  shown = store;
  outbox = outboxForStore(store);
  // Its goBack does nothing but record calls, so the form stays mounted after a successful send
  // and its fields can still be read.
  const navigation = { goBack: jest.fn() };
  // A real stack around it for the screen's navigation hooks; its own moves go to the fake.
  const Shown = ({ route }: { route: MainRoute<'New Invoice'> }): React.JSX.Element => (
    <NewInvoiceScreen
      navigation={navigation as unknown as MainNavigation<'New Invoice'>}
      route={route}
    />
  );
  const view = renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="New Invoice" component={Shown} initialParams={{ tripData: trip, res }} />
    </Stack.Navigator>,
    { store, navigation: true, outbox },
  );
  return { ...view, navigation };
}

const sendButton = () => screen.getByRole('button', { name: 'Send Invoice' });
// The currency catalogue is in, and nothing else holds the form.
const settled = () =>
  waitFor(() => {
    expect(shown.getState().trip.loading.countries).toBe(false);
    expect(sendButton()).toBeEnabled();
  });
const snack = (store: AppStore) => store.getState().snack.msg;
const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const invoicePosts = () =>
  server.requests.filter((request) => request.url === TRAVEL_PATHS.createInvoices);

// Paper's closing fade never ends under Jest, so a closed overlay is one no longer asked to show.
const openOverlays = () =>
  screen.UNSAFE_getAllByType(Modal).filter((overlay) => overlay.props.visible).length;

/**
 * Gives the props of Paper's IconButton itself, so icon, size and iconColor can be checked as they
 * were passed in. Without a matching label the find returns undefined and the test fails on
 * reading props.
 */
function iconButton(label: string) {
  return screen
    .UNSAFE_getAllByType(IconButton)
    .find((button) => button.props.accessibilityLabel === label)!.props;
}

/**
 * The Promise executor runs at once, so resolve and reject are assigned before the return; the
 * exclamation marks tell TypeScript so. It lets a test hold an answer back and check the form in
 * between.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (fault: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('the new invoice form', () => {
  it('opens with the default name, the trip day and currency, and fetches the currencies', async () => {
    renderInvoice();
    expect(screen.getByLabelText('Invoice Name').props.value).toMatch(/^invoice_[1-9]\d{4}$/);
    expect(screen.getByLabelText('Invoice date 18/05/2026')).toBeOnTheScreen();
    expect(screen.getByLabelText('Total EUR').props.value).toBe('');
    expect(screen.getByText('hotel.pdf')).toBeOnTheScreen();
    await settled();
    expect(server.requests.map((request) => request.url)).toContain(
      TRAVEL_PATHS.countriesWithCurrencies,
    );
  });

  it('sends while the currency catalogue is still on the way: only its own send holds it', async () => {
    // Set up before rendering; the catalogue request stays open until release resolves, well after
    // the invoice has been sent.
    const release = deferred<void>();
    holdCountries = release.promise;
    const { store } = renderInvoice();
    expect(sendButton()).toBeEnabled();
    fireEvent.press(sendButton());
    await waitFor(() => expect(snack(store)).toBe('Invoice Sent Successfully'));
    expect(invoicePosts()).toHaveLength(1);
    expect(store.getState().trip.loading.countries).toBe(true);
    await act(async () => release.resolve());
    await waitFor(() => expect(store.getState().trip.loading.countries).toBe(false));
  });

  it('says when the currency list got no answer, and the form stays usable', async () => {
    holdCountries = Promise.reject(new Error('no answer'));
    // The server attaches its own handler only when the request comes. This empty one keeps Node
    // from reporting an unhandled rejection before that.
    holdCountries.catch(() => undefined);
    const { store } = renderInvoice();
    await waitFor(() =>
      expect(snack(store)).toBe('No connection: the currency list could not be loaded'),
    );
    type('Invoice Name', 'Taxi home');
    expect(screen.getByLabelText('Invoice Name').props.value).toBe('Taxi home');
    expect(sendButton()).toBeEnabled();
  });

  it('steps the date by calendar days and stops on the trip days', async () => {
    renderInvoice();
    await settled();
    // The form opens on 18 May, the first day, so only the way forward is open: 18, 19, then 20,
    // where the next arrow closes.
    expect(iconButton('Previous day').disabled).toBe(true);
    expect(iconButton('Next day').disabled).toBe(false);
    press('Next day');
    expect(screen.getByLabelText('Invoice date 19/05/2026')).toBeOnTheScreen();
    expect(iconButton('Previous day').disabled).toBe(false);
    expect(iconButton('Next day').disabled).toBe(false);
    press('Next day');
    expect(iconButton('Next day').disabled).toBe(true);
    press('Previous day');
    expect(screen.getByLabelText('Invoice date 19/05/2026')).toBeOnTheScreen();
  });

  // With start and end on the same day neither arrow has anywhere to go; without a selected trip
  // there are no limits, although the invoice's own trip has dates.
  it.each<[string, Trip | null, boolean, boolean]>([
    ['a one-day trip disables both arrows', { ...trip, endDate: trip.startDate }, true, true],
    ['no selected trip leaves them free', null, false, false],
  ])('%s', async (_label, selectedTrip, earlierOff, laterOff) => {
    renderInvoice({ selectedTrip });
    await settled();
    expect(iconButton('Previous day').disabled).toBe(earlierOff);
    expect(iconButton('Next day').disabled).toBe(laterOff);
  });

  it('bounds the picker by the trip and takes its report, a dismissal changing nothing', async () => {
    renderInvoice();
    await settled();
    press('Invoice date 18/05/2026');
    // A function, because the props change with each choice and an earlier copy would still hold
    // the old onChange.
    const picker = () => screen.UNSAFE_getByType(DatePicker).props;
    // Tests run as iOS, where the limits go through the zone offset.
    expect(picker().minimumDate).toEqual(getDateOffset(new Date(2026, 4, 18)));
    expect(picker().maximumDate).toEqual(getDateOffset(new Date(2026, 4, 20)));
    // The value is midnight UTC of the chosen calendar day, month 4 being May, so the expected
    // date is built with Date.UTC, unlike the limits.
    expect(picker().value).toEqual(new Date(Date.UTC(2026, 4, 18)));
    act(() => picker().onChange(new Date(Date.UTC(2026, 4, 20))));
    expect(screen.getByLabelText('Invoice date 20/05/2026')).toBeOnTheScreen();
    act(() => picker().onChange(undefined));
    expect(screen.getByLabelText('Invoice date 20/05/2026')).toBeOnTheScreen();
  });

  it('adds persons as typed, an empty name too, and removes the chosen one', async () => {
    renderInvoice();
    await settled();
    for (const name of ['Lea', 'Max', 'Kim', '']) {
      fireEvent.press(screen.getByText('Add Other Persons'));
      type('Person Name', name);
      press('Add person');
    }
    // Reads the rows in order. The empty name has no text to match /.+/, so queryByText gives null
    // and the list holds undefined in its place.
    const names = () =>
      screen
        .getAllByTestId('other-person')
        .map((row) => within(row).queryByText(/.+/)?.props.children);
    expect(names()).toEqual(['Lea', 'Max', 'Kim', undefined]);
    expect(screen.getByLabelText('Remove unnamed person')).toBeOnTheScreen();
    press('Remove Max');
    expect(names()).toEqual(['Lea', 'Kim', undefined]);
  });

  // Closing and adding differ here: adding clears the typed name, closing leaves "Jo" for the next
  // opening.
  it('keeps the typed person name when the overlay is closed without adding', async () => {
    renderInvoice();
    await settled();
    fireEvent.press(screen.getByText('Add Other Persons'));
    type('Person Name', 'Jo');
    press('Close modal');
    expect(openOverlays()).toBe(0);
    expect(screen.queryAllByTestId('other-person')).toHaveLength(0);
    fireEvent.press(screen.getByText('Add Other Persons'));
    expect(screen.getByLabelText('Person Name').props.value).toBe('Jo');
  });
});

describe('the category choosers', () => {
  // The chosen icon is drawn at size 30 in the primary colour, the others at 24. After the move
  // from Transport to Meals the sizes show which choice counts, and Taxi is off the screen.
  it('announce the choice, show its sub-categories and keep an earlier sub-category', async () => {
    const { store } = renderInvoice();
    await settled();
    expect(screen.queryByLabelText('Taxi')).toBeNull();
    press('Transport');
    expect(snack(store)).toBe('Expense Category: Transport');
    press('Taxi');
    expect(snack(store)).toBe('Expense SubCategory: Taxi');
    expect(iconButton('Taxi')).toMatchObject({ icon: 'taxi', size: 30, iconColor: colors.primary });

    press('Meals');
    expect(snack(store)).toBe('Expense Category: Meals');
    expect(screen.queryByLabelText('Taxi')).toBeNull();
    expect(iconButton('Meals')).toMatchObject({
      icon: 'food',
      size: 30,
      iconColor: colors.primary,
    });
    expect(iconButton('Transport')).toMatchObject({ icon: 'train-car', size: 24 });
    expect(iconButton('Dinner')).toMatchObject({ icon: 'silverware-fork-knife', size: 24 });

    // Bank fees offers no sub-categories, yet the form still holds Taxi from before, so the post
    // carries category 7 with sub-category 5.
    press('Bank fees');
    expect(screen.queryByLabelText('Breakfast')).toBeNull();
    fireEvent.press(sendButton());
    await waitFor(() => expect(invoicePosts()).toHaveLength(1));
    expect(JSON.parse(invoicePosts()[0].body)).toMatchObject({
      expenseCategory: 7,
      expenseSubCategory: 5,
    });
  });
});

describe('the currency chooser', () => {
  // The trip counts in euros, so the chooser offers EUR as the trip currency and leaves the €
  // symbol out. After $ is chosen, EUR is still there as the way back.
  it('offers the other symbols and the trip currency, and the amount label follows', async () => {
    renderInvoice();
    await settled();
    press('Choose currency');
    const chooser = within(screen.getByTestId('currency-chooser'));
    expect(chooser.queryByLabelText('€')).toBeNull();
    expect(chooser.getByLabelText('£')).toBeOnTheScreen();
    expect(chooser.getByLabelText('EUR')).toBeOnTheScreen();
    press('$');
    expect(openOverlays()).toBe(0);
    expect(screen.getByLabelText('Total USD')).toBeOnTheScreen();
    press('Choose currency');
    press('EUR');
    expect(screen.getByLabelText('Total EUR')).toBeOnTheScreen();
  });

  it('without a selected trip follows the invoice trip currency', async () => {
    renderInvoice({ selectedTrip: null });
    await settled();
    press('Choose currency');
    expect(screen.queryByLabelText('€')).toBeNull();
    expect(screen.getByLabelText('EUR')).toBeOnTheScreen();
  });

  // "eur" matches the eight euro records and lists none, since eight is not fewer than 8. "portu"
  // matches the country name Portugal, one record. The search text outlives the closed chooser,
  // and choosing Swiss Franc closes it with CHF in the label.
  it('lists fewer than 8 matches only, searched in every text field, kept between openings', async () => {
    renderInvoice();
    await settled();
    press('Choose currency');
    type('Search currency', 'eur');
    expect(screen.queryByText('Euro')).toBeNull();
    type('Search currency', 'portu');
    expect(screen.getAllByText('Euro')).toHaveLength(1);
    press('Close modal');
    expect(openOverlays()).toBe(0);
    press('Choose currency');
    expect(screen.getByLabelText('Search currency').props.value).toBe('portu');
    type('Search currency', 'e');
    type('Search currency', 'Swiss');
    fireEvent.press(screen.getByText('Swiss Franc'));
    expect(openOverlays()).toBe(0);
    expect(screen.getByLabelText('Total CHF')).toBeOnTheScreen();
  });

  it('computes the list on first show, not when the catalogue arrives', async () => {
    const store = testStore(server.url);
    // slice(8) leaves the Swiss and US records, two of ten, as if from an earlier load.
    store.dispatch(saveTripData({ countries: countries.slice(8) }));
    renderInvoice({ store });
    await settled();
    expect(store.getState().trip.countries).toHaveLength(countries.length);
    press('Choose currency');
    // Computed from the two records held at first show; the ten fetched are searched on typing.
    expect(screen.getByText('Swiss Franc')).toBeOnTheScreen();
    expect(screen.getByText('US Dollar')).toBeOnTheScreen();
    type('Search currency', 'Country');
    // "Country" is found in seven names, as the eighth euro record is called Portugal; seven is
    // below the limit, so they are listed.
    expect(screen.getAllByText('Euro')).toHaveLength(7);
    expect(screen.queryByText('Swiss Franc')).toBeNull();
  });
});

describe('receipt recognition', () => {
  const answer = (status: number, propable: unknown): UploadAnswer => ({
    status,
    body: { propable },
  });

  // The largest candidate wins, not the first: 12.50 is second in the answer. A photo held as
  // image/jpeg goes up as image/jpg, with its name taken from the end of the path. Pressing a chip
  // replaces the amount without another upload.
  it('uploads a JPEG photo once and pre-fills the largest candidate, offering all as chips', async () => {
    upload.mockResolvedValue(answer(200, ['9.80', '12.50', '3']));
    renderInvoice({ res: photo });
    await waitFor(() => expect(screen.getByLabelText('Total EUR').props.value).toBe('12.50'));
    expect(upload).toHaveBeenCalledTimes(1);
    expect(upload).toHaveBeenCalledWith({
      path: photo.path,
      data: photo.data,
      name: 'IMG_7.jpg',
      type: 'image/jpg',
    });
    expect(screen.getByText('You can select a total from the numbers below')).toBeOnTheScreen();
    const chips = ['Total 12.50', 'Total 9.80', 'Total 3'];
    expect(chips.map((label) => screen.getByLabelText(label))).toHaveLength(3);
    press('Total 9.80');
    expect(screen.getByLabelText('Total EUR').props.value).toBe('9.80');
    type('comments', 'lunch');
    expect(upload).toHaveBeenCalledTimes(1);
  });

  // The answer lands after typing: the amount 5 gives way to 23.45, while name and comments stay.
  // An answer that wrote back a whole form from before would lose them.
  it('applies a late answer to the amount only, keeping fields typed meanwhile', async () => {
    const late = deferred<UploadAnswer>();
    upload.mockReturnValue(late.promise);
    renderInvoice({ res: photo });
    await settled();
    type('Invoice Name', 'Taxi home');
    type('comments', 'night ride');
    type('Total EUR', '5');
    await act(async () => late.resolve(answer(200, ['23.45', '4.10'])));
    expect(screen.getByLabelText('Total EUR').props.value).toBe('23.45');
    expect(screen.getByLabelText('Invoice Name').props.value).toBe('Taxi home');
    expect(screen.getByLabelText('comments').props.value).toBe('night ride');
  });

  it('shows a named progress indicator while the photo is read, with the amount editable', async () => {
    const late = deferred<UploadAnswer>();
    upload.mockReturnValue(late.promise);
    renderInvoice({ res: photo });
    // The upload is still pending here; settled() waits for the catalogue and the button, not for
    // the reading.
    await settled();
    const reading = screen.getByRole('progressbar', { name: 'Reading the receipt…' });
    expect(reading).toBeOnTheScreen();
    expect(screen.getByText('Reading the receipt…')).toBeOnTheScreen();
    expect(screen.getByLabelText('Total EUR')).not.toBeDisabled();
    type('Total EUR', '7');
    expect(screen.getByLabelText('Total EUR').props.value).toBe('7');
    await act(async () => late.resolve(answer(200, ['23.45'])));
    expect(screen.queryByRole('progressbar', { name: 'Reading the receipt…' })).toBeNull();
    expect(screen.queryByText('The receipt could not be read')).toBeNull();
    expect(screen.getByLabelText('Total EUR').props.value).toBe('23.45');
  });

  // Each row is a function, so a rejected promise is created only when the upload is called and
  // has a handler by then. The rows cover wrong statuses, answers without usable candidates and a
  // body that fails to parse; a 201 counts as unread even with a candidate in it.
  it.each<[string, () => Promise<UploadAnswer>]>([
    ['a status of 201', async () => answer(201, ['12.50'])],
    ['a time-out (422)', async () => ({ status: 422, body: { error: 'timed out' } })],
    ['too many uploads (429)', async () => ({ status: 429, body: { error: 'slow down' } })],
    ['a refusal (403)', async () => ({ status: 403, body: { error: 'forbidden' } })],
    ['a photo too large (413)', async () => ({ status: 413, body: { error: 'too large' } })],
    ['a type refused (415)', async () => ({ status: 415, body: { error: 'unsupported' } })],
    ['an empty list', async () => answer(200, [])],
    ['an answer without a list', async () => ({ status: 200, body: { total: '12.50' } })],
    ['a body that is not JSON', async () => Promise.reject(new SyntaxError('Unexpected token'))],
  ])('after %s says quietly that the receipt could not be read', async (_label, outcome) => {
    // Silenced for the length of the test and restored at its end, since a failed reading may log
    // a warning.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    upload.mockImplementation(outcome);
    const { store } = renderInvoice({ res: photo });
    await settled();
    expect(
      await screen.findByText('The receipt could not be read', {}, { timeout: 15000 }),
    ).toBeOnTheScreen();
    expect(upload).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('progressbar', { name: 'Reading the receipt…' })).toBeNull();
    expect(screen.getByLabelText('Total EUR').props.value).toBe('');
    expect(screen.queryByText('You can select a total from the numbers below')).toBeNull();
    // The outcome is told in the form and not in the snack bar, as the employee can go on by
    // typing the amount.
    expect(snack(store)).toBe('');
    type('Total EUR', '12.50');
    expect(screen.getByLabelText('Total EUR').props.value).toBe('12.50');
    warn.mockRestore();
  });

  // A request that got no answer is told apart from a bad answer: both the TypeError and the
  // AbortError lead to the line about the connection, while the SyntaxError above counts as an
  // unreadable receipt.
  it.each<[string, Error]>([
    ['a failed request', new TypeError('Network request failed')],
    ['a request that stalled', new DOMException('The operation was aborted.', 'AbortError')],
  ])('after %s says there was no connection, the amount editable', async (_label, fault) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    upload.mockRejectedValue(fault);
    const { store } = renderInvoice({ res: photo });
    await settled();
    expect(
      await screen.findByText(
        'No connection: the receipt could not be read',
        {},
        { timeout: 15000 },
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar', { name: 'Reading the receipt…' })).toBeNull();
    expect(snack(store)).toBe('');
    type('Total EUR', '12.50');
    expect(screen.getByLabelText('Total EUR').props.value).toBe('12.50');
    warn.mockRestore();
  });

  // An empty text and a zero are no amounts to fill in, yet zero is still offered. Waiting for the
  // "Total 0" chip makes sure the answer has arrived before the empty amount is checked.
  it('leaves a zero or empty first candidate out of the amount but offers the chips', async () => {
    upload.mockResolvedValue(answer(200, ['', 0]));
    renderInvoice({ res: photo });
    await waitFor(() => expect(screen.getByLabelText('Total 0')).toBeOnTheScreen());
    expect(screen.getByLabelText('Total EUR').props.value).toBe('');
  });

  // Without a fileName the name comes from the end of the uri, here hotel.pdf as well.
  // objectContaining leaves the remaining fields of the call open.
  it.each<[string, CapturedDocument, Record<string, string>]>([
    ['under its picked name', pdf, { name: 'hotel.pdf', path: pdf.uri! }],
    ['without one under its file name', { ...pdf, fileName: undefined }, { name: 'hotel.pdf' }],
  ])('sends a PDF to be read as application/pdf %s', async (_label, res, part) => {
    upload.mockResolvedValue(answer(200, ['412.80']));
    renderInvoice({ res });
    await waitFor(() => expect(screen.getByLabelText('Total EUR').props.value).toBe('412.80'));
    expect(upload).toHaveBeenCalledTimes(1);
    expect(upload).toHaveBeenCalledWith(
      expect.objectContaining({ ...part, type: 'application/pdf', data: pdf.data }),
    );
  });

  // The PDF has 21 × 1,048,576 Base64 characters, which decode to three quarters of that, 15.75
  // MiB. The type check is exact: image/JPEG differs from the photo that is read by its capitals
  // alone.
  it.each([
    ['a PDF beyond what the service reads', { ...pdf, data: 'A'.repeat(21 * 1024 * 1024) }],
    ['a PNG photo', { ...photo, mime: 'image/png' }],
    ['a photo typed "image/JPEG"', { ...photo, mime: 'image/JPEG' }],
  ])('never sends %s, and shows no reading line for it', async (_label, res) => {
    renderInvoice({ res });
    await settled();
    expect(upload).not.toHaveBeenCalled();
    expect(screen.queryByText('Reading the receipt…')).toBeNull();
    expect(screen.queryByText('The receipt could not be read')).toBeNull();
  });

  // The form is unmounted while the upload is pending, then the answer comes. console.error is
  // watched without being replaced, so a message would still be printed.
  it('logs nothing for an answer that arrives after the screen closed', async () => {
    const late = deferred<UploadAnswer>();
    upload.mockReturnValue(late.promise);
    const error = jest.spyOn(console, 'error');
    const { unmount } = renderInvoice({ res: photo });
    await settled();
    unmount();
    await act(async () => late.resolve(answer(200, ['23.45'])));
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });

  it('shows the photo from its address, and any other kind as the file placeholder', async () => {
    renderInvoice({ res: { ...photo, mime: 'image/png' } });
    await settled();
    expect(screen.queryByTestId('invoice-photo')).toBeNull();
    expect(screen.getByTestId('invoice-file')).toBeOnTheScreen();
    // The first form is taken away so that the test ids of the second are found alone.
    screen.unmount();
    renderInvoice({ res: photo });
    await settled();
    expect(screen.getByTestId('invoice-photo').props.source).toEqual({ uri: photo.path });
  });
});

describe('sending the invoice', () => {
  // 1.5 million Base64 characters decode to 1.1 MB.
  const scan: CapturedDocument = { ...pdf, data: pdf.data.padEnd(1_500_000, 'A') };

  // The shown parameter hides the module's shown inside this test only; settled() still reads the
  // module variable. The server keeps its answer back until answered resolves, which leaves time
  // to look at the progress.
  it.each([
    ['over 1 MB shows', scan, true],
    ['of 1 MB or less shows no', pdf, false],
  ])('a document %s upload progress while it is sent', async (_label, res, shown) => {
    const answered = deferred<void>();
    replyToInvoice = (response) =>
      void answered.promise.then(() => json(response, 201, { invoiceID: 1 }));
    const { store } = renderInvoice({ res });
    await settled();
    fireEvent.press(sendButton());
    await waitFor(() => expect(invoicePosts()).toHaveLength(1), { timeout: 15000 });
    if (shown) {
      // The whole body has arrived: the upload is complete, the answer not yet there.
      const progress = await screen.findByTestId('invoice-upload-progress', {}, { timeout: 15000 });
      await waitFor(() => expect(within(progress).getByText('Sending… 100 %')).toBeOnTheScreen(), {
        timeout: 15000,
      });
      expect(within(progress).getByRole('progressbar')).toBeOnTheScreen();
    } else {
      expect(screen.queryByTestId('invoice-upload-progress')).toBeNull();
    }
    await act(async () => answered.resolve());
    await waitFor(() => expect(snack(store)).toBe('Invoice Sent Successfully'), { timeout: 15000 });
    expect(screen.queryByTestId('invoice-upload-progress')).toBeNull();
  });

  it('posts the form in the service order and types, then the trip list again', async () => {
    const { store } = renderInvoice();
    await settled();
    const name = screen.getByLabelText('Invoice Name').props.value as string;
    press('Next day');
    fireEvent.press(sendButton());
    expect(sendButton()).toBeDisabled();
    await waitFor(() => expect(snack(store)).toBe('Invoice Sent Successfully'));
    const sent = invoicePosts()[0];
    expect(sent.headers['content-type']).toMatch(/^application\/json/);
    // The body is compared as text, so the order of the keys and the types count as well as the
    // values: ids as numbers, 0 where no category was chosen, and the date without a time. One
    // press on the arrow has made 19 May out of 18.
    expect(sent.body).toBe(
      JSON.stringify({
        tripID: 1002,
        invoiceName: name,
        invoiceData: pdf.data,
        expenseCategory: 0,
        expenseSubCategory: 0,
        amountOCR: '',
        otherPersons: [],
        comments: '',
        invoiceDate: '2026-05-19',
        currency: 'EUR',
        mime: 'application/pdf',
      }),
    );
    await waitFor(() =>
      expect(server.requests.map((request) => request.url)).toContain(TRAVEL_PATHS.allTrips),
    );
    await settled();
  });

  // The posted amount has a point where the employee typed a comma, and the photo's own mime is
  // sent, not the image/jpg used for the reading.
  it('sends a photo with its type and the typed amount as the service reads it', async () => {
    const { store } = renderInvoice({ res: photo });
    await settled();
    type('Total EUR', '12,50');
    fireEvent.press(sendButton());
    await waitFor(() => expect(snack(store)).toBe('Invoice Sent Successfully'));
    expect(JSON.parse(invoicePosts()[0].body)).toMatchObject({
      invoiceData: photo.data,
      amountOCR: '12.50',
      mime: 'image/jpeg',
    });
  });

  // 200 and 201 count as accepted, the other statuses here as refused. The message is taken from
  // Message, at the top or inside data; without one the general text is shown. The last row puts a
  // status of 200 in the body of a 400, which must not turn the refusal into a success.
  it.each<[string, Reply, string]>([
    ['200', (response) => json(response, 200, {}), 'Invoice Sent Successfully'],
    ['201', (response) => json(response, 201, { invoiceID: 9 }), 'Invoice Sent Successfully'],
    ['300', (response) => json(response, 300, { Message: 'elsewhere' }), 'elsewhere'],
    [
      "a refusal with the service's message",
      (response) => json(response, 400, { Message: 'Choose a day within the trip' }),
      'Choose a day within the trip',
    ],
    [
      'a refusal whose message is in its data',
      (r) => json(r, 403, { status: 403, data: { Message: 'The document quota is used up.' } }),
      'The document quota is used up.',
    ],
    [
      '500 with a text body',
      (response) => response.writeHead(500, { 'Content-Type': 'text/plain' }).end('broken'),
      'Something Went Wrong!',
    ],
    [
      'a refusal that carries a status of its own',
      (r) => json(r, 400, { status: 200 }),
      'Something Went Wrong!',
    ],
  ])('on %s', async (_label, reply, message) => {
    const sent = message === 'Invoice Sent Successfully';
    replyToInvoice = reply;
    const { store, navigation } = renderInvoice();
    await settled();
    type('comments', 'kept');
    // Two taps before the screen redraws, so the button's own disabling cannot stop the second.
    act(() => {
      fireEvent.press(sendButton());
      fireEvent.press(sendButton());
    });
    await waitFor(() => expect(snack(store)).not.toBe(''));
    expect(snack(store)).toBe(message);
    // The list is fetched after the answer: a second send, started with the first, is in by then.
    await waitFor(() =>
      expect(server.requests.map((request) => request.url)).toContain(TRAVEL_PATHS.allTrips),
    );
    await settled();
    expect(invoicePosts()).toHaveLength(1);
    // Only an accepted invoice leaves the form. In both cases an answer came, so the outbox holds
    // nothing.
    expect(navigation.goBack).toHaveBeenCalledTimes(sent ? 1 : 0);
    expect(screen.getByLabelText('comments').props.value).toBe('kept');
    expect(outbox.storage.records.size).toBe(0);
  });

  it('sends every press under the one key of its form, through a refusal and a correction', async () => {
    replyToInvoice = (response) => json(response, 400, { Message: 'Choose an expense category.' });
    const { store } = renderInvoice();
    await settled();
    fireEvent.press(sendButton());
    await waitFor(() => expect(snack(store)).toBe('Choose an expense category.'));
    await settled();
    replyToInvoice = (response) => json(response, 201, { invoiceID: 3 });
    press('Bank fees');
    fireEvent.press(sendButton());
    await waitFor(() => expect(snack(store)).toBe('Invoice Sent Successfully'));
    // Both posts carry the same key although the category changed between them, so the service can
    // recognise the second as the same invoice.
    const keys = invoicePosts().map((post) => post.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('whose answer is lost while the device cannot keep it sends every press under one key', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    replyToInvoice = (response) => response.destroy();
    const { store, navigation } = renderInvoice();
    // Set after rendering, because renderInvoice creates the outbox. With writes failing and the
    // connection cut, the invoice is held by the form alone, so the form stays open.
    outbox.storage.failWrites = true;
    await settled();
    for (let press = 1; press <= 3; press += 1) {
      act(() => store.dispatch(toggleSnackClose()));
      fireEvent.press(sendButton());
      await waitFor(() => expect(snack(store)).toBe(NOT_KEPT_INVOICE()));
      // Waits for the button to be free again; a press while it is disabled would be ignored and
      // the count of three would fail.
      await settled();
    }
    const keys = invoicePosts().map((post) => post.headers['idempotency-key']);
    expect(keys).toHaveLength(3);
    expect(new Set(keys).size).toBe(1);
    expect(navigation.goBack).not.toHaveBeenCalled();
    error.mockRestore();
  });

  it('corrected after a lost answer the service had taken, says so and is done', async () => {
    // A 422 for a used key means that the service already took a request under it. The form treats
    // that as sent: it reports this, goes back and leaves no record.
    replyToInvoice = (response) =>
      json(response, 422, {
        Message: 'This Idempotency-Key was already used for another request.',
      });
    const { store, navigation } = renderInvoice();
    await settled();
    fireEvent.press(sendButton());
    await waitFor(() => expect(snack(store)).toBe(SENT_EARLIER_INVOICE()));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(outbox.storage.records.size).toBe(0);
  });

  it('after no answer keeps the invoice in the outbox and returns to the list as after a send', async () => {
    // Destroying the response cuts the connection without an answer, so the form cannot know
    // whether the service took the invoice.
    replyToInvoice = (response) => response.destroy();
    const { store, navigation } = renderInvoice();
    await settled();
    type('Invoice Name', 'Night train');
    type('Total EUR', '41.20');
    fireEvent.press(sendButton());
    await waitFor(() => expect(snack(store)).toBe(QUEUED_INVOICE()));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(outbox.state.view().items).toMatchObject([
      {
        kind: 'invoice',
        tripID: 1002,
        tripName: 'Vienna reinsurance workshop',
        label: 'Night train',
        amount: '41.20',
        currency: 'EUR',
        outcome: { kind: 'noConnection' },
      },
    ]);
    const [item] = outbox.state.view().items;
    // The document is stored apart from the item, under its id. The item's key equals the one
    // already sent, so a later attempt is recognisable as the same invoice.
    expect(outbox.storage.documents.get(item.id)).toBe(pdf.data);
    expect(invoicePosts()[0].headers['idempotency-key']).toBe(item.key);
    await waitFor(() =>
      expect(server.requests.map((request) => request.url)).toContain(TRAVEL_PATHS.allTrips),
    );
  });

  // Without a record on the device the form posts directly. An acceptance then ends as usual,
  // while no answer leaves the form as the sole holder of the entries, and it must not close.
  it.each<[string, string, Reply]>([
    ['no answer', NOT_KEPT_INVOICE(), (response) => response.destroy()],
    ['an acceptance', 'Invoice Sent Successfully', (response) => json(response, 201, {})],
  ])(
    'with a store that refuses the write, sends from the form; after %s: %s',
    async (_label, message, reply) => {
      const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      replyToInvoice = reply;
      const { store, navigation } = renderInvoice();
      outbox.storage.failWrites = true;
      await settled();
      type('comments', 'kept');
      fireEvent.press(sendButton());
      await waitFor(() => expect(snack(store)).toBe(message));
      expect(invoicePosts()).toHaveLength(1);
      expect(outbox.storage.records.size).toBe(0);
      const sent = message === 'Invoice Sent Successfully';
      expect(navigation.goBack).toHaveBeenCalledTimes(sent ? 1 : 0);
      if (!sent) expect(screen.getByLabelText('comments').props.value).toBe('kept');
      error.mockRestore();
    },
  );

  it('offers to stop waiting after a few seconds: the invoice stays in the outbox, the form is done', async () => {
    const answer = deferred<void>();
    replyToInvoice = (response) => void answer.promise.then(() => json(response, 201, {}));
    const { store, navigation } = renderInvoice();
    await settled();
    // The fake clock starts before the press, so that the waiting timer is created on it.
    // setImmediate, nextTick and queueMicrotask stay real because the test server and the promises
    // need them to move on.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      fireEvent.press(sendButton());
      await waitFor(() => expect(invoicePosts()).toHaveLength(1));
      expect(screen.queryByText('Stop waiting')).toBeNull();
      act(() => jest.advanceTimersByTime(STOP_WAITING_AFTER_MS));
      fireEvent.press(screen.getByText('Stop waiting'));
      await waitFor(() => expect(snack(store)).toBe(SAVED_INVOICE()));
      expect(navigation.goBack).toHaveBeenCalledTimes(1);
      expect(outbox.state.view().items).toMatchObject([{ kind: 'invoice', tripID: 1002 }]);
    } finally {
      jest.useRealTimers();
    }
    // The first request was left running. Its late answer clears the item from the outbox, and
    // still only one post was made.
    answer.resolve();
    await waitFor(() => expect(outbox.state.view().items).toEqual([]));
    expect(invoicePosts()).toHaveLength(1);
  });

  it('refuses a document over 20 MB before it is kept or sent, and keeps the form', async () => {
    // 28 MiB of Base64 text decode to 21 MiB, just over the limit. The refusal comes before a
    // record or post is made, and the button is free again.
    const large = { ...pdf, data: 'A'.repeat(28 * 1024 * 1024) };
    const { store, navigation } = renderInvoice({ res: large });
    await settled();
    fireEvent.press(sendButton());
    await waitFor(() => expect(snack(store)).toBe(TOO_LARGE()));
    expect(invoicePosts()).toHaveLength(0);
    expect(outbox.storage.records.size).toBe(0);
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(sendButton()).toBeEnabled();
  });

  it('still reports the outcome but does not go back once the screen has closed', async () => {
    const answerLater = deferred<void>();
    replyToInvoice = (response) => void answerLater.promise.then(() => json(response, 201, {}));
    const { store, navigation, unmount } = renderInvoice();
    await settled();
    fireEvent.press(sendButton());
    await waitFor(() => expect(invoicePosts()).toHaveLength(1));
    // Leaves while the post is open. The outcome still reaches the store, but a goBack now could
    // move a screen that is no longer this one.
    unmount();
    answerLater.resolve();
    await waitFor(() => expect(snack(store)).toBe('Invoice Sent Successfully'));
    expect(navigation.goBack).not.toHaveBeenCalled();
  });
});

describe('at the largest system font size', () => {
  it('has no text or field that would be clipped or stop growing, with a recognised receipt', async () => {
    // 12 March lies outside the trip, so the note beside the date is drawn as well as the facts
    // line and the chips. Waiting for the second chip makes sure the receipt is in.
    upload.mockResolvedValue({
      status: 200,
      body: { propable: ['23.45', '4.10'], date: '2026-03-12', merchant: 'Café Central' },
    });
    renderInvoice({ res: photo });
    await screen.findByLabelText('Total 4.10', {}, { timeout: 15000 });
    expect(textClipRisks(screen.root)).toEqual([]);
  });
});

describe('what the receipt says besides the amounts', () => {
  // Spreads the fields beside propable, at the top level of the body, where date, merchant and
  // currency are expected.
  const read = (fields: Record<string, unknown>): UploadAnswer => ({
    status: 200,
    body: { propable: ['23.45', '4.10'], ...fields },
  });
  const cafe = { date: '2026-05-19', merchant: 'Café Central', currency: 'CHF' };
  const name = () => screen.getByLabelText('Invoice Name').props.value as string;

  // 19 May is within the trip, so the date is taken over and no outside note appears. The default
  // name, invoice_ with five digits, gives way to the merchant.
  it('pre-fills the date, the currency and the name, and shows the shop and date read', async () => {
    upload.mockResolvedValue(read(cafe));
    renderInvoice({ res: photo });
    expect(
      await screen.findByText('Receipt from Café Central, dated 19/05/2026'),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Invoice date 19/05/2026')).toBeOnTheScreen();
    expect(screen.getByLabelText('Total CHF').props.value).toBe('23.45');
    expect(name()).toBe('Café Central');
    expect(screen.getByLabelText('Total 4.10')).toBeOnTheScreen();
    expect(screen.queryByTestId('receipt-date-outside')).toBeNull();
  });

  // Each field changed before the answer lands keeps the employee's value; the others fill in.
  it.each<[string, () => void, { date: string; currency: string; name: string }]>([
    [
      'the date',
      () => press('Next day'),
      { date: '19/05/2026', currency: 'CHF', name: 'Café Central' },
    ],
    [
      'the currency',
      () => {
        press('Choose currency');
        press('$');
      },
      { date: '20/05/2026', currency: 'USD', name: 'Café Central' },
    ],
    [
      'the name',
      () => type('Invoice Name', 'Lunch with client'),
      { date: '20/05/2026', currency: 'CHF', name: 'Lunch with client' },
    ],
  ])('never replaces %s once the employee has changed it', async (_label, change, kept) => {
    const late = deferred<UploadAnswer>();
    upload.mockReturnValue(late.promise);
    renderInvoice({ res: photo });
    await settled();
    change();
    // The answer carries 20 May in place of the 19 May in cafe. Next day moves the form to the
    // 19th, so with cafe's own date a kept day and a replaced day would look alike.
    await act(async () => late.resolve(read({ ...cafe, date: '2026-05-20' })));
    expect(screen.getByLabelText(`Invoice date ${kept.date}`)).toBeOnTheScreen();
    expect(screen.getByLabelText(`Total ${kept.currency}`).props.value).toBe('23.45');
    expect(name()).toBe(kept.name);
  });

  // 12 March can be read either way round, so both formats give a plausible date and the text
  // shows which one was used. The invoice date stays on 18 May, while the merchant is still taken
  // over.
  it.each([
    ['dd/MM/yyyy', 'Receipt dated 12/03/2026, outside this trip'],
    ['MM/dd/yyyy', 'Receipt dated 03/12/2026, outside this trip'],
  ] as const)(
    'leaves a date outside the trip out and says so beside the date (%s)',
    async (dateFormat, line) => {
      upload.mockResolvedValue(read({ ...cafe, date: '2026-03-12' }));
      const store = testStore(server.url);
      store.dispatch(saveSettings({ dateFormat }));
      renderInvoice({ res: photo, store });
      expect(await screen.findByText(line)).toBeOnTheScreen();
      expect(
        screen.getByLabelText(`Invoice date ${formatDate(new Date(2026, 4, 18), dateFormat)}`),
      ).toBeOnTheScreen();
      expect(name()).toBe('Café Central');
    },
  );

  // A date that is not year first, a merchant that is an object and a symbol in place of a
  // currency code are ignored, and 23.45 still fills the amount. The name keeps its five digits.
  it('uses nothing odd from the answer, and still pre-fills the amount', async () => {
    upload.mockResolvedValue(read({ date: '12/03/2026', merchant: { name: 'x' }, currency: '€' }));
    renderInvoice({ res: photo });
    await waitFor(() => expect(screen.getByLabelText('Total EUR').props.value).toBe('23.45'));
    expect(screen.getByLabelText('Invoice date 18/05/2026')).toBeOnTheScreen();
    expect(name()).toMatch(/^invoice_\d{5}$/);
    expect(screen.queryByTestId('receipt-facts')).toBeNull();
    expect(screen.queryByTestId('receipt-date-outside')).toBeNull();
  });

  it('keeps in the outbox what the form held when no answer came', async () => {
    upload.mockResolvedValue(read(cafe));
    replyToInvoice = (response) => response.destroy();
    const { store } = renderInvoice({ res: photo });
    await screen.findByText('Receipt from Café Central, dated 19/05/2026');
    await settled();
    fireEvent.press(sendButton());
    await waitFor(() => expect(snack(store)).toBe(QUEUED_INVOICE()));
    // The records are kept as JSON text. The body holds what the receipt had filled in, so a later
    // send does not depend on the form.
    const [record] = [...outbox.storage.records.values()].map((text) => JSON.parse(text));
    expect(record.body).toMatchObject({
      invoiceName: 'Café Central',
      amountOCR: '23.45',
      invoiceDate: '2026-05-19',
      currency: 'CHF',
    });
  });
});

describe('the warning before the same receipt goes out twice', () => {
  // Only the employee's id is read from a token here; its signature is never checked.
  const tokenOf = (sub: string): string =>
    [{ alg: 'HS256' }, { sub, exp: 4_102_444_800 }, 'signature']
      .map((part) => Buffer.from(JSON.stringify(part)).toString('base64url'))
      .join('.');
  // The text names the day of the earlier send, not the day on the receipt; as both sends happen
  // in one test, that is today.
  const question = (on: Date) =>
    `This receipt looks like one already sent on ${formatDate(on, 'dd/MM/yyyy')} for ` +
    'Vienna reinsurance workshop. Send anyway?';
  const unread = { status: 200, body: { propable: [] } };
  // Holds propable too, unlike the cafe of the describe above, because it is passed as the whole
  // answer body.
  const cafe = { propable: ['23.45'], date: '2026-05-19', merchant: 'CAFE CENTRAL' };

  // Paper's closing fade never ends under Jest: a closed dialog is one no longer asked to show.
  const dialogShown = () =>
    screen.UNSAFE_getAllByType(Dialog).some((dialog) => dialog.props.visible);

  afterEach(() => setSession(null));

  /** Opens the form on `res` as `employee`, waits for its reading and presses Send. */
  async function sendAs(employee: string, res: CapturedDocument, body: object = unread.body) {
    setSession(tokenOf(employee));
    upload.mockResolvedValue({ status: 200, body });
    const view = renderInvoice({ res });
    // The reading has to be finished before Send, because merchant, date and total are part of
    // what is compared.
    await waitFor(() => expect(screen.queryByTestId('receipt-reading')).toBeNull());
    await settled();
    fireEvent.press(sendButton());
    return view;
  }

  async function sentOnce(employee: string, res: CapturedDocument, body?: object) {
    const { store } = await sendAs(employee, res, body);
    await waitFor(() => expect(snack(store)).toBe('Invoice Sent Successfully'));
    // Takes the first form away, so the labels of the next one are unique. What was remembered of
    // the send has to outlive this form and its store, as the next renderInvoice makes new ones.
    screen.unmount();
  }

  // Cancel drops this attempt only: the next press asks again. Send anyway goes past the question
  // to the post, which makes the second invoice on the server.
  it('asks before the same document goes out again: Cancel sends nothing, Send anyway sends', async () => {
    await sentOnce('lea', pdf);
    const { store } = await sendAs('lea', pdf);
    expect(await screen.findByText(question(new Date()))).toBeOnTheScreen();
    expect(invoicePosts()).toHaveLength(1);
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(dialogShown()).toBe(false));
    expect(invoicePosts()).toHaveLength(1);
    expect(sendButton()).toBeEnabled();

    fireEvent.press(sendButton());
    await waitFor(() => expect(dialogShown()).toBe(true));
    fireEvent.press(screen.getByText('Send anyway'));
    await waitFor(() => expect(snack(store)).toBe('Invoice Sent Successfully'));
    expect(invoicePosts()).toHaveLength(2);
  });

  // Other data gives another digest, so only shop, date and total can match it with the first
  // photo.
  const another = { ...photo, data: 'other' };
  // A new photo has to agree in shop, date and total: 9 in place of 23.45 is enough to send
  // without a question. The memory also belongs to one employee, so max can send the photo lea has
  // sent.
  it.each<[string, boolean, string, CapturedDocument, object]>([
    ['another photo of the same shop, date and total', true, 'lea', another, cafe],
    ['the same shop and date, another total', false, 'lea', another, { ...cafe, propable: ['9'] }],
    ['the same photo sent by another employee', false, 'max', photo, cafe],
  ])('for %s asks first: %p', async (_label, asks, employee, res, body) => {
    await sentOnce('lea', photo, cafe);
    const { store } = await sendAs(employee, res, body);
    if (asks) {
      expect(await screen.findByText(question(new Date()))).toBeOnTheScreen();
      expect(invoicePosts()).toHaveLength(1);
    } else {
      await waitFor(() => expect(snack(store)).toBe('Invoice Sent Successfully'));
      expect(invoicePosts()).toHaveLength(2);
      expect(screen.queryByTestId('duplicate-receipt')).toBeNull();
    }
  });

  it('sends once for two taps while the receipts are searched', async () => {
    setSession(tokenOf('lea'));
    const { store } = renderInvoice();
    await settled();
    // Both taps fall into one act, before a redraw. The search for earlier receipts takes time as
    // well, so the second tap must be stopped there and not by the disabled button.
    act(() => {
      fireEvent.press(sendButton());
      fireEvent.press(sendButton());
    });
    await waitFor(() => expect(snack(store)).toBe('Invoice Sent Successfully'));
    await settled();
    expect(invoicePosts()).toHaveLength(1);
  });

  // A 400 leaves nothing to compare with, so the second attempt goes out unasked. Both posts are
  // counted, the refused one too.
  it('does not count a send that was refused', async () => {
    replyToInvoice = (response) => json(response, 400, { Message: 'Choose a category.' });
    const first = await sendAs('lea', pdf);
    await waitFor(() => expect(snack(first.store)).toBe('Choose a category.'));
    screen.unmount();
    replyToInvoice = (response) => json(response, 201, { invoiceID: 2 });
    const { store } = await sendAs('lea', pdf);
    await waitFor(() => expect(snack(store)).toBe('Invoice Sent Successfully'));
    expect(invoicePosts()).toHaveLength(2);
  });
});

describe('the conversion under the amount', () => {
  // The trip and so the invoice are in euros; this employee counts in pounds.
  const rateRoute = (date: string) =>
    `GET ${TRAVEL_PATHS.exchangeRate}?from=EUR&to=GBP&date=${date}`;
  const rateAsks = () =>
    server.requests.filter((request) => request.url.startsWith(TRAVEL_PATHS.exchangeRate));
  const line = () => String(screen.getByTestId('conversion-line').props.children);
  // The employee's currency has to differ from the invoice's, or no conversion is shown and no
  // rate is asked.
  const inPounds = (): AppStore => {
    const store = testStore(server.url);
    store.dispatch(saveUserData({ user: { currency: 'GBP' } }));
    return store;
  };

  beforeEach(() => {
    server.answer(rateRoute('2026-05-18'), {
      status: 200,
      body: { rate: 0.8504, rateDate: '2026-05-18', source: 'ECB' },
    });
    server.answer(rateRoute('2026-05-19'), {
      status: 200,
      body: { rate: 0.8511, rateDate: '2026-05-19', source: 'ECB' },
    });
  });

  it('shows the amount converted at the reference rate, asked once, and sends no rate', async () => {
    const { store } = renderInvoice({ store: inPounds() });
    await settled();
    // Four edits, one request: the rate depends on currencies and date, not on the amount. 12.50 ×
    // 0.8504 = 10.63, written with a comma because the amount was.
    for (const typed of ['1', '12', '12,5', '12,50']) type('Total EUR', typed);
    await waitFor(() =>
      expect(line()).toBe('≈ 10,63 GBP at 1 EUR = 0.8504 GBP, reference rate of 18/05/2026'),
    );
    expect(rateAsks()).toHaveLength(1);
    // Leaving the field writes the amount back in the typed style, so 12,50 must not become 12.50;
    // only the post has the point.
    fireEvent(screen.getByLabelText('Total EUR'), 'blur');
    expect(screen.getByLabelText('Total EUR').props.value).toBe('12,50');
    fireEvent.press(sendButton());
    await waitFor(() => expect(snack(store)).toBe('Invoice Sent Successfully'));
    const sent = JSON.parse(invoicePosts()[0].body) as Record<string, unknown>;
    expect(sent.amountOCR).toBe('12.50');
    expect('exchangeRate' in sent).toBe(false);
  });

  it('asks for the day the arrows stop on, keeping the last line on show meanwhile', async () => {
    const next = deferred<void>();
    server.answer(rateRoute('2026-05-20'), {
      status: 200,
      body: { rate: 0.86, rateDate: '2026-05-20', source: 'ECB' },
      held: next.promise,
    });
    renderInvoice({ store: inPounds() });
    await settled();
    type('Total EUR', '100');
    await waitFor(() => expect(line()).toMatch(/^≈ 85.04 GBP/));
    // Two quick steps pass over 19 May. It has an answer ready, so a request for it would raise
    // the count to three.
    press('Next day');
    press('Next day');
    await waitFor(() => expect(rateAsks()).toHaveLength(2));
    expect(rateAsks()[1].url).toContain('date=2026-05-20');
    // The answer for 20 May is still held, so the old conversion stays, 100 × 0.8504 = 85.04, and
    // names its own day.
    expect(line()).toMatch(/^≈ 85.04 GBP .* of 18\/05\/2026$/);
    next.resolve();
    await waitFor(() =>
      expect(line()).toBe('≈ 86.00 GBP at 1 EUR = 0.86 GBP, reference rate of 20/05/2026'),
    );
    expect(rateAsks()).toHaveLength(2);
  });

  it('sends the rate the employee typed, and refuses one that cannot be read', async () => {
    const { store } = renderInvoice({ store: inPounds() });
    await settled();
    // Point for thousands and comma for decimals: 1234.50 × 0.9 = 1111.05, shown as 1.111,05,
    // while the amount is posted as 1234.50.
    type('Total EUR', '1.234,50');
    fireEvent.press(screen.getByText('Set the rate'));
    type('Rate: 1 EUR in GBP', '0,9x');
    expect(screen.getByTestId('rate-unreadable')).toBeOnTheScreen();
    // Pressed while the rate reads 0,9x: nothing may go out, which the count below confirms after
    // the rate is corrected.
    fireEvent.press(sendButton());
    type('Rate: 1 EUR in GBP', '0.9');
    expect(line()).toBe('≈ 1.111,05 GBP at 1 EUR = 0.9 GBP, your rate');
    expect(invoicePosts()).toHaveLength(0);
    fireEvent.press(sendButton());
    await waitFor(() => expect(snack(store)).toBe('Invoice Sent Successfully'));
    expect(JSON.parse(invoicePosts()[0].body)).toMatchObject({
      amountOCR: '1234.50',
      exchangeRate: '0.9',
    });
  });

  it("says offline that the reference rate of the invoice's day will apply", async () => {
    // Replaces the answer set in beforeEach and drops the connection, so there is no rate to
    // calculate with.
    server.answer(rateRoute('2026-05-18'), { status: 200, drop: true });
    renderInvoice({ store: inPounds() });
    await settled();
    type('Total EUR', '12.50');
    await waitFor(() =>
      expect(line()).toBe("Offline: the rate will be the reference rate of the invoice's day."),
    );
  });

  it('refuses an amount it cannot read, with a line under the field, sending nothing', async () => {
    renderInvoice();
    await settled();
    type('Total EUR', '12,3,4');
    // No blur comes first, so it is the press on Send that brings up the line. The corrected text
    // clears it without a further press.
    fireEvent.press(sendButton());
    expect(await screen.findByTestId('amount-unreadable')).toBeOnTheScreen();
    expect(invoicePosts()).toHaveLength(0);
    type('Total EUR', '12,34');
    expect(screen.queryByTestId('amount-unreadable')).toBeNull();
  });
});
