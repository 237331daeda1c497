/** Sign-in takes a name and a password. */
export const SIGN_IN_BODY_BYTES = 4 * 1024;
/** Trips, per-diem days and every other small JSON operation. */
export const SMALL_BODY_BYTES = 16 * 1024;

/** An invoice: its document in Base64 (a third larger) and a few small fields. */
export function invoiceBodyLimit(maxInvoiceBytes: number): number {
  return Math.ceil(maxInvoiceBytes / 3) * 4 + SMALL_BODY_BYTES;
}

const DOCUMENT_MEMBER = /"invoiceData"\s*:\s*"/;

/**
 * The characters of a JSON text outside the string of its `invoiceData` member (all of them when
 * it has none). Base64 has neither quotes nor backslashes, so the string ends at the next quote;
 * an escaped quote ends it early, which only makes the rest look larger.
 */
export function restBesideDocument(text: string): number {
  const member = DOCUMENT_MEMBER.exec(text);
  if (!member) return text.length;
  const opening = member.index + member[0].length;
  const closing = text.indexOf('"', opening);
  return closing < 0 ? text.length : text.length - (closing - opening);
}
