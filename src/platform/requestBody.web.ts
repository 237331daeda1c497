/**
 * Web build: a record with a large text field (a document's Base64) is sent as a Blob of its JSON.
 * JSON text built in the page would be a second copy of the document on the JS heap for the whole
 * upload; the Blob's parts are encoded by the browser outside of it, and the field's text itself
 * is handed over, not copied.
 */
const LARGE_TEXT = 64 * 1024;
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
      parts.push(`${head}"`, value, '"');
      continue;
    }
    const json: string | undefined = JSON.stringify(value);
    // Like JSON.stringify, a field without a JSON value (undefined, a function) is left out.
    if (json !== undefined) parts.push(head, json);
  }
  parts.push(parts.length === 0 ? '{}' : '}');
  return new Blob(parts, { type: 'application/json' });
}
