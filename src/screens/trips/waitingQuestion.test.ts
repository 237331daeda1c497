/*
 * Checks the wording of the question for each mix of waiting items, including null when there are
 * none.
 */
import { waitingQuestion } from './waitingQuestion';

const invoice = { kind: 'invoice' as const };
const day = { kind: 'perDiem' as const };

describe("the question about a trip's waiting items", () => {
  // In the mixed case the invoice is named first although a day leads the list, and the total of
  // three selects "are" and "them".
  it.each([
    ['nothing waiting', [], null],
    ['one invoice', [invoice], '1 invoice for this trip is still waiting. Send it first?'],
    [
      'two invoices',
      [invoice, invoice],
      '2 invoices for this trip are still waiting. Send them first?',
    ],
    ['one day', [day], '1 per-diem day for this trip is still waiting. Send it first?'],
    [
      'an invoice and two days',
      [day, invoice, day],
      '1 invoice and 2 per-diem days for this trip are still waiting. Send them first?',
    ],
  ])('with %s', (_label, items, expected) => {
    expect(waitingQuestion(items)).toBe(expected);
  });
});
