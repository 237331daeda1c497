import { setImmediate as nextTurn } from 'node:timers/promises';

/** Characters checked and decoded between two turns of the event loop. */
const SLICE_CHARS = 256 * 1024;
const BASE64_RUN = /^[A-Za-z0-9+/]*$/;
const WHITESPACE = /\s+/g;
const ONLY_PADDING = /^=*$/;

export type SliceRefusal = 'empty' | 'malformed' | 'too-large' | 'wrong-start';

export type SlicedDecoding = { ok: true; bytes: Buffer } | { ok: false; reason: SliceRefusal };

/**
 * Decodes Base64 text (whitespace anywhere allowed) a slice at a time, yielding to the event loop
 * between slices, so that a large or whitespace-padded document never holds other requests up.
 * Stops at the first fault: no text at all, a character outside Base64, more than `maxBytes` decoded, or first
 * bytes that `acceptsStart` declines once `startBytes` of them are known.
 */
export async function decodeBase64InSlices(
  text: string,
  options: { maxBytes: number; startBytes: number; acceptsStart: (start: Buffer) => boolean },
): Promise<SlicedDecoding> {
  const out = Buffer.allocUnsafe(Math.min(options.maxBytes, Math.ceil(text.length / 4) * 3) + 3);
  let length = 0;
  let characters = 0;
  let carry = '';
  let padding = 0;
  let startChecked = false;
  const decode = (piece: string): SliceRefusal | undefined => {
    // Exact for whole groups and for an unpadded last one.
    if (length + Math.floor((piece.length * 3) / 4) > options.maxBytes) return 'too-large';
    length += out.write(piece, length, 'base64');
    if (!startChecked && length >= options.startBytes) {
      startChecked = true;
      if (!options.acceptsStart(out.subarray(0, options.startBytes))) return 'wrong-start';
    }
    return undefined;
  };
  for (let from = 0; from < text.length; from += SLICE_CHARS) {
    if (from > 0) await nextTurn();
    let run = carry + text.slice(from, from + SLICE_CHARS).replace(WHITESPACE, '');
    carry = '';
    const padAt = padding > 0 ? 0 : run.indexOf('=');
    if (padAt >= 0) {
      // Nothing but at most two '=' may follow the first one.
      const tail = run.slice(padAt);
      padding += tail.length;
      if (!ONLY_PADDING.test(tail) || padding > 2) return { ok: false, reason: 'malformed' };
      run = run.slice(0, padAt);
    }
    if (!BASE64_RUN.test(run)) return { ok: false, reason: 'malformed' };
    const whole = padAt >= 0 ? run.length : run.length - (run.length % 4);
    carry = run.slice(whole);
    characters += whole;
    const refused = whole > 0 ? decode(run.slice(0, whole)) : undefined;
    if (refused) return { ok: false, reason: refused };
  }
  characters += carry.length;
  const refused = carry === '' ? undefined : decode(carry);
  if (refused) return { ok: false, reason: refused };
  if (characters + padding === 0) return { ok: false, reason: 'empty' };
  if ((characters + padding) % 4 === 1) return { ok: false, reason: 'malformed' };
  if (!startChecked && !options.acceptsStart(out.subarray(0, length))) {
    return { ok: false, reason: 'wrong-start' };
  }
  return { ok: true, bytes: out.subarray(0, length) };
}
