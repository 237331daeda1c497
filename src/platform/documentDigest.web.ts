/**
 * Web build: SHA-256 of the document's Base64 text, held as text or as a Blob of it; the same
 * text as on phones. Worked out a piece at a time through one buffer used again for every piece,
 * so a large document is never copied into the page's memory, whole or piece by piece.
 */
import { createSha256 } from '../lib/sha256';
import { pieceReader } from './base64Blob.web';

const PIECE = 1024 * 1024;

export async function documentDigest(base64: string | Blob): Promise<string | null> {
  const size = typeof base64 === 'string' ? base64.length : base64.size;
  if (size === 0) return null;
  const hash = createSha256();
  let buffer = new Uint8Array(PIECE);
  if (typeof base64 === 'string') {
    // Base64 is ASCII, one byte a character: every cut falls between whole characters.
    const encoder = new TextEncoder();
    for (let at = 0; at < size; at += PIECE) {
      const { written } = encoder.encodeInto(base64.slice(at, at + PIECE), buffer);
      hash.update(buffer.subarray(0, written));
    }
    return hash.hex();
  }
  const read = pieceReader(base64);
  for (;;) {
    const { bytes, length } = await read(buffer);
    if (length === 0) break;
    hash.update(bytes.subarray(0, length));
    if (bytes.length === PIECE) buffer = bytes;
    if (length < PIECE) break;
  }
  return hash.hex();
}
