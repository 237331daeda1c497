/** Records of the travel-expenses service. Fields keep the service's own names. */

export type UserDetails = {
  firstName?: string;
  lastName?: string;
  email?: string;
  department?: string;
  countryBU?: string;
  currency?: string;
  [field: string]: unknown;
};

export type Trip = {
  tripID: number;
  travelName: string;
  startDate: string;
  endDate: string;
  country: string;
  status: string;
  invoicesCount: number;
  reimbursementDate?: string | null;
  currency: string;
  startDateShort?: boolean;
  endDateShort?: boolean;
  [field: string]: unknown;
};

export type TypeOfExpense = Record<string, unknown>;

export type SubCategory = { id: number; typeDetails: string; [field: string]: unknown };

export type ExpenseWithDetails = {
  id: number;
  type: string;
  subCategories: SubCategory[];
  [field: string]: unknown;
};

/** A flat record: every field a text or a number. */
export type CountryWithCurrencies = {
  code: string | number;
  country: string;
  currencyCode?: string;
  currencyDescription?: string;
  [field: string]: string | number | undefined;
};

export type DashboardSummaryEntry = {
  typeOfExpenses: string;
  dateOfInvoice: string;
  invoiceAmount: string;
  [field: string]: unknown;
};

export type DashboardInfo = {
  approvedAmount?: number | string;
  approvedCount?: number | string;
  pendingCount?: number | string;
  rejectedAmount?: number | string;
  rejectedCount?: number | string;
  reimbursedAmount?: number | string;
  dashboardInvoiceSummary?: DashboardSummaryEntry[];
  [field: string]: unknown;
};

export type DailyPerDiemData = {
  TravelId: number;
  TripDate: string;
  FreeBreakfast: boolean;
  FreeLunch: boolean;
  FreeDinner: boolean;
};

export const GERMANY = 'Germany';

/** The German per-diem variant is on only for this exact spelling. */
export function isGermanVariant(user: UserDetails | null | undefined): boolean {
  return user?.countryBU === GERMANY;
}

/** Only the exact text "Open" is an open trip. */
export function isOpenTrip(trip: Pick<Trip, 'status'>): boolean {
  return trip.status === 'Open';
}
