import { isSameDay } from 'date-fns/isSameDay';

import type { Trip } from '../../api/serviceRecords';
import type { InvoiceRequest } from '../../api/travelApi';
import type { CapturedDocument } from '../../ground/capturedDocument';
import { readAmount, serviceAmount } from '../../lib/amountText';
import { toServiceDate } from '../../lib/dates';
import { readLocalDateTime } from '../../lib/pickerDates';
import { fiveDigitNumber } from '../../lib/randomNumber';

/**
 * The invoice being described; `invoiceData` is the document's Base64 (as text, or a Blob of it
 * for a PDF picked on the web), held once and never copied.
 */
export type InvoiceForm = {
  tripID: Trip['tripID'];
  expenseCategory: number;
  expenseSubCategory: number;
  invoiceName: string;
  invoiceData: string | Blob;
  amountOCR: string;
  otherPersons: string[];
  comments: string;
  invoiceDate: Date;
  currency: string;
};

export type InvoiceField = keyof InvoiceForm;

/** What the travel-expenses service takes, in its field order. */
export type InvoiceBody = InvoiceRequest;

/** A trip date as a local date-time; null when the trip carries none that reads. */
export function tripDay(value: string | null | undefined): Date | null {
  return readLocalDateTime(value);
}

export function initialInvoiceForm(
  tripData: Trip,
  res: CapturedDocument | undefined,
  random: () => number = Math.random,
): InvoiceForm {
  return {
    tripID: tripData.tripID,
    expenseCategory: 0,
    expenseSubCategory: 0,
    invoiceName: `invoice_${fiveDigitNumber(random)}`,
    invoiceData: res?.content ?? res?.data ?? '',
    amountOCR: '',
    otherPersons: [],
    comments: '',
    // A trip without a readable first day still opens, on today.
    invoiceDate: tripDay(tripData.startDate) ?? new Date(),
    currency: tripData.currency ?? '',
  };
}

/** The form with one field replaced; the others, the document included, are shared, not copied. */
export function withField<F extends InvoiceField>(
  form: InvoiceForm,
  field: F,
  value: InvoiceForm[F],
): InvoiceForm {
  return { ...form, [field]: value };
}

export function withoutEntry<T>(list: readonly T[], index: number): T[] {
  return list.filter((_entry, position) => position !== index);
}

export type DateSteps = { earlier: boolean; later: boolean };

/** The arrows stop on the trip's first and last calendar day; without a trip they never stop. */
export function dateSteps(invoiceDate: Date, first: Date | null, last: Date | null): DateSteps {
  return {
    earlier: first === null || !isSameDay(invoiceDate, first),
    later: last === null || !isSameDay(invoiceDate, last),
  };
}

/** The amount as the service takes it ("1234.50"); text that reads as none goes as typed. */
function sentAmount(typed: string): string {
  const read = readAmount(typed);
  return read === undefined ? typed : serviceAmount(read.cents);
}

/** `exchangeRate`: the employee's own rate, when one was typed; else the day's reference rate. */
export function invoiceBody(form: InvoiceForm, mime: string, exchangeRate?: string): InvoiceBody {
  const body: InvoiceBody = {
    tripID: form.tripID,
    invoiceName: form.invoiceName,
    invoiceData: form.invoiceData,
    expenseCategory: form.expenseCategory,
    expenseSubCategory: form.expenseSubCategory,
    amountOCR: sentAmount(form.amountOCR),
    otherPersons: form.otherPersons,
    comments: form.comments,
    invoiceDate: toServiceDate(form.invoiceDate),
    currency: form.currency,
    mime,
  };
  return exchangeRate === undefined ? body : { ...body, exchangeRate };
}
