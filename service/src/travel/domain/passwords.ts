import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { ScryptOptions } from 'node:crypto';

// Stored as "scrypt$N$r$p$salt$hash" so the cost can be raised later without breaking old hashes;
// a hash of other parameters is replaced at the next successful sign-in.
const COST = 2 ** 17;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
const KEY_LENGTH = 32;
// One derivation at these parameters takes 128 MiB (128 · N · r); Node refuses above 32 MiB.
const MAX_MEMORY = 256 * 1024 * 1024;
// Derivations run on libuv's pool of four threads, which file writes need too; two at a time keep
// a burst of sign-ins from stalling invoice writes and bound the memory at 256 MiB.
const MAX_PARALLEL = 2;

let running = 0;
const waiting: (() => void)[] = [];

async function derive(
  password: string,
  salt: Buffer,
  length: number,
  options: ScryptOptions,
): Promise<Buffer | undefined> {
  if (running >= MAX_PARALLEL) await new Promise<void>((resolve) => waiting.push(resolve));
  running += 1;
  try {
    return await new Promise<Buffer | undefined>((resolve) => {
      scrypt(password, salt, length, { ...options, maxmem: MAX_MEMORY }, (error, derived) =>
        resolve(error ? undefined : derived),
      );
    });
  } finally {
    running -= 1;
    waiting.shift()?.();
  }
}

function encode(n: number, r: number, p: number, salt: Buffer, hash: Buffer): string {
  return ['scrypt', n, r, p, salt.toString('base64'), hash.toString('base64')].join('$');
}

type Parsed = { n: number; r: number; p: number; salt: Buffer; hash: Buffer };

function parse(stored: string): Parsed | undefined {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || hash === undefined) return undefined;
  const parsed = {
    n: Number(n),
    r: Number(r),
    p: Number(p),
    salt: Buffer.from(salt, 'base64'),
    hash: Buffer.from(hash, 'base64'),
  };
  // An empty stored hash would equal an empty derived one.
  return parsed.hash.length >= 16 ? parsed : undefined;
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await derive(password, salt, KEY_LENGTH, {
    N: COST,
    r: BLOCK_SIZE,
    p: PARALLELISM,
  });
  if (!hash) throw new Error('scrypt failed');
  return encode(COST, BLOCK_SIZE, PARALLELISM, salt, hash);
}

/**
 * A stored hash that no password matches, at the current parameters: checking a password against
 * it costs what checking a real one does, so an unknown user name takes as long as a wrong password.
 */
export function unmatchableHash(): string {
  return encode(COST, BLOCK_SIZE, PARALLELISM, randomBytes(16), randomBytes(KEY_LENGTH));
}

/** True when the hash was made with other parameters than new hashes are. */
export function needsRehash(stored: string): boolean {
  const parsed = parse(stored);
  return (
    parsed === undefined ||
    parsed.n !== COST ||
    parsed.r !== BLOCK_SIZE ||
    parsed.p !== PARALLELISM ||
    parsed.hash.length !== KEY_LENGTH
  );
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parse(stored);
  if (!parsed) return false;
  const derived = await derive(password, parsed.salt, parsed.hash.length, {
    N: parsed.n,
    r: parsed.r,
    p: parsed.p,
  });
  return (
    derived !== undefined &&
    derived.length === parsed.hash.length &&
    timingSafeEqual(derived, parsed.hash)
  );
}
