/**
 * Money amounts in a receipt's recognised text, the likeliest total first.
 *
 * The app pre-fills the largest candidate, so amounts larger than the total (cash handed
 * over, card numbers misread as amounts) are left out; the rest follow, largest first, as
 * alternatives to pick with one tap. Amounts go out as text with a point and two decimals.
 */

// Digits, optionally in thousands groups, then a decimal point or comma and exactly two
// decimals; not part of a date (12.05.2026), a longer number or a percentage.
const AMOUNT = /(?<![\d.,-])(\d{1,3}(?:[.,]\d{3})+|\d{1,7})\s?[.,](\d{2})(?![.,]?\d)(?!\s*%)/g;

const TOTAL_WORDS =
  /\b(total|totaal|summe|gesamt\w*|endbetrag|zahlbetrag|zu\s*zahlen|betrag|amount\s*due|balance\s*due|to\s*pay)\b/i;
const NOT_TOTAL_WORDS =
  /(sub\s*-?\s*total|zwischen\s*-?\s*summe|netto|\bnet\b|mwst|ust|\bvat\b|\btax\b|steuer|tip|trinkgeld|change|r[üu]ckgeld|wechselgeld|gegeben|given|tendered|\bcash\b|\bbar\b)/i;

function centsOf(whole: string, decimals: string): number {
  return Number(whole.replace(/[.,]/g, '')) * 100 + Number(decimals);
}

function amountText(cents: number): string {
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
}

type Found = { cents: number; total: boolean; excluded: boolean };

function amountsOfLine(line: string): Found[] {
  const total = TOTAL_WORDS.test(line);
  const excluded = NOT_TOTAL_WORDS.test(line);
  return [...line.matchAll(AMOUNT)].map((match) => ({
    cents: centsOf(match[1], match[2]),
    total: total && !excluded,
    excluded,
  }));
}

export function receiptAmounts(text: string): string[] {
  const found = text.split(/\r?\n/).flatMap(amountsOfLine);
  if (found.length === 0) return [];
  const totals = found.filter((amount) => amount.total);
  // Without a total line, the largest amount not paid in or handed back is the likeliest total.
  const pool = totals.length > 0 ? totals : found.filter((amount) => !amount.excluded);
  const best = Math.max(...(pool.length > 0 ? pool : found).map((amount) => amount.cents));
  const others = [...new Set(found.map((amount) => amount.cents))]
    .filter((cents) => cents < best)
    .sort((a, b) => b - a);
  return [best, ...others].map(amountText);
}
