// Written out again rather than imported, so a changed path in the service fails the tests.
export const P = {
  getToken: '/travelexpensesapi/MobileApp/v2/Auth/GetToken',
  revokeToken: '/travelexpensesapi/MobileApp/v2/Auth/RevokeToken',
  getUserDetails: '/travelexpensesapi/MobileApp/v2/GetUserDetails',
  retrieveAllTrips: '/travelexpensesapi/MobileApp/v2/RetrieveAllTrips',
  getTypeOfExpenses: '/travelexpensesapi/MobileApp/v2/GetTypeOfExpenses',
  getExpensesWithDetails: '/travelexpensesapi/MobileApp/v2/GetExpensesWithDetails',
  getCountriesWithCurrencies: '/travelexpensesapi/MobileApp/v2/GetCountriesWithCurrencies',
  germanPerDiemGeography: '/TravelExpensesApiDiem/MobileApp/v3/GermanPerDiemGeography',
  createTrip: '/travelexpensesapi/MobileApp/v2/CreateTrip',
  createPerDiemTrip: '/TravelExpensesApiDiem/MobileApp/v3/CreatePerDiemTrip',
  updateTrip: '/travelexpensesapi/MobileApp/v2/updateTrip',
  updatePerDiemTrip: '/TravelExpensesApiDiem/MobileApp/v3/UpdatePerDiemTrip',
  finalizeTrip: '/travelexpensesapi/MobileApp/v2/FinalizeTrip',
  // The closing slash belongs to the path: the delete tests expect 404 for the same path without
  // it. Text is accepted beside a number so that a test can send a malformed trip number; 'abc'
  // gives a path ending in DeleteTrip/abc/.
  deleteTrip: (tripID: number | string) => `/travelexpensesapi/MobileApp/v2/DeleteTrip/${tripID}/`,
  sendDailyPerDiemData: '/TravelExpensesApiDiem/MobileApp/v3/SendDailyPerDiemData',
  // Ends at the trip number, with no slash after it, unlike deleteTrip. The value goes into the
  // path as it stands, without URL encoding.
  dashboard: (tripID: number | string) =>
    `/travelexpensesapi/MobileApp/v2/RetrieveDashboardInfo/${tripID}`,
  createInvoices: '/travelexpensesapi/MobileApp/v3/CreateInvoices',
  exchangeRate: '/travelexpensesapi/MobileApp/v2/ExchangeRate',
} as const;
