/**
 * The travel-expenses service's paths, letter case included, exactly as the app calls them and
 * the service routes them. A parameter is written ":name", as the service's router reads it; the
 * app fills it in through `travelPath`.
 */
const V2 = '/travelexpensesapi/MobileApp/v2';
const V3 = '/travelexpensesapi/MobileApp/v3';
const DIEM = '/TravelExpensesApiDiem/MobileApp/v3';

export const TRAVEL_PATHS = {
  signIn: `${V2}/Auth/GetToken`,
  /** Called at sign-out; the token it carries is refused from then on. */
  revokeToken: `${V2}/Auth/RevokeToken`,
  userDetails: `${V2}/GetUserDetails`,
  allTrips: `${V2}/RetrieveAllTrips`,
  typeOfExpenses: `${V2}/GetTypeOfExpenses`,
  expensesWithDetails: `${V2}/GetExpensesWithDetails`,
  countriesWithCurrencies: `${V2}/GetCountriesWithCurrencies`,
  germanGeography: `${DIEM}/GermanPerDiemGeography`,
  createTrip: `${V2}/CreateTrip`,
  createPerDiemTrip: `${DIEM}/CreatePerDiemTrip`,
  updateTrip: `${V2}/updateTrip`,
  updatePerDiemTrip: `${DIEM}/UpdatePerDiemTrip`,
  finalizeTrip: `${V2}/FinalizeTrip`,
  deleteTrip: `${V2}/DeleteTrip/:tripID/`,
  sendDailyPerDiem: `${DIEM}/SendDailyPerDiemData`,
  dashboardInfo: `${V2}/RetrieveDashboardInfo/:tripID`,
  createInvoices: `${V3}/CreateInvoices`,
  /** Query: from, to (currency codes) and date ("yyyy-MM-dd"). */
  exchangeRate: `${V2}/ExchangeRate`,
  /** For start scripts that wait until the service answers. */
  health: '/health',
} as const;

export type TravelOperation = keyof typeof TRAVEL_PATHS;

type ParamNames<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | ParamNames<Rest>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;

/** The values of an operation's parameters, by name; none for most. */
export type PathParams<O extends TravelOperation> = Record<
  ParamNames<(typeof TRAVEL_PATHS)[O]>,
  number | string
>;

type ParamArgs<O extends TravelOperation> =
  ParamNames<(typeof TRAVEL_PATHS)[O]> extends never ? [] : [params: PathParams<O>];

/** The path of an operation with its parameters filled in. */
export function travelPath<O extends TravelOperation>(operation: O, ...args: ParamArgs<O>): string {
  const template: string = TRAVEL_PATHS[operation];
  const params = (args[0] ?? {}) as Record<string, number | string>;
  return template.replace(/:(\w+)/g, (_match, name: string) => {
    const value = params[name];
    if (value === undefined) throw new TypeError(`${operation} needs its parameter ${name}`);
    return encodeURIComponent(String(value));
  });
}

/** The reference-rate lookup of a day: units of `to` for one unit of `from`. */
export function exchangeRatePath(query: { from: string; to: string; date: string }): string {
  const parts = (['from', 'to', 'date'] as const).map(
    (name) => `${name}=${encodeURIComponent(query[name])}`,
  );
  return `${TRAVEL_PATHS.exchangeRate}?${parts.join('&')}`;
}
