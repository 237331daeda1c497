/**
 * Web build: a file's Base64 text as a Blob, encoded piece by piece through two buffers that are
 * used again for every piece. A data: address of a 10 MB PDF is 14 MB of text on the page's heap
 * for as long as the invoice is open; here the heap holds a megabyte or two while it is encoded,
 * and the text lives in the Blob, outside it, until it is sent.
 */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const CODES = Uint8Array.from(ALPHABET, (letter) => letter.charCodeAt(0));
const PAD = '='.charCodeAt(0);
// A multiple of 3, so that the pieces' Base64 joins up without padding in between.
export const BASE64_PIECE = 3 * 256 * 1024;

type Bytes = Uint8Array<ArrayBuffer>;

/** Base64 of `bytes[0, length)` into `out`; the last piece is padded. Returns the text's length. */
function encodeInto(bytes: Bytes, length: number, out: Bytes): number {
  let o = 0;
  let i = 0;
  for (; i + 2 < length; i += 3) {
    const n =
      ((bytes[i] as number) << 16) | ((bytes[i + 1] as number) << 8) | (bytes[i + 2] as number);
    out[o++] = CODES[n >> 18] as number;
    out[o++] = CODES[(n >> 12) & 63] as number;
    out[o++] = CODES[(n >> 6) & 63] as number;
    out[o++] = CODES[n & 63] as number;
  }
  if (i < length) {
    const two = i + 1 < length;
    const n = ((bytes[i] as number) << 16) | (two ? (bytes[i + 1] as number) << 8 : 0);
    out[o++] = CODES[n >> 18] as number;
    out[o++] = CODES[(n >> 12) & 63] as number;
    out[o++] = two ? (CODES[(n >> 6) & 63] as number) : PAD;
    out[o++] = PAD;
  }
  return o;
}

/**
 * Fills `into` from the file's stream; the bytes read, 0 at its end. Pass the returned `bytes`
 * back in as `into` next time: a byte stream hands its buffer back there.
 */
export type PieceReader = (into: Bytes) => Promise<{ bytes: Bytes; length: number }>;

/** A byte stream reads into the buffer it is given; without one, each piece is a copy of its own. */
export function pieceReader(file: Blob): PieceReader {
  let byob: ReadableStreamBYOBReader | undefined;
  try {
    byob = file.stream().getReader({ mode: 'byob' });
  } catch {
    byob = undefined;
  }
  if (byob) {
    const reader = byob;
    return async (into) => {
      const size = into.length;
      let buffer = into;
      let length = 0;
      while (length < size) {
        const { value, done } = await reader.read(buffer.subarray(length));
        // The read hands the buffer back in `value`; the view given to it is detached.
        if (value) buffer = new Uint8Array(value.buffer as ArrayBuffer, 0, size);
        if (done || !value) break;
        length += value.byteLength;
      }
      return { bytes: buffer, length };
    };
  }
  let at = 0;
  return async (into) => {
    const bytes = new Uint8Array(await file.slice(at, at + into.length).arrayBuffer());
    at += bytes.length;
    return { bytes, length: bytes.length };
  };
}

/** The file's whole content as Base64 text, in a Blob (type text/plain). */
export async function base64Blob(file: Blob): Promise<Blob> {
  const read = pieceReader(file);
  let input = new Uint8Array(BASE64_PIECE);
  const out = new Uint8Array((BASE64_PIECE / 3) * 4);
  const parts: Blob[] = [];
  for (;;) {
    const { bytes, length } = await read(input);
    input = bytes.length === BASE64_PIECE ? bytes : input;
    if (length === 0) break;
    // The Blob copies the bytes, so `out` can take the next piece.
    parts.push(new Blob([out.subarray(0, encodeInto(bytes, length, out))]));
    if (length < BASE64_PIECE) break;
  }
  return new Blob(parts, { type: 'text/plain' });
}
