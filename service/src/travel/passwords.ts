/*
 * Hashes passwords with scrypt and checks them later. The stored text carries its own parameters
 * and salt, and verifyPassword derives with those instead of the constants here, so changing a
 * constant affects new hashes only. Hashing runs synchronously, while checking uses the
 * asynchronous call.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

// Stored as "scrypt$N$r$p$salt$hash" so the cost can be raised later without breaking old hashes.
const COST = 16384;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
const KEY_LENGTH = 32;

function encode(n: number, r: number, p: number, salt: Buffer, hash: Buffer): string {
  return ['scrypt', n, r, p, salt.toString('base64'), hash.toString('base64')].join('$');
}

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, KEY_LENGTH, {
    N: COST,
    r: BLOCK_SIZE,
    p: PARALLELISM,
  });
  return encode(COST, BLOCK_SIZE, PARALLELISM, salt, hash);
}

export function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || hash === undefined) return Promise.resolve(false);
  const expected = Buffer.from(hash, 'base64');
  return new Promise((resolve) => {
    scrypt(
      password,
      Buffer.from(salt, 'base64'),
      expected.length,
      { N: Number(n), r: Number(r), p: Number(p), maxmem: 64 * 1024 * 1024 },
      (error, derived) => {
        // timingSafeEqual throws on buffers of different length, so the length test has to come
        // first. A derivation error counts as a mismatch.
        resolve(!error && derived.length === expected.length && timingSafeEqual(derived, expected));
      },
    );
  });
}
