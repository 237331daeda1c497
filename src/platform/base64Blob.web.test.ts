/**
 * @jest-environment node
 */
import { Buffer } from 'node:buffer';
import { randomBytes } from 'node:crypto';

import { BASE64_PIECE, base64Blob } from './base64Blob.web';

// Lengths around the padding cases and around the pieces' edges.
const LENGTHS = [
  0,
  1,
  2,
  3,
  4,
  5,
  BASE64_PIECE - 1,
  BASE64_PIECE,
  BASE64_PIECE + 2,
  2 * BASE64_PIECE + 1,
];

describe("a picked file's Base64 as a Blob", () => {
  it.each(LENGTHS)('is the file’s Base64, read as a byte stream (%i bytes)', async (length) => {
    const bytes = randomBytes(length);
    const text = await (await base64Blob(new Blob([bytes]))).text();
    // Comparing to a boolean keeps a failure from printing both texts, which run to about two
    // million characters for the longest length.
    expect(text === Buffer.from(bytes).toString('base64')).toBe(true);
  });

  it.each(LENGTHS)(
    'is the same where the stream cannot be read into a buffer (%i bytes)',
    async (length) => {
      const bytes = randomBytes(length);
      const file = new Blob([bytes]);
      // Bound before the spy is installed; calling `file.stream` inside the mock would call the
      // mock again.
      const plain = file.stream.bind(file);
      jest.spyOn(file, 'stream').mockImplementation(() => {
        const stream = plain();
        jest.spyOn(stream, 'getReader').mockImplementation(() => {
          // `pieceReader` catches this and reads with `file.slice` instead, so the same lengths
          // now go through the copying path.
          throw new TypeError('not a byte stream');
        });
        return stream;
      });
      const text = await (await base64Blob(file)).text();
      expect(text === Buffer.from(bytes).toString('base64')).toBe(true);
    },
  );
});
