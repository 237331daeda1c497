/**
 * The euro reference rates in the central bank's file format: a `Date` column ("yyyy-MM-dd") and
 * one column per currency, each figure the units of that currency for one euro, "N/A" (or empty)
 * where none was published. A file is read whole or refused whole.
 */
import { decimalParts, readRate, roundedQuotient } from '../../../../contract/exchangeRates';
import { addDays, daysBetween, isDay } from './days';
import type { Day } from './days';
import { say } from '../../http/messages/sentence';
import type { Sentence } from '../../http/messages/sentence';

export const EURO = 'EUR';

/** One publication: the day and the figure of each currency published on it. */
export type RatePublication = { day: Day; rates: ReadonlyMap<string, string> };

export class RateFileError extends Error {}

const CURRENCY = /^[A-Z]{3}$/;
const NOT_PUBLISHED = new Set(['', 'N/A']);

function cells(line: string): string[] {
  return line.split(',').map((cell) => cell.trim());
}

/** The publications of a rate file, newest or oldest first as written; throws RateFileError. */
export function parseRateFile(text: string): RatePublication[] {
  const lines = text.replace(/^\uFEFF/, '').split(/\r?\n/);
  while (lines.length > 0 && lines[lines.length - 1].trim() === '') lines.pop();
  if (lines.length < 2) throw new RateFileError('The file holds no rates.');
  const header = cells(lines[0]);
  if (header[0] !== 'Date') {
    throw new RateFileError('The first line must start with "Date" and name the currencies.');
  }
  // The bank's lines end with a comma, so its header ends with an empty column.
  const width = header.length;
  const codes = header.slice(1, header[width - 1] === '' ? width - 1 : width);
  const seen = new Set<string>();
  for (const code of codes) {
    if (!CURRENCY.test(code) || code === EURO || seen.has(code)) {
      throw new RateFileError(`The header names "${code}", which is not a currency column.`);
    }
    seen.add(code);
  }
  if (codes.length === 0) throw new RateFileError('The header names no currency.');

  const days = new Set<Day>();
  return lines.slice(1).map((line, index) => {
    const lineNumber = index + 2;
    const row = cells(line);
    if (row.length !== width) {
      throw new RateFileError(
        `Line ${lineNumber} has ${row.length} columns where the header has ${width}.`,
      );
    }
    const day = row[0];
    if (!isDay(day)) throw new RateFileError(`Line ${lineNumber} has no valid date.`);
    if (days.has(day)) throw new RateFileError(`The date ${day} appears twice.`);
    days.add(day);
    const rates = new Map<string, string>();
    codes.forEach((code, column) => {
      const cell = row[column + 1];
      if (NOT_PUBLISHED.has(cell)) return;
      const rate = readRate(cell);
      if (rate === undefined) {
        throw new RateFileError(`Line ${lineNumber} has "${cell}" for ${code}, not a rate.`);
      }
      rates.set(code, rate);
    });
    if (rates.size === 0) throw new RateFileError(`Line ${lineNumber} holds no rate.`);
    return { day, rates };
  });
}

/** The bank's longest pause (Easter, the turn of the year) is shorter than this. */
export const MAX_DAYS_WITHOUT_PUBLICATION = 5;

function isWeekend(day: Day): boolean {
  const weekday = new Date(`${day}T00:00:00Z`).getUTCDay();
  return weekday === 0 || weekday === 6;
}

/**
 * Why a day gets no publication (the refusal's sentence), or undefined when `latest`, the last
 * publication on or before it, serves it. After the table's last day only a weekend is served:
 * a working day may have a publication the table does not hold yet.
 */
export function unservedDay(day: Day, latest: Day | undefined, lastDay: Day): Sentence | undefined {
  if (latest === undefined) return say('rateTableStartsAfter', { day });
  if (daysBetween(latest, day) > MAX_DAYS_WITHOUT_PUBLICATION) {
    return say('rateTableGap', { day });
  }
  for (let next = addDays(lastDay, 1); next <= day; next = addDays(next, 1)) {
    if (!isWeekend(next)) return say('rateTableEnds', { day: lastDay });
  }
  return undefined;
}

const SIGNIFICANT_DIGITS = 6;

/**
 * Units of `to` for one unit of `from`, given both against the euro: the bank's own figure when
 * `from` is the euro, otherwise the quotient to six significant digits, halves away from zero.
 */
export function crossRate(fromPerEuro: string, toPerEuro: string): string {
  if (fromPerEuro === '1') return toPerEuro;
  const from = decimalParts(fromPerEuro);
  const to = decimalParts(toPerEuro);
  const numerator = to.digits * 10n ** BigInt(from.scale);
  const denominator = from.digits * 10n ** BigInt(to.scale);
  let decimals = 0;
  const floor = 10n ** BigInt(SIGNIFICANT_DIGITS - 1);
  while ((numerator * 10n ** BigInt(decimals)) / denominator < floor && decimals < 12) {
    decimals += 1;
  }
  const scaled = roundedQuotient(numerator * 10n ** BigInt(decimals), denominator).toString();
  const padded = scaled.padStart(decimals + 1, '0');
  const text = decimals === 0 ? padded : `${padded.slice(0, -decimals)}.${padded.slice(-decimals)}`;
  return readRate(text) ?? text;
}
