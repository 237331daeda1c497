/**
 * Web build: a record with a large text field (a document's Base64) is sent as a Blob of its JSON.
 * JSON text built in the page would be a second copy of the document on the JS heap for the whole
 * upload; the Blob's parts are encoded by the browser outside of it. The field's text goes in
 * pieces: a picked file's Base64 is a part of its data: address, and the browser flattens such a
 * part into a copy of its own before encoding it, the whole document at once if it came whole.
 */
const LARGE_TEXT = 64 * 1024;
export const TEXT_PIECE = 1024 * 1024;
// Text that JSON writes as it stands between its quotes (Base64 is such text).
const VERBATIM = /^[A-Za-z0-9+/=]*$/;

const isLargeText = (value: unknown): value is string =>
  typeof value === 'string' && value.length >= LARGE_TEXT;

export function jsonRequestBody(record: Record<string, unknown>): unknown {
  const keys = Object.keys(record);
  if (!keys.some((key) => isLargeText(record[key]))) return record;
  // The same text JSON.stringify writes for a plain record, one field after the other.
  const parts: string[] = [];
  for (const key of keys) {
    const value = record[key];
    const head = `${parts.length === 0 ? '{' : ','}${JSON.stringify(key)}:`;
    if (isLargeText(value) && VERBATIM.test(value)) {
      parts.push(`${head}"`);
      for (let at = 0; at < value.length; at += TEXT_PIECE) {
        parts.push(value.slice(at, at + TEXT_PIECE));
      }
      parts.push('"');
      continue;
    }
    const json: string | undefined = JSON.stringify(value);
    // Like JSON.stringify, a field without a JSON value (undefined, a function) is left out.
    if (json !== undefined) parts.push(head, json);
  }
  parts.push(parts.length === 0 ? '{}' : '}');
  return new Blob(parts, { type: 'application/json' });
}
