/*
 * Checks the whole sentence shown under the amount, so the wording from the text catalogue, the
 * number style and the date format are tested together with the choice of rate. Each case
 * overrides a few fields of one base input, 842.00 CHF to EUR at 0.9346.
 */
import { conversionText } from './conversionText';
import type { LineInput } from './conversionText';

/**
 * The rate day stays in ISO form here, so the day in the expected text shows that the formatting
 * is done by the code under test.
 */
const found = (rate: number, source = 'ECB'): LineInput['reference'] => ({
  kind: 'found',
  answer: { rate, rateDate: '2026-01-20', source },
  from: 'CHF',
  to: 'EUR',
});
/**
 * The overrides are spread last, and a key given as undefined still replaces its default; the case
 * without a readable amount relies on that.
 */
const line = (input: Partial<LineInput>): string =>
  conversionText({
    cents: 84200,
    style: 'point',
    from: 'CHF',
    to: 'EUR',
    ownRate: undefined,
    reference: found(0.9346),
    dateFormat: 'dd/MM/yyyy',
    ...input,
  });

describe('the conversion line under the amount', () => {
  // The base case is 842.00 × 0.9346 = 786.9332, shown as 786.93. A typed rate is looked at before
  // the reference state, so 842.00 × 0.95 = 799.90 appears even while offline.
  it.each<[string, Partial<LineInput>, string]>([
    [
      'the reference rate and its day in the chosen format',
      {},
      '≈ 786.93 EUR at 1 CHF = 0.9346 EUR, reference rate of 20/01/2026',
    ],
    [
      'the amount the employee way, rounded half away from zero',
      { cents: 123450, style: 'comma', reference: found(0.5), dateFormat: 'MM/dd/yyyy' },
      '≈ 617,25 EUR at 1 CHF = 0.5 EUR, reference rate of 01/20/2026',
    ],
    [
      'the rate alone while the amount cannot be read',
      { cents: undefined },
      '1 CHF = 0.9346 EUR, reference rate of 20/01/2026',
    ],
    [
      'demo figures named as such',
      { reference: found(1.07504, 'demo figures') },
      '≈ 905.18 EUR at 1 CHF = 1.07504 EUR, reference rate of 20/01/2026 (demo figures, not published)',
    ],
    [
      'a typed rate instead of the reference',
      { ownRate: '0.95' },
      '≈ 799.90 EUR at 1 CHF = 0.95 EUR, your rate',
    ],
    [
      'a typed rate while offline',
      { ownRate: '0.95', reference: { kind: 'offline' } },
      '≈ 799.90 EUR at 1 CHF = 0.95 EUR, your rate',
    ],
    [
      'offline',
      { reference: { kind: 'offline' } },
      "Offline: the rate will be the reference rate of the invoice's day.",
    ],
    [
      'a day the table cannot serve',
      { reference: { kind: 'refused', reason: 'The exchange-rate table ends on 2026-12-31.' } },
      'The exchange-rate table ends on 2026-12-31. Type the rate of your card statement.',
    ],
    ['nothing before the first lookup', { reference: { kind: 'none' } }, ''],
  ])('shows %s', (_name, input, expected) => {
    expect(line(input)).toBe(expected);
  });
});
