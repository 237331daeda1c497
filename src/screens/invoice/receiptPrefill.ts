import { startOfDay } from 'date-fns/startOfDay';

import { toDate } from '../../lib/dates';
import type { ReceiptFacts } from '../../../contract/recognitionAnswer';
import { withField } from './invoiceForm';
import type { InvoiceField, InvoiceForm } from './invoiceForm';

/** The selected trip's first and last day; null where the trip gives none. */
export type TripDays = { first: Date | null; last: Date | null };

/** The receipt's date as a local day; null when none was read. */
export function receiptDay(facts: ReceiptFacts): Date | null {
  return facts.date === null ? null : toDate(facts.date);
}

/** True when the day falls before the trip's first or after its last calendar day. */
export function outsideTrip(day: Date, { first, last }: TripDays): boolean {
  const at = startOfDay(day).getTime();
  return (
    (first !== null && at < startOfDay(first).getTime()) ||
    (last !== null && at > startOfDay(last).getTime())
  );
}

/**
 * The form with what the receipt says filled in where the employee has not changed the field: the
 * shop's name as the invoice name, the currency, and the date when it falls within the trip.
 */
export function prefilledForm(
  form: InvoiceForm,
  facts: ReceiptFacts,
  touched: ReadonlySet<InvoiceField>,
  days: TripDays,
): InvoiceForm {
  let next = form;
  const day = receiptDay(facts);
  if (day !== null && !touched.has('invoiceDate') && !outsideTrip(day, days)) {
    next = withField(next, 'invoiceDate', day);
  }
  if (facts.currency !== null && !touched.has('currency')) {
    next = withField(next, 'currency', facts.currency);
  }
  if (facts.merchant !== null && !touched.has('invoiceName')) {
    next = withField(next, 'invoiceName', facts.merchant);
  }
  return next;
}
