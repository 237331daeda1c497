/**
 * @jest-environment node
 */
import { createHash } from 'node:crypto';

import { documentDigest } from './documentDigest.web';

const text = Buffer.from('%PDF-1.4 receipt').toString('base64');
const expected = createHash('sha256').update(text).digest('hex');

describe('a document digest on the web', () => {
  it('is the SHA-256 of the Base64 text, held as text or as a Blob', async () => {
    expect(await documentDigest(text)).toBe(expected);
    expect(await documentDigest(new Blob([text], { type: 'text/plain' }))).toBe(expected);
  });

  it('is none for an empty document, and where the page has no crypto.subtle', async () => {
    expect(await documentDigest('')).toBeNull();
    const own = Object.getOwnPropertyDescriptor(globalThis, 'crypto')!;
    Object.defineProperty(globalThis, 'crypto', { value: {}, configurable: true });
    try {
      expect(await documentDigest(text)).toBeNull();
    } finally {
      Object.defineProperty(globalThis, 'crypto', own);
    }
  });
});
