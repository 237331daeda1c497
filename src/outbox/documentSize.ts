/** The largest document the travel-expenses service takes, decoded. */
export const MAX_DOCUMENT_BYTES = 20 * 1024 * 1024;

/**
 * The size of what Base64 text decodes to, counted without decoding it. A Blob of the text is
 * counted by its length alone (its padding is at most two bytes).
 */
export function decodedSize(base64: string | Blob): number {
  if (typeof base64 !== 'string') return Math.floor((base64.size * 3) / 4);
  let padding = 0;
  if (base64.endsWith('==')) padding = 2;
  else if (base64.endsWith('=')) padding = 1;
  return Math.floor((base64.length * 3) / 4) - padding;
}

/** Above this size a document's upload shows its progress on the screen that sends it. */
export const LARGE_DOCUMENT_BYTES = 1024 * 1024;
