/**
 * The money amounts of a receipt, the total paid first.
 *
 * The app pre-fills the largest candidate, so the total is worked out as a person checks it, and
 * nothing larger is offered. Each amount gathers evidence from the lines it stands on (a total
 * line, a rounded, grand or final total, a line after the rounding) and from the receipt's own
 * arithmetic: the cash handed over less the change, a total plus its rounding, a subtotal plus
 * its tax and service charge. Where OCR has garbled the total line itself, the arithmetic still
 * finds it. The best supported amount is the total; the amounts below it follow, largest first, as
 * alternatives to pick with one tap. Amounts above it (a total before rounding, cash handed over,
 * card or phone numbers read as amounts) are left out.
 */
import { amountText, moneyOf, normaliseLine } from './receiptText';
import type { Money } from './receiptText';

type LineKind = {
  total: boolean;
  /** A grand, rounded, final or tax-inclusive total. */
  final: boolean;
  /** A total before tax ("Total Excl. GST"). */
  excluding: boolean;
  subtotal: boolean;
  tax: boolean;
  rounding: boolean;
  tender: boolean;
  change: boolean;
  discount: boolean;
  noise: boolean;
};

type Found = Money & { line: number; kind: LineKind; summary: boolean };

function editDistance(a: string, b: string): number {
  const row = Array.from({ length: b.length + 1 }, (_, index) => index);
  for (let i = 1; i <= a.length; i += 1) {
    let diagonal = row[0];
    row[0] = i;
    for (let j = 1; j <= b.length; j += 1) {
      const above = row[j];
      row[j] = Math.min(row[j] + 1, row[j - 1] + 1, diagonal + (a[i - 1] === b[j - 1] ? 0 : 1));
      diagonal = above;
    }
  }
  return row[b.length];
}

/** The line's words in lower case, with the digits OCR puts for letters read as those letters. */
function wordsOf(text: string): string[] {
  const letters: Record<string, string> = { '0': 'o', '1': 'l', '4': 'a', '5': 's', '|': 'l' };
  return (
    text
      .toLowerCase()
      .replace(/(?<=[a-z])[0145|]|[0145|](?=[a-z])/g, (digit) => letters[digit])
      .match(/\p{L}+/gu) ?? []
  );
}

/** A word that begins like `word`, allowing OCR one slip in it: "Tota1", "TOTAI", "Charye". */
function hasWordLike(words: string[], word: string): boolean {
  return words.some(
    (candidate) =>
      candidate.startsWith(word) ||
      (candidate.length >= word.length - 1 &&
        editDistance(candidate.slice(0, word.length), word) <= 1),
  );
}

const TOTAL =
  /t[o0]t[a4][l1i|]|\btot\b|\btt?l\b|grand|\bdue\b|jumlah|\bnett?\b|payable|to\s*pay|summe|gesamt|endbetrag|zahlbetrag|zu\s*zahlen|betrag|amount\s*paid/i;
const FINAL =
  /grand|r[o0]unded|\brnd\b|nett?\b|payable|\bdue\b|to\s*pay|incl|inclusive|\binc\b|inkl|nclusive|zu\s*zahlen|endbetrag|zahlbetrag|after|aft\b|atf\b/i;
const SUBTOTAL = /sub\s*-?\s*t|zwischen|sub\s*-?\s*jumlah|\bnetto\b/i;
const EXCLUDING = /excl|exclusive|\bexc\b|\bex\b|before|ohne|w\/o/i;
const INCLUDING = /incl|nclusive|\binc\b|inkl/i;
const ROUNDING =
  /r[o0]u?[nr]?\s?d\s?ing|r[o0]und\s*(?:adj|off)|\brnd\b|adjust|\badj\b|pembundar|penggenap|rundung/i;
const TAX =
  /\b(?:gst|tax|vat|sst|mwst|ust|steuer|service\s*charge|svc|srv\s*chg|svr\s*chg)\b|gst|mwst|svc|srvchg|service/i;
const COUNT = /qty|quantity|\bitems?\b|item\s*\(|\bpcs\b|count|menge|anzahl|no\.\s*of/i;
const TENDER =
  /[cg]a[s5]h|tunai|\bpaid\b|\bpay\b|tender|receiv|visa|master|\bcard\b|kredit|credit|debit|payment|bayar|gegeben|\bbar\b|\bec\b|amex|wallet|voucher/i;
const CHANGE = /chan[gq]e|\bbaki\b|balance(?!\s*due)|r[üu]ckgeld|wechselgeld|kembali|due\s*back/i;
const DISCOUNT = /disc|rabatt|saving|\bless\b|promo/i;
// Amounts on these lines are numbers of another kind: phone, registration, document numbers.
const NOISE =
  /\btel\b|\bfax\b|phone|\breg\b|gst\s*(?:id|no|reg)|invoice\s*no|receipt\s*no|bill\s*no|doc\s*no|\bacc\b|a\/c|card\s*no|member|points?\b/i;
// The tax summary printed after the payment has totals of its own, of the tax and the net.
const SUMMARY = /summary|summar\b|tax\s*code|gst\s*code|zusammenfassung|ringkasan|analysis/i;

function kindOf(text: string): LineKind {
  const words = wordsOf(text);
  const count = COUNT.test(text);
  const subtotal = SUBTOTAL.test(text) || words.some((word) => /^sub/.test(word));
  const change = CHANGE.test(text) || hasWordLike(words, 'change');
  const rounding =
    (ROUNDING.test(text) || hasWordLike(words, 'rounding')) && !/r[o0]unded/i.test(text);
  const discount = DISCOUNT.test(text);
  const totalWord = TOTAL.test(text) || hasWordLike(words, 'total');
  const includes = INCLUDING.test(text);
  // "Total GST 6.00" is the tax; "Total incl. GST" and "Total Sales (GST)" are the total.
  const taxOnly = TAX.test(text) && !includes && !/sales|amount|amt|payable|due/i.test(text);
  const excluding = EXCLUDING.test(text) && !includes;
  const total =
    totalWord &&
    !count &&
    !subtotal &&
    !change &&
    !discount &&
    !taxOnly &&
    !(rounding && !FINAL.test(text));
  return {
    total,
    final: total && FINAL.test(text),
    excluding: total && excluding,
    subtotal: subtotal && !count,
    tax: taxOnly && !count,
    rounding: rounding && !total,
    tender: TENDER.test(text) && !change && !total,
    change: change && !discount,
    discount: discount && !total,
    noise: NOISE.test(text) && !totalWord,
  };
}

/** Words without their amounts: a line that is only an amount takes the label next to it. */
function isBareAmountLine(text: string): boolean {
  return text.replace(/[\d.,]|RM|MYR|EUR|CHF|GBP|USD|[$€£:*()\s-]/gi, '').length <= 2;
}

const isLabel = (kind: LineKind): boolean =>
  kind.total || kind.tender || kind.change || kind.rounding;

function collect(lines: string[]): Found[] {
  const texts = lines.map(normaliseLine);
  const kinds = texts.map(kindOf);
  const money = texts.map(moneyOf);
  const found: Found[] = [];
  let summary = false;
  texts.forEach((text, line) => {
    if (SUMMARY.test(text.replace(/\s/g, ''))) summary = true;
    let kind = kinds[line];
    if (money[line].length === 0) return;
    if (isBareAmountLine(text)) {
      // A label on the line above or, failing that, below with no amount of its own.
      const above = line > 0 && money[line - 1].length === 0 ? kinds[line - 1] : undefined;
      const below =
        line + 1 < texts.length && money[line + 1].length === 0 ? kinds[line + 1] : undefined;
      if (above && isLabel(above)) kind = above;
      else if (below && isLabel(below)) kind = below;
    }
    for (const amount of money[line]) {
      // Totals, payments and change are never below zero: "RM-38.80" is OCR's dash.
      const signed = kind.rounding || (!kind.total && !kind.tender && !kind.change);
      found.push({ ...amount, negative: amount.negative && signed, line, kind, summary });
    }
  });
  return found;
}

/** Amounts a total before rounding may be: printed totals, subtotals plus their taxes. */
function sumsBeforeRounding(found: Found[]): { printed: number[]; added: number[] } {
  const positive = found.filter(
    (amount) => !amount.negative && amount.cents > 0 && !amount.summary,
  );
  const subtotals = positive.filter((amount) => amount.kind.subtotal || amount.kind.excluding);
  const added: number[] = [];
  for (const subtotal of subtotals) {
    const taxes = positive.filter((amount) => amount.kind.tax && amount.line > subtotal.line);
    let sum = subtotal.cents;
    for (const tax of taxes) {
      added.push(subtotal.cents + tax.cents);
      sum += tax.cents;
      added.push(sum);
    }
  }
  return { printed: positive.filter((amount) => amount.kind.total).map((a) => a.cents), added };
}

function evidenceFor(cents: number, found: Found[]): number {
  const roundings = found.filter(
    (amount) => amount.kind.rounding && amount.cents > 0 && !amount.summary,
  );
  const roundingLine = roundings[0]?.line;
  let score = 0;
  for (const amount of found) {
    if (amount.cents !== cents || amount.negative) continue;
    const { kind } = amount;
    if (kind.total && amount.summary) {
      score += 0.5;
    } else if (kind.total) {
      score += kind.excluding ? 1 : 4;
      if (kind.final) score += 1;
      if (roundingLine !== undefined && amount.line > roundingLine) score += 1;
    } else if (kind.tender) {
      score += 1;
    } else if (kind.subtotal) {
      score += 0.5;
    } else if (!kind.change && !kind.tax && !kind.rounding && !kind.noise) {
      score += 0.2;
    }
  }
  if (roundingLine !== undefined && cents % 5 === 0) score += 1;
  const positive = found.filter((amount) => !amount.negative);
  const tendered = positive.filter((amount) => amount.kind.tender);
  const changes = positive.filter((amount) => amount.kind.change);
  if (tendered.some((paid) => changes.some((change) => paid.cents - change.cents === cents))) {
    score += 4;
  }
  const before = sumsBeforeRounding(found);
  for (const rounding of roundings) {
    const signed = rounding.negative ? -rounding.cents : rounding.cents;
    const from = [...before.printed, ...before.added];
    if (from.some((sum) => sum !== cents && sum + signed === cents)) {
      score += 3;
      break;
    }
  }
  if (before.added.includes(cents)) score += 2;
  const discounts = found.filter((amount) => amount.kind.discount && amount.cents > 0);
  if (
    discounts.some((discount) =>
      before.printed.some((sum) => sum !== cents && sum - discount.cents === cents),
    )
  ) {
    score += 3;
  }
  // A later total a few cents off an earlier one is that total rounded, its label lost to OCR.
  const totals = found.filter((amount) => amount.kind.total && !amount.summary);
  const last = totals.filter((amount) => amount.cents === cents).at(-1);
  if (
    last !== undefined &&
    totals.some(
      (earlier) =>
        earlier.line < last.line && Math.abs(earlier.cents - cents) <= 5 && earlier.cents !== cents,
    )
  ) {
    score += 3;
  }
  return score;
}

/** Totals that only the arithmetic shows: the cash handed over less the change. */
function derived(found: Found[]): number[] {
  const positive = found.filter((amount) => !amount.negative);
  const changes = positive.filter((amount) => amount.kind.change);
  return positive
    .filter((amount) => amount.kind.tender)
    .flatMap((paid) =>
      changes
        .filter((change) => change.cents < paid.cents)
        .map((change) => paid.cents - change.cents),
    );
}

/** The receipt's amounts as candidates for its total, the likeliest first; none above it. */
export function receiptAmounts(lines: string[]): string[] {
  const found = collect(lines);
  const usable = found.filter(
    (amount) => !amount.negative && !amount.kind.noise && amount.cents > 0,
  );
  if (usable.length === 0) return found.some((amount) => amount.cents === 0) ? ['0.00'] : [];
  const printed = [...new Set(usable.map((amount) => amount.cents))];
  let best = -1;
  let bestScore = 0;
  for (const cents of [...new Set([...printed, ...derived(found)])]) {
    const score = evidenceFor(cents, found);
    if (score > bestScore || (score === bestScore && cents > best)) {
      best = cents;
      bestScore = score;
    }
  }
  if (bestScore < 2) {
    // No total to be seen: the largest amount not paid in or handed back is the likeliest.
    const plain = usable.filter((amount) => !amount.kind.tender && !amount.kind.change);
    best = Math.max(...(plain.length > 0 ? plain : usable).map((amount) => amount.cents));
  }
  const others = printed.filter((cents) => cents < best).sort((a, b) => b - a);
  return [best, ...others].map(amountText);
}
