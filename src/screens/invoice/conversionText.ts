import { convertCents, readRate } from '../../../contract/exchangeRates';
import type { ExchangeRateAnswer } from '../../../contract/travelRecords';
import type { AmountStyle } from '../../lib/amountText';
import { formatAmount } from '../../lib/amountText';
import { formatDate } from '../../lib/dates';
import { exchangeRateTexts as T } from './exchangeRateTexts';

/** What the screen knows of the day's reference rate. */
export type RateState =
  | { kind: 'none' }
  | { kind: 'loading' }
  /** With the currencies it was asked for, so a line kept while the next loads stays true. */
  | { kind: 'found'; answer: ExchangeRateAnswer; from: string; to: string }
  | { kind: 'offline' }
  | { kind: 'refused'; reason: string };

export type LineInput = {
  cents: number | undefined;
  style: AmountStyle;
  from: string;
  to: string;
  /** A readable rate the employee typed; it replaces the reference rate. */
  ownRate: string | undefined;
  reference: RateState;
  dateFormat: string;
};

const DEMO_SOURCE = 'demo figures';

/** "≈ 786.94 EUR at 1 CHF = 0.9346 EUR, reference rate of 20/01/2026"; '' when nothing to say. */
export function conversionText(input: LineInput): string {
  const { cents, style, from, to, ownRate, reference } = input;
  if (ownRate !== undefined) {
    const converted =
      cents === undefined ? '' : T.converted(formatAmount(convertCents(cents, ownRate), style), to);
    return converted + T.rate(from, ownRate, to) + T.ownRate;
  }
  switch (reference.kind) {
    case 'none':
      return '';
    case 'loading':
      return T.loading;
    case 'offline':
      return T.offline;
    case 'refused':
      return T.refused(reference.reason);
    case 'found': {
      const rate = readRate(reference.answer.rate);
      if (rate === undefined) return '';
      const at = (shown: string): string =>
        (cents === undefined
          ? ''
          : T.converted(formatAmount(convertCents(cents, shown), style), reference.to)) +
        T.rate(reference.from, shown, reference.to);
      const { rateDate } = reference.answer;
      const dayText = formatDate(rateDate, input.dateFormat) || rateDate;
      const demo = reference.answer.source === DEMO_SOURCE ? T.demoFigures : '';
      return at(rate) + T.reference(dayText) + demo;
    }
  }
}
