/*
 * Exercises the per-employee memory of sent receipts: a receipt is recorded with its mark, and a
 * later mark is looked up against the stored ones. Storage is an in-memory map created afresh in
 * each case that needs it, so nothing carries over. The last two tables cover the keys that make
 * shop names and totals comparable.
 */
import { createSentReceipts, merchantKey, totalKey } from './sentReceipts';
import type { KeyValue, ReceiptMark, SentReceipt } from './sentReceipts';

function memory(): KeyValue & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    // A missing name must read as null, not the undefined a Map returns.
    getItem: async (name) => entries.get(name) ?? null,
    setItem: async (name, value) => void entries.set(name, value),
  };
}

const noMark: ReceiptMark = { digest: null, merchant: null, date: null, total: null };
const sent = (mark: Partial<ReceiptMark>, sentAt = 1, trip = 'Vienna'): SentReceipt => ({
  ...noMark,
  ...mark,
  sentAt,
  trip,
});
const cafe = { merchant: 'CAFECENTRAL', date: '2026-05-19', total: '23.45' };

describe('the receipts sent from this device', () => {
  // An equal digest is enough for a match, and so are equal shop, date and total under different
  // digests. A shop that is null both times does not count as equal, even with the same date and
  // total.
  it.each<[string, Partial<ReceiptMark>, Partial<ReceiptMark>, boolean]>([
    ['the same document', { digest: 'ab' }, { digest: 'ab', ...cafe }, true],
    ['another document', { digest: 'ab' }, { digest: 'cd' }, false],
    ['the same shop, date and total', { ...cafe, digest: 'ab' }, { ...cafe, digest: 'cd' }, true],
    ['another total', cafe, { ...cafe, total: '23.40' }, false],
    ['another date', cafe, { ...cafe, date: '2026-05-20' }, false],
    ['another shop', cafe, { ...cafe, merchant: 'CAFEMOZART' }, false],
    ['no shop read either time', { ...cafe, merchant: null }, { ...cafe, merchant: null }, false],
  ])('match on %s: %s', async (_label, earlier, now, matches) => {
    const receipts = createSentReceipts(memory());
    await receipts.record('lea', sent(earlier));
    expect(await receipts.find('lea', { ...noMark, ...now })).toEqual(
      matches ? sent(earlier) : null,
    );
  });

  it('are kept per employee, the newest match first, and bounded', async () => {
    const storage = memory();
    // With a limit of 3, the five records for lea leave only cd, ef and gh, so both ab entries are
    // gone by the last lookup.
    const receipts = createSentReceipts(storage, 3);
    await receipts.record('lea', sent({ digest: 'ab' }, 1, 'Vienna'));
    await receipts.record('lea', sent({ digest: 'ab' }, 2, 'Graz'));
    expect(await receipts.find('max', { ...noMark, digest: 'ab' })).toBeNull();
    expect((await receipts.find('lea', { ...noMark, digest: 'ab' }))?.trip).toBe('Graz');
    await receipts.record('lea', sent({ digest: 'cd' }, 3));
    await receipts.record('lea', sent({ digest: 'ef' }, 4));
    await receipts.record('lea', sent({ digest: 'gh' }, 5));
    expect(await receipts.find('lea', { ...noMark, digest: 'ab' })).toBeNull();
    expect(JSON.parse(storage.entries.get('sentReceipts:lea')!)).toHaveLength(3);
  });

  // Unusable stored text counts as an empty list instead of failing. In the third case each entry
  // is dropped: one lacks sentAt and trip, one has sentAt as text, one is a number. Recording
  // afterwards must still work.
  it.each([
    ['text that is no JSON', '{"digest":'],
    ['JSON that is no list', '{"digest":"ab"}'],
    ['entries of another shape', '[{"digest":"ab"},{"digest":"ab","sentAt":"1","trip":"x"}, 7]'],
  ])('read %s as none', async (_label, stored) => {
    const storage = memory();
    storage.entries.set('sentReceipts:lea', stored);
    const receipts = createSentReceipts(storage);
    expect(await receipts.find('lea', { ...noMark, digest: 'ab' })).toBeNull();
    await receipts.record('lea', sent({ digest: 'cd' }));
    expect(await receipts.find('lea', { ...noMark, digest: 'cd' })).toEqual(sent({ digest: 'cd' }));
  });

  // Case, blanks and punctuation are ignored but accents are kept, so 'Café' and 'Cafe' give
  // different keys. A name with nothing left gives null.
  it.each([
    ['Café Central', 'CAFÉCENTRAL'],
    ['  cafe-central ', 'CAFECENTRAL'],
    ['--', null],
    [null, null],
  ])('compare the shop %p as %p', (name, key) => {
    expect(merchantKey(name)).toBe(key);
  });

  // Totals are brought to two decimals with a point, so 23.5 and 23.50 compare as equal.
  it.each([
    ['23.45', '23.45'],
    ['23.5', '23.50'],
    ['23,45', '23.45'],
    ['RM 12', null],
    ['', null],
  ])('compare the total %p as %p', (amount, key) => {
    expect(totalKey(amount)).toBe(key);
  });
});
