/** Where the recognition service takes a receipt, as a multipart form with one part named "file". */
export const RECOGNITION_UPLOAD_PATH = '/upload';
export const RECOGNITION_FILE_FIELD = 'file';

/**
 * The receipt recognition service's answer and its one reader. `propable` (so spelt on the wire)
 * lists the candidate totals, the total paid first; the other fields are absent when unread.
 */
export type RecognitionAnswer = {
  propable: string[];
  /** "yyyy-MM-dd", a real calendar day. */
  date?: string;
  merchant?: string;
  /** An ISO 4217 code, such as "EUR". */
  currency?: string;
};

/**
 * What the recognition service read besides the amounts. Each field comes from outside input: a
 * value that is absent, of another type or odd in form is left out, never guessed at.
 */
export type ReceiptFacts = {
  date: string | null;
  /** The shop's name as printed, blanks collapsed. */
  merchant: string | null;
  currency: string | null;
};

export const NO_FACTS: ReceiptFacts = { date: null, merchant: null, currency: null };

const SERVICE_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const CURRENCY_CODE = /^[A-Z]{3}$/;
// A name longer than a receipt's header line is not a shop's name.
export const MERCHANT_MAX_LENGTH = 80;
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;

function readDate(value: unknown): string | null {
  const match = typeof value === 'string' ? SERVICE_DAY.exec(value) : null;
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // A day that would roll over ("2026-02-30") is no day.
  const moment = new Date(Date.UTC(year, month - 1, day));
  const exact = moment.getUTCMonth() === month - 1 && moment.getUTCDate() === day;
  return exact && year >= 100 ? (value as string) : null;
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

/** The candidate totals of an answer's body as sent (texts, or numbers from an older reader). */
export function readCandidates(body: unknown): unknown[] {
  const listed = (body as { propable?: unknown } | null)?.propable;
  return Array.isArray(listed) ? listed : [];
}
