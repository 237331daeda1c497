/**
 * The shop's name as printed at the top of a receipt.
 *
 * The header holds the name, then the address, registration and tax numbers, phone lines and a
 * title ("TAX INVOICE"); above the name there may be a logo, a slogan or a note written on the
 * paper. The legal name (with its "SDN BHD", "GmbH", "Ltd") is the one kept where the header shows
 * one, even below a trading name; it may run over two lines ("POPULAR BOOK" / "CO. (M) SDN BHD").
 * Otherwise the first line that reads as a name is taken. Registration numbers printed on the same
 * line are cut off ("99 SPEED MART S/B (519537-X)").
 */
import { moneyOf, normaliseLine } from './receiptText';

const LEGAL_FORM =
  /\b(?:sdn\.?\s*bhd|s\/b|bhd|berhad|enterprise|trading|gmbh|ag|kg|e\.\s?k|ohg|ug|ltd|limited|llp|plc|llc|inc|corp(?:oration)?|co\.|company|pte|pty|s\.?a\.?r\.?l|s\.?a\.?|b\.?v\.?|s\.?r\.?l|sarl)\b\.?|sdn\s*\.?\s*bhd|gmbh/i;
// A line that is only a legal form continues the name above it.
const ONLY_LEGAL_FORM =
  /^[\s(]*(?:co\.?|company)?[\s.]*(?:\(\s*[a-z]\s*\))?[\s.]*(?:sdn\.?\s*bhd|bhd|berhad|gmbh|ltd|limited|llp|plc|inc|pte\.?\s*ltd)\.?[\s)]*$/i;
// The header ends where the receipt's body begins.
const BODY =
  /tax\s*invoice|invoice|receipt|\bbill\b|rechnung|quittung|beleg|kassenbon|\bdate\b|datum|cashier|kasse|\btable\b|order|\bqty\b|description/i;
// Lines of the header that are no name: the address, numbers, greetings, titles.
const ADDRESS =
  /^(?:no\.?\s*\d|lot\b|\d+\s*[,/-]|\d{4,}|\d+(?:st|nd|rd|th)?\s*(?:fl|floor|level))|\b(?:jalan|jln|taman|tmn|lorong|persiaran|kawasan|bandar)|\b(?:street|st\.|road|rd\.|avenue|lane|strasse|straße|str\.|platz|weg|gasse|allee)\b/i;
const NOT_A_NAME =
  /invoice|receipt|\bbill\b|rechnung|\btel\b|fax|phone|telefon|e-?mail|www\.|\.com|http|\bgst|\bvat\b|\bust\b|\bmwst|steuer|reg\.?\s*no|company\s*no|co\.?\s*no|\bbrn|\broc\b|\btotal|thank|welcome|willkommen|danke|tq\s*for|please|\bopen\b|hours/i;
const REGISTRATION = /[\s(]*[\w-]*\d{5,}[\w-]*\)?.*$|\s*\(\s*[\w-]*\d[\w-]*\s*\).*$/;

function letters(text: string): number {
  return (text.match(/\p{L}/gu) ?? []).length;
}

function latinShare(text: string): number {
  const all = letters(text);
  return all === 0 ? 0 : (text.match(/[A-Za-zÀ-ÿ]/g) ?? []).length / all;
}

/** The line as a name: registration numbers after it cut off, stray marks trimmed. */
function asName(line: string): string {
  return line
    .replace(REGISTRATION, '')
    .replace(/^[^\p{L}\d(]+|[^\p{L}\d).]+$/gu, '')
    .replace(/\s{2,}/g, ' ')
    .trim();
}

/** The name with the digits OCR puts for letters read as letters, for matching words. */
function asLetters(name: string): string {
  const letter: Record<string, string> = { '0': 'O', '1': 'I', '5': 'S', '8': 'B' };
  return name.replace(/(?<=\p{L})[0158]|[0158](?=\p{L})/gu, (digit) => letter[digit]);
}

/** A name, unless a part of it shows another kind of line; a legal name may name a place. */
function isName(name: string, fewestLetters: number, legal = false): boolean {
  const count = letters(name);
  if (count < fewestLetters || latinShare(name) < 0.9) return false;
  // A handwritten note or a slogan is rarely printed in lower case alone.
  if (!/\p{Lu}/u.test(name)) return false;
  if (count < 0.5 * name.replace(/\s/g, '').length) return false;
  const excluded = (text: string): boolean =>
    NOT_A_NAME.test(text) ||
    moneyOf(text).length > 0 ||
    (legal ? /^(?:no\.?\s*\d|lot\b|\d+\s*,)/i : ADDRESS).test(text);
  return !excluded(name) && !excluded(asLetters(name));
}

const HEADER_LINES = 10;

export function receiptMerchant(lines: string[]): string | undefined {
  const header: string[] = [];
  for (const raw of lines.slice(0, HEADER_LINES)) {
    const text = normaliseLine(raw).trim();
    if (BODY.test(text) && header.length > 0) break;
    header.push(text);
  }
  const names = header.map(asName);
  const readsAsName = (name: string): boolean => isName(name, 4);
  for (let index = 0; index < names.length; index += 1) {
    const name = names[index];
    if (!LEGAL_FORM.test(name)) continue;
    if (ONLY_LEGAL_FORM.test(name)) {
      if (index > 0 && readsAsName(names[index - 1])) return `${names[index - 1]} ${name}`;
    } else if (isName(name, 4, true)) {
      return name;
    }
  }
  const first = names.findIndex(readsAsName);
  // A short name, such as "H&M", where no longer one is to be seen.
  if (first < 0) return names.find((name) => isName(name, 2));
  // "HOME MASTER HARDWARE &" goes on in the line below.
  const next = names[first + 1];
  const runsOn = /(&|\band|-)\s*$/i.exec(header[first]);
  if (runsOn && next !== undefined && readsAsName(next)) {
    const joint = runsOn[1] === '-' || names[first].endsWith(runsOn[1]) ? '' : ` ${runsOn[1]}`;
    return `${names[first]}${joint} ${next}`;
  }
  return names[first];
}
