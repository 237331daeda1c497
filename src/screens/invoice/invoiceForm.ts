import { isSameDay } from 'date-fns/isSameDay';

import type { Trip } from '../../api/serviceRecords';
import type { InvoiceRequest } from '../../api/travelApi';
import type { CapturedDocument } from '../../ground/capturedDocument';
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

export function invoiceBody(form: InvoiceForm, mime: string): InvoiceBody {
  return {
    tripID: form.tripID,
    invoiceName: form.invoiceName,
    invoiceData: form.invoiceData,
    expenseCategory: form.expenseCategory,
    expenseSubCategory: form.expenseSubCategory,
    amountOCR: form.amountOCR,
    otherPersons: form.otherPersons,
    comments: form.comments,
    invoiceDate: toServiceDate(form.invoiceDate),
    currency: form.currency,
    mime,
  };
}
