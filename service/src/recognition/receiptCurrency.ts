/**
 * The currency a receipt is written in, as an ISO 4217 code, when the receipt shows one: a code
 * (EUR, CHF, GBP, MYR and every other currency of the country list) or a sign (€, £, $, RM, Fr.,
 * ¥, …) by an amount or in a column heading ("Amount (RM)"). A code that is also a word or a legal
 * form ("ALL", "BHD" of "SDN BHD") counts only beside an amount. A bare "$" is the US dollar, as
 * the app's users read it. OCR's usual slips are read too: "RH 20.00" for "RM 20.00", "f12.50"
 * for "£12.50". Nothing shown: none.
 */
import { all as allCountries } from 'country-codes-list';

import { moneyOf, normaliseLine } from './receiptText';

const CODES = new Set(
  allCountries()
    .map((country) => country.currencyCode)
    .filter((code): code is string => /^[A-Z]{3}$/.test(code ?? '')),
);
// Codes that stand anywhere on their own; the rest are words too often.
const PLAIN_CODES = new Set([
  'EUR',
  'CHF',
  'GBP',
  'USD',
  'MYR',
  'SGD',
  'AUD',
  'CAD',
  'NZD',
  'HKD',
  'JPY',
  'CNY',
  'INR',
  'THB',
  'IDR',
  'PHP',
  'SEK',
  'NOK',
  'DKK',
  'PLN',
  'CZK',
  'HUF',
  'RON',
  'TRY',
  'ZAR',
  'AED',
  'SAR',
  'KRW',
  'VND',
]);

// Signs, longest first; each names one currency.
const SIGNS: [RegExp, string][] = [
  [/US\$|U\.S\.\$/, 'USD'],
  [/S\$|SG\$/, 'SGD'],
  [/A\$|AU\$/, 'AUD'],
  [/C\$|CA\$/, 'CAD'],
  [/NZ\$/, 'NZD'],
  [/HK\$/, 'HKD'],
  [/R\$/, 'BRL'],
  [/\$/, 'USD'],
  [/€|\beuro?s?\b/i, 'EUR'],
  [/£/, 'GBP'],
  [/\bS?Fr\.|\bSFr\b/, 'CHF'],
  [/\bRM\b|\bRM(?=\d)/, 'MYR'],
  [/¥|円/, 'JPY'],
  [/元|\bRMB\b/, 'CNY'],
  [/₹/, 'INR'],
  [/₩/, 'KRW'],
  [/฿/, 'THB'],
  [/₱/, 'PHP'],
  [/₺/, 'TRY'],
  [/₽/, 'RUB'],
  [/zł/, 'PLN'],
  [/Kč/, 'CZK'],
  [/₫/, 'VND'],
  [/₪/, 'ILS'],
  [/₴/, 'UAH'],
  [/₦/, 'NGN'],
];
// Read only right beside an amount: OCR's takes on "RM" and "£", and signs that are letters.
const SLIPS_BY_AMOUNT: [RegExp, string][] = [
  [/\bR[HN]$|^R[HN]\b/, 'MYR'],
  [/(?<![\p{L}\d])f$/u, 'GBP'],
  [/\bRp\.?$/, 'IDR'],
  [/\bFt$|^Ft\b/, 'HUF'],
];

function besideAmounts(text: string): string[] {
  const sides: string[] = [];
  for (const amount of moneyOf(text)) {
    sides.push(text.slice(Math.max(0, amount.index - 5), amount.index).trimEnd());
    sides.push(
      text
        .slice(amount.index + amount.text.length)
        .trimStart()
        .slice(0, 5),
    );
  }
  return sides;
}

export function receiptCurrency(lines: string[]): string | undefined {
  const votes = new Map<string, number>();
  const vote = (code: string, weight: number): void => {
    votes.set(code, (votes.get(code) ?? 0) + weight);
  };
  for (const raw of lines) {
    const text = normaliseLine(raw);
    const sides = besideAmounts(text);
    const byAmount = (pattern: RegExp): boolean => sides.some((side) => pattern.test(side));
    for (const token of text.match(/(?<![A-Za-z])[A-Z]{3}(?![A-Za-z])/g) ?? []) {
      if (!CODES.has(token)) continue;
      if (byAmount(new RegExp(`(?:^|\\W)${token}(?:\\W|$)`))) vote(token, 3);
      else if (PLAIN_CODES.has(token)) vote(token, 2);
    }
    let rest = text;
    for (const [sign, code] of SIGNS) {
      if (!sign.test(rest)) continue;
      vote(code, byAmount(sign) ? 3 : 2);
      // "US$" is not also a bare "$".
      rest = rest.replace(new RegExp(sign.source, `${sign.flags.replace('g', '')}g`), ' ');
    }
    for (const [slip, code] of SLIPS_BY_AMOUNT) {
      if (byAmount(slip)) vote(code, 1.5);
    }
  }
  let best: string | undefined;
  let bestVotes = 0;
  for (const [code, count] of votes) {
    if (count > bestVotes) {
      best = code;
      bestVotes = count;
    }
  }
  return best;
}
