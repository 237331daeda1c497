/**
 * @jest-environment node
 */
import { createHash } from 'node:crypto';

import { documentDigest } from './documentDigest.web';

// Over a megabyte, so it is worked out in more than one piece.
const text = Buffer.alloc(1_600_003, 7).toString('base64');
const expected = createHash('sha256').update(text).digest('hex');

describe('a document digest on the web', () => {
  it('is the SHA-256 of the Base64 text, held as text or as a Blob', async () => {
    expect(await documentDigest(text)).toBe(expected);
    expect(await documentDigest(new Blob([text], { type: 'text/plain' }))).toBe(expected);
  });

  it('is none for an empty document', async () => {
    expect(await documentDigest('')).toBeNull();
    expect(await documentDigest(new Blob([]))).toBeNull();
  });
});
