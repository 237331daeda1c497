import { toDate } from '../../lib/dates';

/**
 * What the recognition service read besides the amounts. Each field comes from outside input: a
 * value that is absent, of another type or odd in form is left out, never guessed at.
 */
export type ReceiptFacts = {
  /** The receipt's date, "yyyy-MM-dd", a real calendar day. */
  date: string | null;
  /** The shop's name as printed, blanks collapsed. */
  merchant: string | null;
  /** An ISO 4217 code, such as "EUR". */
  currency: string | null;
};

export const NO_FACTS: ReceiptFacts = { date: null, merchant: null, currency: null };

const SERVICE_DAY = /^\d{4}-\d{2}-\d{2}$/;
const CURRENCY_CODE = /^[A-Z]{3}$/;
// A name longer than a receipt's header line is not a shop's name.
export const MERCHANT_MAX_LENGTH = 80;
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;

function readDate(value: unknown): string | null {
  if (typeof value !== 'string' || !SERVICE_DAY.test(value)) return null;
  // toDate refuses a day that would roll over ("2026-02-30").
  return toDate(value) ? value : null;
}

function readMerchant(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  // A name printed over two lines comes as one.
  const name = value.replace(/\s+/g, ' ').trim();
  if (name.length > MERCHANT_MAX_LENGTH || CONTROL.test(name)) return null;
  return LETTER_OR_DIGIT.test(name) ? name : null;
}

function readCurrency(value: unknown): string | null {
  return typeof value === 'string' && CURRENCY_CODE.test(value) ? value : null;
}

/** The date, shop and currency of a recognition answer's body, each only when it reads. */
export function readReceiptFacts(body: unknown): ReceiptFacts {
  if (typeof body !== 'object' || body === null) return NO_FACTS;
  const { date, merchant, currency } = body as Record<string, unknown>;
  return {
    date: readDate(date),
    merchant: readMerchant(merchant),
    currency: readCurrency(currency),
  };
}
