/**
 * What the readers of a receipt's fields share: the recognised text made comparable (full-width
 * forms folded, OCR's usual letter-for-digit slips in numbers mended) and the money amounts on a
 * line.
 */

/** One money amount as printed on a line. */
export type Money = {
  cents: number;
  /** Where on the line it starts, and its text as printed. */
  index: number;
  text: string;
  /** A minus sign stood before it (a discount, a rounding down). */
  negative: boolean;
};

/**
 * The text with full-width and compatibility forms folded ("（RM）" to "(RM)"), and with the
 * letters OCR takes for digits mended where they stand among digits ("1O.5O", "15.0C").
 */
export function normaliseLine(line: string): string {
  let text = line.normalize('NFKC').replace(/[\u2010-\u2015\u2212]/g, '-');
  // A letter between digits, or closing the decimals of an amount.
  const digitLike: Record<string, string> = { O: '0', o: '0', D: '0', Q: '0', C: '0', c: '0' };
  text = text.replace(/(?<=\d[.,]\d?)[OoDQCc](?![A-Za-z])/g, (letter) => digitLike[letter]);
  text = text.replace(/(?<=\d[.,]?)[Oo](?=[.,]?\d)/g, '0');
  text = text.replace(/(?<=\d)[lI|](?=[.,]\d)/g, '1');
  // After a currency sign a dash stands for the decimal point: "RM 14-10".
  text = text.replace(/(?<=(?:\bR[MH]|[$€£])\s?\d{1,6})-(?=\d{2}(?!\d))/g, '.');
  return text;
}

// An amount has two decimals after a point or comma, and may be written in thousands groups; a
// blank may stand around the separator, as thermal printers space their columns. Not part of a
// date (12.05.2026), a longer number (9.000) or a percentage.
const AMOUNT =
  /(?<![\d.,])(\d{1,3}(?:[.,'](?:\d{3}))+|\d{1,7})[ ]?([.,])[ ]?(\d{2})(?![\d])(?![.,]\d)(?![ ]?%)/g;

// Thermal printers drop a leading zero: "RM .01", "CHANGE .00".
const BARE_DECIMALS = /(?<=^|[\s:$€£]|\bR[MHNK])[.,](\d{2})(?![\d.,])(?![ ]?%)/g;

function centsOf(whole: string, decimals: string): number {
  return Number(whole.replace(/[.,']/g, '')) * 100 + Number(decimals);
}

/** The money amounts of one normalised line, in their order. */
export function moneyOf(line: string): Money[] {
  const found: Money[] = [];
  for (const match of line.matchAll(AMOUNT)) {
    const index = match.index ?? 0;
    const before = line.slice(Math.max(0, index - 4), index);
    found.push({
      cents: centsOf(match[1], match[3]),
      index,
      text: match[0],
      negative: /-\s?(?:[A-Z]{1,3}\$?|[$€£])?\s?$/.test(before),
    });
  }
  for (const match of line.matchAll(BARE_DECIMALS)) {
    const index = match.index ?? 0;
    found.push({
      cents: Number(match[1]),
      index,
      text: match[0],
      negative: /-\s?(?:[A-Z]{1,3}\$?|[$€£])?\s?$/.test(line.slice(Math.max(0, index - 4), index)),
    });
  }
  return found.sort((a, b) => a.index - b.index);
}

/** The amount as the answer gives it: a point and two decimals. */
export function amountText(cents: number): string {
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
}
