/*
 * Follows an invoice from its initial form through edits and date steps to the request body. The
 * dates are built from local parts, where month 4 is May, so the expectations hold for calendar
 * days in whatever zone the tests run. The trip and the PDF are shared by the cases, which spread
 * them into new objects instead of changing them.
 */
import type { Trip } from '../../api/serviceRecords';
import type { CapturedDocument } from '../../ground/capturedDocument';
import { stepDay } from '../capture/dayStep';
import { dateSteps, initialInvoiceForm, invoiceBody, tripDay, withField } from './invoiceForm';

const trip: Trip = {
  tripID: 1002,
  travelName: 'Vienna reinsurance workshop',
  startDate: '2026-05-18T00:00:00',
  endDate: '2026-05-20T00:00:00',
  country: 'Austria',
  status: 'Open',
  invoicesCount: 0,
  currency: 'EUR',
};
const pdf: CapturedDocument = { data: 'JVBERi0xLjQK', mime: 'application/pdf', fileName: 'a.pdf' };

describe('the invoice form', () => {
  it('starts in field order with the default name, the first day and the trip currency', () => {
    // The injected random source makes the name predictable: 0.5 gives 55555, midway between 11111
    // and 99999.
    const form = initialInvoiceForm(trip, pdf, () => 0.5);
    // Key order is checked by itself because toEqual ignores it.
    expect(Object.keys(form)).toEqual([
      'tripID',
      'expenseCategory',
      'expenseSubCategory',
      'invoiceName',
      'invoiceData',
      'amountOCR',
      'otherPersons',
      'comments',
      'invoiceDate',
      'currency',
    ]);
    expect(form).toEqual({
      tripID: 1002,
      expenseCategory: 0,
      expenseSubCategory: 0,
      invoiceName: 'invoice_55555',
      invoiceData: pdf.data,
      amountOCR: '',
      otherPersons: [],
      comments: '',
      invoiceDate: new Date(2026, 4, 18),
      currency: 'EUR',
    });
  });

  it('names each new form "invoice_" and five digits, never below 11111', () => {
    // A random value of 0 gives the lowest number. The pattern below would also accept 10000, so
    // this line is what holds the lower bound.
    expect(initialInvoiceForm(trip, pdf, () => 0).invoiceName).toBe('invoice_11111');
    expect(initialInvoiceForm(trip, pdf).invoiceName).toMatch(/^invoice_[1-9]\d{4}$/);
  });

  it('opens on today when the trip has no readable first day', () => {
    const form = initialInvoiceForm({ ...trip, startDate: 'soon' }, pdf);
    // The form and the test read the clock at slightly different moments, hence a tolerance of one
    // second instead of equality.
    expect(Math.abs(form.invoiceDate.getTime() - Date.now())).toBeLessThan(1000);
  });

  it('changes one field and shares the document instead of copying it', () => {
    const form = initialInvoiceForm(trip, pdf);
    const changed = withField(form, 'comments', 'client dinner');
    expect(changed).toEqual({ ...form, comments: 'client dinner' });
    // The earlier form must keep its old comment, since withField returns a new object and leaves
    // its argument alone.
    expect(form.comments).toBe('');
    expect(changed.invoiceData).toBe(form.invoiceData);
  });
});

describe('the date arrows', () => {
  const first = tripDay(trip.startDate);
  const last = tripDay(trip.endDate);
  // Only the calendar day counts: 23:59 on the first day still blocks the earlier arrow, just as
  // midnight does. A null bound leaves its arrow free.
  it.each<[string, Date, Date | null, Date | null, { earlier: boolean; later: boolean }]>([
    ['on the first day', new Date(2026, 4, 18, 0, 0), first, last, { earlier: false, later: true }],
    [
      'late on the first day',
      new Date(2026, 4, 18, 23, 59),
      first,
      last,
      { earlier: false, later: true },
    ],
    ['on a middle day', new Date(2026, 4, 19), first, last, { earlier: true, later: true }],
    ['on the last day', new Date(2026, 4, 20, 12), first, last, { earlier: true, later: false }],
    ['on a one-day trip', new Date(2026, 4, 18), first, first, { earlier: false, later: false }],
    ['without a selected trip', new Date(2026, 4, 18), null, null, { earlier: true, later: true }],
  ])('%s', (_label, date, from, to, steps) => {
    expect(dateSteps(date, from, to)).toEqual(steps);
  });

  it('step whole calendar days and keep the time of day', () => {
    // Clocks in much of Europe go forward on 29 March 2026, making that day 23 hours long. Adding
    // 24 hours to 21:30 on the 28th would give 22:30 there, so the step has to move the calendar
    // day.
    const evening = new Date(2026, 2, 28, 21, 30);
    expect(stepDay(evening, 1)).toEqual(new Date(2026, 2, 29, 21, 30));
    expect(stepDay(evening, -1)).toEqual(new Date(2026, 2, 27, 21, 30));
  });
});

describe('the invoice body', () => {
  it('holds the form in the service order, the local calendar date and the document type', () => {
    const form = {
      ...initialInvoiceForm(trip, pdf, () => 0),
      expenseCategory: 5,
      expenseSubCategory: 4,
      amountOCR: '12,50',
      otherPersons: ['Lea', ''],
      comments: 'dinner',
      invoiceDate: new Date(2026, 4, 19, 23, 45),
      currency: 'USD',
    };
    const body = invoiceBody(form, 'application/pdf');
    // Comparing the serialised text checks the field order too, which differs from the form's own:
    // the amount comes before the other persons, and the currency after the date. The late hour
    // 23:45 must not shift the day.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        tripID: 1002,
        invoiceName: 'invoice_11111',
        invoiceData: 'JVBERi0xLjQK',
        expenseCategory: 5,
        expenseSubCategory: 4,
        amountOCR: '12.50',
        otherPersons: ['Lea', ''],
        comments: 'dinner',
        invoiceDate: '2026-05-19',
        currency: 'USD',
        mime: 'application/pdf',
      }),
    );
    expect(body.invoiceData).toBe(form.invoiceData);
  });

  // Both ways of grouping and marking decimals end as 1234.50, while a typed rate passes through
  // unchanged.
  it.each([
    ['1.234,50', undefined, { amountOCR: '1234.50' }],
    ['1,234.50', '0.9346', { amountOCR: '1234.50', exchangeRate: '0.9346' }],
    ['', undefined, { amountOCR: '' }],
  ])('sends the amount %p as the service reads it, with the rate %p typed', (typed, rate, sent) => {
    const form = { ...initialInvoiceForm(trip, pdf), amountOCR: typed };
    const body = invoiceBody(form, 'application/pdf', rate);
    expect({ amountOCR: body.amountOCR, exchangeRate: body.exchangeRate }).toEqual({
      exchangeRate: undefined,
      ...sent,
    });
    // toEqual treats a key holding undefined like an absent one, so the presence of the key is
    // tested separately: without a typed rate the body must not carry it.
    expect('exchangeRate' in body).toBe(rate !== undefined);
  });

  // The two ends of a day catch a conversion through UTC: local midnight on 1 January is still 31
  // December in UTC for zones ahead of it, and 23:59 on 31 December is already the next year for
  // zones behind it.
  it.each([
    [new Date(2026, 0, 1, 0, 0), '2026-01-01'],
    [new Date(2026, 11, 31, 23, 59), '2026-12-31'],
  ])('sends %p as the day %s', (invoiceDate, day) => {
    const form = { ...initialInvoiceForm(trip, pdf), invoiceDate };
    expect(invoiceBody(form, 'image/jpeg').invoiceDate).toBe(day);
  });
});
