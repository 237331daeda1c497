/**
 * The records of the travel-expenses service as they travel, field names as on the wire. The
 * service writes them whole; the app reads them through `travelAnswers`, which tests only what it
 * must to read them safely.
 */

/** A trip as the service lists and creates it. Dates are `wireDateTime` text. */
export type Trip = {
  tripID: number;
  travelName: string;
  startDate: string;
  endDate: string;
  /** The destination's name; `countryCode` is its code. */
  country: string;
  countryCode: string;
  currency: string;
  status: string;
  invoicesCount: number;
  reimbursementDate: string | null;
  startDateShort: boolean;
  endDateShort: boolean;
};

export type UserDetails = {
  employeeID: number;
  userName: string;
  firstName: string;
  lastName: string;
  email: string;
  department: string;
  /** "Germany" (exactly) turns the per-diem variant on. */
  countryBU: string;
  currency: string;
};

export type TypeOfExpense = {
  id: number;
  typeOfExpenses: string;
  expenseCategory: number;
  expenseSubCategory: number;
};

export type SubCategory = { id: number; typeDetails: string };

export type ExpenseWithDetails = { id: number; type: string; subCategories: SubCategory[] };

/** A flat record: every field a text or a number. */
export type CountryWithCurrencies = {
  code: string;
  country: string;
  currencyCode: string;
  currencyDescription: string;
};

/** A destination of the German per-diem variant; rates in EUR. */
export type GeographyRecord = Pick<CountryWithCurrencies, 'code' | 'country'> & {
  fullDayRate: number;
  partialDayRate: number;
};

export type DashboardSummaryEntry = {
  typeOfExpenses: string;
  /** `dashboardDayKey` text. */
  dateOfInvoice: string;
  invoiceAmount: string;
};

export type DashboardInfo = {
  tripID: number;
  approvedAmount: string;
  approvedCount: number;
  pendingAmount: string;
  pendingCount: number;
  rejectedAmount: string;
  rejectedCount: number;
  reimbursedAmount: string;
  reimbursedCount: number;
  dashboardInvoiceSummary: DashboardSummaryEntry[];
  /** The employee's currency, in which every amount above is counted. */
  currency: string;
};

/** A refusal's body; the per-diem day's refusals carry `status` and `data.Message` too. */
export type Refusal = { Message: string };

export type StatusShapedRefusal = Refusal & { status: number; data: Refusal };

export type SignInBody = { username: string; password: string };

/** A new trip; the half days count for the German variant only. Dates "yyyy-MM-dd". */
export type NewTripBody = {
  guiID: string;
  /** The destination's code as its list gave it. */
  country: string | number;
  startDate: string;
  endDate: string;
  travelName: string;
  firstDayShort: boolean;
  lastDayShort: boolean;
};

/**
 * A changed trip: the trip as listed with the destination's code as `country` and `code`; the
 * German variant's half-day marks under the names its operation reads.
 */
export type EditTripBody = Partial<Omit<Trip, 'country'>> & {
  [field: string]: unknown;
  tripID: number;
  country: string | number;
  code: string | number;
  startDate: string;
  endDate: string;
  firstDayShort?: boolean;
  lastDayShort?: boolean;
};

/** An invoice, in the service's field order; `invoiceData` is the document's Base64. */
export type InvoiceBody = {
  tripID: number;
  invoiceName: string;
  invoiceData: string;
  expenseCategory: number;
  expenseSubCategory: number;
  amountOCR: string;
  otherPersons: string[];
  comments: string;
  /** "yyyy-MM-dd". */
  invoiceDate: string;
  currency: string;
  mime: string;
  /**
   * The employee's own rate (as on the card statement): units of their currency for one unit of
   * the invoice's, a positive decimal. Absent: the reference rate of the invoice's day.
   */
  exchangeRate?: string;
};

/** The reference rate of a day; `rateDate` ("yyyy-MM-dd") is the publication it comes from. */
export type ExchangeRateAnswer = {
  rate: number;
  rateDate: string;
  /** Where the figure comes from: "ECB", or "demo figures" for the demo's illustrative table. */
  source: string;
};

export type InvoiceAnswer = Refusal & { invoiceID: number };

/** The meals a per-diem day says were free, in the service's order. */
export const PER_DIEM_MEALS = ['FreeBreakfast', 'FreeLunch', 'FreeDinner'] as const;

export type PerDiemMeal = (typeof PER_DIEM_MEALS)[number];

/** One day of a per-diem trip. */
export type PerDiemDayBody = {
  TravelId: number;
  /** "yyyy-MM-dd". */
  TripDate: string;
  FreeBreakfast: boolean;
  FreeLunch: boolean;
  FreeDinner: boolean;
};

export type PerDiemDayAnswer = Refusal & { perdiem: number };
