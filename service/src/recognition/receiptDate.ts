/**
 * The date a receipt was issued, as "yyyy-MM-dd".
 *
 * Dates stand in many patterns: 25/12/2018, 22-04-16, 2016/05/01, 12.03.2026, 15 MAY 2018,
 * 12. März 2026, Mar 12, 2026, 25032018, and often run into the time or a number before them
 * ("25/12/20188:13:39PM", "Order No. 100021911/03/2018"). Numbers are read day first, as
 * everywhere but North America, unless the receipt says otherwise: a year first reads year,
 * month, day; a second number above 12 can only be the day. Two-digit years are 20yy.
 *
 * Product codes look like dates too ("HC03-7-15"), so a date glued to letters does not count, and
 * each date found is weighed: one on a line that names it ("Date", "Datum", "Tarikh"), one with a
 * time beside it, one with a four-digit year count more; of equals, the first on the receipt.
 */
import { normaliseLine } from './receiptText';

const MONTHS: [RegExp, number][] = [
  [/^j[äa]n/i, 1],
  [/^feb/i, 2],
  [/^(m[äa]r|mrz)/i, 3],
  [/^apr/i, 4],
  [/^ma[iy]/i, 5],
  [/^jun/i, 6],
  [/^jul/i, 7],
  [/^aug/i, 8],
  [/^sep/i, 9],
  [/^o[ck]t/i, 10],
  [/^nov/i, 11],
  [/^de[cz]/i, 12],
];
const MONTH_NAME =
  '(jan(?:uary|uar)?|j[äa]n(?:ner)?|feb(?:ruary|ruar)?|m[äa]r(?:ch|z)?|mrz|apr(?:il)?|ma[iy]|jun[ei]?|jul[iy]?|aug(?:ust)?|sep(?:t(?:ember)?)?|o[ck]t(?:ober)?|nov(?:ember)?|de[cz](?:ember)?)\\.?';

// Digits may run into a time after them, so a year is taken by its length, not a boundary.
const DAY_FIRST = /(?<!\p{L}\d*)(\d{1,2})\s?([/.-])\s?(\d{1,2})\s?\2\s?(\d{4}|\d{2})(?![/.-]\d)/gu;
// Separators mixed by OCR ("05 02-18"), taken only beside a time.
const DAY_FIRST_MIXED = /(?<![\p{L}\d])(\d{1,2})[ /.-](\d{1,2})[/.-](\d{2}|\d{4})(?!\d)/gu;
const YEAR_FIRST = /(?<![\p{L}\d])(20\d{2})\s?([/.-])\s?(\d{1,2})\s?\2\s?(\d{1,2})(?!\d)/gu;
const COMPACT = /(?<!\d)(\d{8})(?!\d)/g;
const DAY_MONTH_NAME = new RegExp(
  `(?<![\\p{L}\\d])(\\d{1,2})(?:st|nd|rd|th)?\\.?[\\s\\-/]*${MONTH_NAME}[\\s\\-/,.']*(\\d{4}|\\d{2})`,
  'giu',
);
const MONTH_NAME_DAY = new RegExp(
  `(?<![\\p{L}])${MONTH_NAME}[\\s\\-/]*(\\d{1,2})(?:st|nd|rd|th)?,?[\\s\\-/]+(\\d{4}|\\d{2})(?!\\d)`,
  'giu',
);
const DATE_LABEL = /dat(?:e|um)|tarikh|\btgl\b|issued|\bdt\b/i;
const TIME = /\d{1,2}:\d{2}/;

type Candidate = { iso: string; index: number; fourDigitYear: boolean };

function monthOf(name: string): number | undefined {
  return MONTHS.find(([pattern]) => pattern.test(name))?.[1];
}

function isoOf(year: number, month: number, day: number): string | undefined {
  const full = year < 100 ? 2000 + year : year;
  if (full < 2000 || full > 2099 || month < 1 || month > 12 || day < 1) return undefined;
  if (day > new Date(Date.UTC(full, month, 0)).getUTCDate()) return undefined;
  return `${full}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/**
 * Day first, unless the second number can only be a day; a code such as "3-21-12" is no date, so
 * that needs the date's context (a label, a time or a four-digit year).
 */
function dayFirst(year: number, first: number, second: number, context = true): string | undefined {
  if (second > 12 && first <= 12) return context ? isoOf(year, first, second) : undefined;
  return isoOf(year, second, first);
}

/**
 * The year of four digits that may run into a time: "2018" is 2018, but in "12-01-1921:13" the
 * year is 19 and the time 21:13.
 */
function yearsOf(digits: string): number[] {
  if (digits.length === 2) return [Number(digits)];
  return [Number(digits), Number(digits.slice(0, 2))];
}

function candidatesOf(text: string, context: boolean): Candidate[] {
  const found: Candidate[] = [];
  const add = (iso: string | undefined, index: number, fourDigitYear: boolean): void => {
    if (iso !== undefined) found.push({ iso, index, fourDigitYear });
  };
  for (const match of text.matchAll(YEAR_FIRST)) {
    add(isoOf(Number(match[1]), Number(match[3]), Number(match[4])), match.index ?? 0, true);
  }
  for (const match of text.matchAll(DAY_FIRST)) {
    // Digits glued before the day ("100021911/03/2018") are another number's.
    const [first, second] = [Number(match[1]), Number(match[3])];
    for (const year of yearsOf(match[4])) {
      const iso = dayFirst(year, first, second, context || year >= 100);
      if (iso !== undefined) {
        add(iso, match.index ?? 0, year >= 100);
        break;
      }
    }
  }
  if (context) {
    for (const match of text.matchAll(DAY_FIRST_MIXED)) {
      add(dayFirst(Number(match[3]), Number(match[1]), Number(match[2])), match.index ?? 0, false);
    }
    for (const match of text.matchAll(COMPACT)) {
      const digits = match[1];
      const [a, b, c, d] = [0, 2, 4, 6].map((at) => Number(digits.slice(at, at + 2)));
      add(
        a === 20 ? isoOf(2000 + b, c, d) : dayFirst(Number(digits.slice(4)), a, b),
        match.index ?? 0,
        true,
      );
    }
  }
  for (const match of text.matchAll(DAY_MONTH_NAME)) {
    const month = monthOf(match[2]);
    if (month === undefined) continue;
    for (const year of yearsOf(match[3])) {
      const iso = isoOf(year, month, Number(match[1]));
      if (iso !== undefined) {
        add(iso, match.index ?? 0, year >= 100);
        break;
      }
    }
  }
  for (const match of text.matchAll(MONTH_NAME_DAY)) {
    const month = monthOf(match[1]);
    if (month !== undefined) {
      add(
        isoOf(Number(match[3]), month, Number(match[2])),
        match.index ?? 0,
        match[3].length === 4,
      );
    }
  }
  return found;
}

export function receiptDate(lines: string[]): string | undefined {
  let best: string | undefined;
  let bestWeight = 0;
  for (const raw of lines) {
    const text = normaliseLine(raw);
    const labelled = DATE_LABEL.test(text);
    const timed = TIME.test(text);
    for (const candidate of candidatesOf(text, labelled || timed)) {
      const weight = 1 + (labelled ? 3 : 0) + (timed ? 1 : 0) + (candidate.fourDigitYear ? 1 : 0);
      if (weight > bestWeight) {
        best = candidate.iso;
        bestWeight = weight;
      }
    }
  }
  return best;
}
