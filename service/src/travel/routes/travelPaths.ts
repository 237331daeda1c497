const V2 = '/travelexpensesapi/MobileApp/v2';
const V3 = '/travelexpensesapi/MobileApp/v3';
const DIEM = '/TravelExpensesApiDiem/MobileApp/v3';

/** The operations' paths exactly as the app calls them, letter case included. */
export const TRAVEL_PATHS = {
  getToken: `${V2}/Auth/GetToken`,
  /** Called by the app at sign-out; the token it carries is refused from then on. */
  revokeToken: `${V2}/Auth/RevokeToken`,
  getUserDetails: `${V2}/GetUserDetails`,
  retrieveAllTrips: `${V2}/RetrieveAllTrips`,
  getTypeOfExpenses: `${V2}/GetTypeOfExpenses`,
  getExpensesWithDetails: `${V2}/GetExpensesWithDetails`,
  getCountriesWithCurrencies: `${V2}/GetCountriesWithCurrencies`,
  germanPerDiemGeography: `${DIEM}/GermanPerDiemGeography`,
  createTrip: `${V2}/CreateTrip`,
  createPerDiemTrip: `${DIEM}/CreatePerDiemTrip`,
  updateTrip: `${V2}/updateTrip`,
  updatePerDiemTrip: `${DIEM}/UpdatePerDiemTrip`,
  finalizeTrip: `${V2}/FinalizeTrip`,
  deleteTrip: `${V2}/DeleteTrip/:tripID/`,
  sendDailyPerDiemData: `${DIEM}/SendDailyPerDiemData`,
  retrieveDashboardInfo: `${V2}/RetrieveDashboardInfo/:tripID`,
  createInvoices: `${V3}/CreateInvoices`,
  /** For start scripts that wait until the service answers. */
  health: '/health',
} as const;
