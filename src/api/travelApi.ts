/**
 * One call per operation of the travel-expenses service. Paths and bodies come from the contract;
 * an answer that does not read as its record becomes a refusal of that answer (its status kept),
 * so no caller stores what it cannot show.
 */
import {
  readCountryList,
  readExchangeRate,
  readExpensesWithDetails,
  readTripList,
  readTypesOfExpenses,
  readUserDetails,
} from '../../contract/travelAnswers';
import { exchangeRatePath, travelPath } from '../../contract/travelPaths';
import type {
  EditTripBody,
  ExchangeRateAnswer,
  InvoiceBody,
  NewTripBody,
  PerDiemDayBody,
  SignInBody,
} from '../../contract/travelRecords';
import { apiRefusal } from './apiResult';
import type { ApiResult } from './apiResult';
import type { HttpClient, RequestOptions } from './httpClient';
import type {
  CountryWithCurrencies,
  DashboardInfo,
  ExpenseWithDetails,
  Trip,
  TypeOfExpense,
  UserDetails,
} from './serviceRecords';

/**
 * The success's data as the app's record. Only what the reader tests is checked: the service is
 * trusted for the fields it lists, and the screens read every one as possibly absent.
 */
async function answerAs<T>(
  call: Promise<ApiResult>,
  read: (value: unknown) => unknown,
): Promise<ApiResult<T>> {
  const result = await call;
  if (!result.ok || read(result.data) !== undefined) return result as ApiResult<T>;
  return apiRefusal(result.data, result.status);
}

export const signIn = (
  api: HttpClient,
  credentials: SignInBody,
  options?: RequestOptions,
): Promise<ApiResult> =>
  api.post(
    travelPath('signIn'),
    { username: credentials.username, password: credentials.password },
    options,
  );

export const revokeToken = (api: HttpClient): Promise<ApiResult> =>
  api.post(travelPath('revokeToken'));

export const loadUserDetails = (api: HttpClient): Promise<ApiResult<UserDetails>> =>
  answerAs(api.get(travelPath('userDetails')), readUserDetails);

export const loadTrips = (api: HttpClient): Promise<ApiResult<Trip[]>> =>
  answerAs(api.get(travelPath('allTrips')), readTripList);

export const loadTypesOfExpenses = (api: HttpClient): Promise<ApiResult<TypeOfExpense[]>> =>
  answerAs(api.get(travelPath('typeOfExpenses')), readTypesOfExpenses);

export const loadExpensesWithDetails = (
  api: HttpClient,
): Promise<ApiResult<ExpenseWithDetails[]>> =>
  answerAs(api.get(travelPath('expensesWithDetails')), readExpensesWithDetails);

/** The country-and-currency list, or the German variant's destinations. */
export const loadCountries = (
  api: HttpClient,
  german: boolean,
): Promise<ApiResult<CountryWithCurrencies[]>> =>
  answerAs(
    api.get(travelPath(german ? 'germanGeography' : 'countriesWithCurrencies')),
    readCountryList,
  );

/** As it came: the slice reads the summary before storing anything (see distinctInvoiceTypes). */
export const loadDashboard = (api: HttpClient, tripID: number): Promise<ApiResult<DashboardInfo>> =>
  api.get(travelPath('dashboardInfo', { tripID })) as Promise<ApiResult<DashboardInfo>>;

/** The reference rate of a day between two currencies, date "yyyy-MM-dd". */
export const loadExchangeRate = (
  api: HttpClient,
  query: { from: string; to: string; date: string },
): Promise<ApiResult<ExchangeRateAnswer>> =>
  answerAs(api.get(exchangeRatePath(query)), readExchangeRate);

export const createTrip = (
  api: HttpClient,
  trip: NewTripBody,
  german: boolean,
): Promise<ApiResult> => api.post(travelPath(german ? 'createPerDiemTrip' : 'createTrip'), trip);

export const updateTrip = (
  api: HttpClient,
  trip: EditTripBody,
  german: boolean,
): Promise<ApiResult> => api.put(travelPath(german ? 'updatePerDiemTrip' : 'updateTrip'), trip);

export const finalizeTrip = (api: HttpClient, trip: Trip): Promise<ApiResult> =>
  api.put(travelPath('finalizeTrip'), trip);

export const deleteTrip = (api: HttpClient, tripID: number): Promise<ApiResult> =>
  api.delete(travelPath('deleteTrip', { tripID }));

/** The invoice's document may be a Blob of its Base64 text (a PDF picked on the web). */
export type InvoiceRequest = Omit<InvoiceBody, 'invoiceData'> & { invoiceData: string | Blob };

export const createInvoice = (
  api: HttpClient,
  invoice: InvoiceRequest | Blob,
  options?: RequestOptions,
): Promise<ApiResult> => api.post(travelPath('createInvoices'), invoice, options);

export const sendPerDiemDay = (
  api: HttpClient,
  day: PerDiemDayBody | Blob,
  options?: RequestOptions,
): Promise<ApiResult> => api.post(travelPath('sendDailyPerDiem'), day, options);

/** What the trip list asks for when it first shows: fetched as soon as a session starts. */
export const START_UP_PATHS: readonly string[] = [
  travelPath('userDetails'),
  travelPath('allTrips'),
  travelPath('typeOfExpenses'),
  travelPath('expensesWithDetails'),
];

/** What the outbox sends: an item's kind names its operation. */
export type SentKind = 'invoice' | 'perDiem';

/** The path an outbox item of the kind records (items stored earlier carry it too). */
export function sentPath(kind: SentKind): string {
  return travelPath(kind === 'invoice' ? 'createInvoices' : 'sendDailyPerDiem');
}

/** The body is the one its form wrote and the outbox kept (or its JSON as a Blob). */
export function sendItemOfKind(
  api: HttpClient,
  kind: SentKind,
  body: unknown,
  options: RequestOptions,
): Promise<ApiResult> {
  return kind === 'invoice'
    ? createInvoice(api, body as InvoiceRequest, options)
    : sendPerDiemDay(api, body as PerDiemDayBody, options);
}
