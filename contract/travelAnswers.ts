/**
 * The one reader of each answer of the travel-expenses service. An answer is outside input: a
 * reader returns the record, or undefined when the answer is not one, and tests no field beyond
 * what the app needs to hold and show it without crashing.
 */
import type {
  CountryWithCurrencies,
  DashboardInfo,
  ExchangeRateAnswer,
  ExpenseWithDetails,
  Trip,
  TypeOfExpense,
  UserDetails,
} from './travelRecords';
import { readRate } from './exchangeRates';

/** What a reader yields: the fields the service sends, each perhaps absent, and any others. */
export type Received<T> = Partial<T> & { [field: string]: unknown };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function listOf<T>(value: unknown, isEntry: (entry: unknown) => boolean): T[] | undefined {
  return Array.isArray(value) && value.every(isEntry) ? (value as T[]) : undefined;
}

/** A trip: a record that names its trip by number. */
export type ReceivedTrip = Received<Trip> & Pick<Trip, 'tripID'>;

export function isTrip(value: unknown): value is ReceivedTrip {
  return isRecord(value) && typeof value.tripID === 'number';
}

export function readTrip(value: unknown): ReceivedTrip | undefined {
  return isTrip(value) ? value : undefined;
}

export function readTripList(value: unknown): ReceivedTrip[] | undefined {
  return listOf(value, isTrip);
}

export function readUserDetails(value: unknown): Received<UserDetails> | undefined {
  return isRecord(value) ? value : undefined;
}

export function readTypesOfExpenses(value: unknown): Received<TypeOfExpense>[] | undefined {
  return listOf(value, isRecord);
}

export function readExpensesWithDetails(
  value: unknown,
): Received<ExpenseWithDetails>[] | undefined {
  return listOf(value, isRecord);
}

/** A flat record: every field a text or a number. */
export type ReceivedCountry = Partial<CountryWithCurrencies> &
  Pick<CountryWithCurrencies, 'country'> & {
    code: string | number;
    [field: string]: string | number | undefined;
  };

/** The country-and-currency list, and the German variant's destinations (no currency there). */
export function readCountryList(value: unknown): ReceivedCountry[] | undefined {
  return Array.isArray(value) ? (value as ReceivedCountry[]) : undefined;
}

/** A summary entry as received: its fields may be numbers, or absent. */
export type ReceivedSummaryEntry = {
  typeOfExpenses: string;
  dateOfInvoice: string;
  invoiceAmount: string;
  [field: string]: unknown;
};

export type ReceivedDashboard = {
  [Name in Exclude<keyof DashboardInfo, 'dashboardInvoiceSummary'>]?: number | string;
} & {
  dashboardInvoiceSummary?: ReceivedSummaryEntry[];
  [field: string]: unknown;
};

/**
 * A dashboard: a record whose summary, when present, is a list. Undefined for anything else, so
 * a malformed answer never replaces the figures on show.
 */
export function readDashboard(value: unknown): ReceivedDashboard | undefined {
  if (!isRecord(value)) return undefined;
  const summary = value.dashboardInvoiceSummary;
  if (summary !== undefined && summary !== null && !Array.isArray(summary)) return undefined;
  return value as ReceivedDashboard;
}

/** A reference rate: a positive decimal rate and the day it was published. */
export function readExchangeRate(value: unknown): ExchangeRateAnswer | undefined {
  if (!isRecord(value)) return undefined;
  const { rateDate, source } = value;
  const rate = readRate(value.rate);
  if (rate === undefined || typeof rateDate !== 'string') return undefined;
  return { rate: Number(rate), rateDate, source: typeof source === 'string' ? source : '' };
}

/** A refusal's (or an answer's) own `Message`, when it is a text that says something. */
export function readMessage(value: unknown): string | undefined {
  const message =
    typeof value === 'object' && value !== null
      ? (value as { Message?: unknown }).Message
      : undefined;
  return typeof message === 'string' && message !== '' ? message : undefined;
}
