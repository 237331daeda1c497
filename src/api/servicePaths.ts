/**
 * Holds the host-less paths of the service calls, for a client whose baseURL supplies the rest.
 * Paths that need a trip ID are functions: dashboardInfo(7) ends in /RetrieveDashboardInfo/7. The
 * start-up list reuses the same strings, which matters because a prefetched answer is found by its
 * exact path.
 */
const V2 = '/travelexpensesapi/MobileApp/v2';
const DIEM = '/TravelExpensesApiDiem/MobileApp/v3';

export const paths = {
  signIn: `${V2}/Auth/GetToken`,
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
  // Ends in a slash, unlike dashboardInfo.
  deleteTrip: (tripID: number | string): string => `${V2}/DeleteTrip/${tripID}/`,
  sendDailyPerDiem: `${DIEM}/SendDailyPerDiemData`,
  dashboardInfo: (tripID: number | string): string => `${V2}/RetrieveDashboardInfo/${tripID}`,
  createInvoices: '/travelexpensesapi/MobileApp/v3/CreateInvoices',
} as const;

/** What the trip list asks for when it first shows: fetched as soon as a session starts. */
export const startUpPaths: readonly string[] = [
  paths.userDetails,
  paths.allTrips,
  paths.typeOfExpenses,
  paths.expensesWithDetails,
];
