/*
 * Checks the size counted from Base64 text against Buffer's real decoding, and around the size
 * limit.
 */
import { decodedSize, MAX_DOCUMENT_BYTES } from './documentSize';

describe('the decoded size of Base64 text', () => {
  it.each([
    ['', 0],
    ['QQ==', 1],
    ['QUI=', 2],
    ['QUJD', 3],
    ['QUJDRA==', 4],
  ])('of %p is %i bytes', (text, bytes) => {
    expect(decodedSize(text)).toBe(bytes);
    expect(Buffer.from(text, 'base64')).toHaveLength(bytes);
  });

  // Divided by three, these sizes leave 1, 2 and 0, so each padding length occurs.
  it.each([MAX_DOCUMENT_BYTES - 1, MAX_DOCUMENT_BYTES, MAX_DOCUMENT_BYTES + 1])(
    'of a document of %i bytes counts each byte',
    (bytes) => {
      expect(decodedSize(Buffer.alloc(bytes).toString('base64'))).toBe(bytes);
    },
  );
});
