/**
 * Web build: the browser's own SHA-256 over the document's Base64 text, held as text or as a Blob
 * of it; the same text as on phones. A page served without https has no crypto.subtle: null.
 */
export async function documentDigest(base64: string | Blob): Promise<string | null> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return null;
  const bytes =
    typeof base64 === 'string' ? new TextEncoder().encode(base64) : await base64.arrayBuffer();
  if (bytes.byteLength === 0) return null;
  const digest = new Uint8Array(await subtle.digest('SHA-256', bytes));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
