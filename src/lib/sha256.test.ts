/**
 * @jest-environment node
 */
import { createHash, randomBytes } from 'node:crypto';

import { createSha256 } from './sha256';

describe('SHA-256 fed piece by piece', () => {
  // Lengths around the block (64) and the padding's limit (56), and pieces that cut blocks apart.
  it.each([0, 1, 55, 56, 63, 64, 65, 119, 120, 128, 1000, 100_003])(
    'gives the digest of %i bytes, whole or in pieces',
    (size) => {
      const bytes = randomBytes(size);
      const expected = createHash('sha256').update(bytes).digest('hex');
      const whole = createSha256();
      whole.update(bytes);
      expect(whole.hex()).toBe(expected);
      const pieces = createSha256();
      for (let at = 0; at < size; at += 37) pieces.update(bytes.subarray(at, at + 37));
      expect(pieces.hex()).toBe(expected);
    },
  );
});
