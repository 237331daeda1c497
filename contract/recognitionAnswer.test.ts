/*
 * Runs readReceiptFacts on one complete answer and on a table of malformed ones, checking that a
 * field which does not read comes back as null.
 */
import { NO_FACTS, readReceiptFacts } from './recognitionAnswer';

describe('what a recognition answer says besides the amounts', () => {
  it('reads the date, the shop as printed and the currency', () => {
    expect(
      readReceiptFacts({
        propable: ['60.30'],
        date: '2026-03-12',
        merchant: '  SYARIKAT  PERNIAGAAN\nGIN KEE ',
        currency: 'MYR',
      }),
    ).toEqual({ date: '2026-03-12', merchant: 'SYARIKAT PERNIAGAAN GIN KEE', currency: 'MYR' });
  });

  // No row holds a field that reads, so the whole result must equal NO_FACTS. The name of 81
  // letters is one past MERCHANT_MAX_LENGTH, and 2026-02-30 rolls over to 2 March, so its month no
  // longer matches. The list fails because its date sits on an entry, not on the body.
  it.each<[string, unknown]>([
    ['a body that is no object', 'TOTAL 12.50'],
    ['null', null],
    ['a list', [{ date: '2026-03-12' }]],
    ['no fields at all', { propable: ['1.00'] }],
    ['a date in another pattern', { date: '12/03/2026' }],
    ['a day that does not exist', { date: '2026-02-30' }],
    ['a date with a time', { date: '2026-03-12T10:00:00' }],
    ['a date as a number', { date: 20260312 }],
    ['a currency in lower case', { currency: 'eur' }],
    ['a currency symbol', { currency: '€' }],
    ['a currency name', { currency: 'EURO' }],
    ['an empty shop name', { merchant: '   ' }],
    ['a shop name without a letter or digit', { merchant: '*** ---' }],
    ['a shop name longer than a header line', { merchant: 'A'.repeat(81) }],
    ['a shop name with control characters', { merchant: 'SHOP\u0000NAME' }],
    ['a shop name of another type', { merchant: { name: 'SHOP' } }],
  ])('leaves out %s', (_label, body) => {
    expect(readReceiptFacts(body)).toEqual(NO_FACTS);
  });
});
