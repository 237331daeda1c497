/**
 * The app's records of the service's answers: the contract's records as the screens read them,
 * the fields the app relies on required, the others perhaps absent.
 */
import type { Received, ReceivedCountry, ReceivedDashboard } from '../../contract/travelAnswers';
import type {
  ExpenseWithDetails as WireExpenseWithDetails,
  SubCategory as WireSubCategory,
  Trip as WireTrip,
  TypeOfExpense as WireTypeOfExpense,
  UserDetails as WireUserDetails,
} from '../../contract/travelRecords';

export type UserDetails = Received<WireUserDetails>;

export type Trip = Pick<
  WireTrip,
  | 'tripID'
  | 'travelName'
  | 'startDate'
  | 'endDate'
  | 'country'
  | 'status'
  | 'invoicesCount'
  | 'currency'
> &
  Partial<Pick<WireTrip, 'reimbursementDate' | 'startDateShort' | 'endDateShort'>> & {
    [field: string]: unknown;
  };

export type TypeOfExpense = Received<WireTypeOfExpense>;

export type SubCategory = Pick<WireSubCategory, 'id' | 'typeDetails'> & {
  [field: string]: unknown;
};

export type ExpenseWithDetails = Pick<WireExpenseWithDetails, 'id' | 'type'> & {
  subCategories: SubCategory[];
  [field: string]: unknown;
};

export type CountryWithCurrencies = ReceivedCountry;

export type DashboardInfo = ReceivedDashboard;

export type DashboardSummaryEntry = NonNullable<DashboardInfo['dashboardInvoiceSummary']>[number];

export const GERMANY = 'Germany';

/** The German per-diem variant is on only for this exact spelling. */
export function isGermanVariant(user: UserDetails | null | undefined): boolean {
  return user?.countryBU === GERMANY;
}

/** Only the exact text "Open" is an open trip. */
export function isOpenTrip(trip: Pick<Trip, 'status'>): boolean {
  return trip.status === 'Open';
}
