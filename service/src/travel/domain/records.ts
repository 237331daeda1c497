import type { UserDetails } from '../../../../contract/travelRecords';
import type { Day } from './days';
import type { Cents } from './money';

/**
 * The database repeats both status lists in CHECK constraints, so a new value needs a schema
 * migration as well.
 */
export type TripStatus = 'Open' | 'Finalized' | 'Approved' | 'Reimbursed';
export type InvoiceStatus = 'Pending' | 'Approved' | 'Rejected' | 'Reimbursed';

/** An employee as the app shows them; sign-in and the stored row add to it. */
export type EmployeeFields = Omit<UserDetails, 'employeeID'>;

export type EmployeeRow = EmployeeFields & { id: number; passwordHash: string };

export type TripRow = {
  id: number;
  employeeId: number;
  travelName: string;
  startDate: Day;
  endDate: Day;
  countryCode: string;
  perDiem: boolean;
  firstDayShort: boolean;
  lastDayShort: boolean;
  status: TripStatus;
  reimbursementDate: Day | null;
  /**
   * Not a column of the trips table, so it has to be counted from the invoices.
   */
  invoicesCount: number;
};

/**
 * Status, reimbursement date and id may be left out. guiId and createFingerprint have columns in
 * the trips table but are not part of TripRow.
 */
export type NewTrip = Omit<TripRow, 'id' | 'invoicesCount' | 'reimbursementDate' | 'status'> & {
  status?: TripStatus;
  reimbursementDate?: Day | null;
  guiId?: string | null;
  createFingerprint?: string | null;
  id?: number;
};

/**
 * Leaves out perDiem, status and the owner, so a change of this shape cannot carry them.
 */
export type TripChange = Pick<
  TripRow,
  'travelName' | 'startDate' | 'endDate' | 'countryCode' | 'firstDayShort' | 'lastDayShort'
>;

export type InvoiceRow = {
  id: number;
  tripId: number;
  invoiceName: string;
  expenseCategory: number;
  expenseSubCategory: number;
  amountCents: Cents;
  currency: string;
  invoiceDate: Day;
  otherPersons: string[];
  comments: string;
  mime: string;
  documentFile: string;
  documentBytes: number;
  status: InvoiceStatus;
} & InvoiceConversion;

/**
 * The invoice's amount in the employee's currency, fixed when it was created; all null on a row of
 * an earlier version that could not be converted.
 */
export type InvoiceConversion = {
  convertedCents: Cents | null;
  convertedCurrency: string | null;
  /** Units of the converted currency for one unit of the invoice's, as decimal text. */
  exchangeRate: string | null;
  /** The publication day of the reference rate; null for a rate set by hand or none needed. */
  rateDate: Day | null;
  rateSource: string | null;
  rateByHand: boolean;
};

export type NewInvoice = Omit<InvoiceRow, 'id'>;

export type PerDiemDayRow = {
  tripId: number;
  tripDate: Day;
  freeBreakfast: boolean;
  freeLunch: boolean;
  freeDinner: boolean;
  allowanceCents: Cents;
};
