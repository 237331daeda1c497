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
// Checks waiting for a thread: a full line is refused at once, and one client may hold only a few
// places in it, so a flood from one address cannot make everyone else's sign-in wait behind it.
const MAX_WAITING = 32;
const MAX_WAITING_PER_CLIENT = 4;
// About what the line takes to move on when full.
const BUSY_RETRY_SECONDS = 5;

/** The line of password checks is full, or this client's share of it is. */
export class PasswordChecksBusy extends Error {
  readonly retryAfterSeconds = BUSY_RETRY_SECONDS;
  constructor() {
    super('password checks are busy');
    this.name = 'PasswordChecksBusy';
  }
}

/** The client left before its check began; nobody waits for the answer. */
export class PasswordCheckAbandoned extends Error {
  constructor() {
    super('the client of this password check has gone');
    this.name = 'PasswordCheckAbandoned';
  }
}

/** Who a check is for: its client's address, and what aborts when that client has gone. */
export type CheckRequester = { client: string; gone?: AbortSignal };

type Job = { start(): void; refuse(error: Error): void };

let running = 0;
let waitingCount = 0;
// Each client's own line; the map's order is whose turn is next, so turns go round the clients.
const lines = new Map<string, Job[]>();
// The service's own derivations (new hashes): never refused, first in line.
const ownLine: Job[] = [];

function nextJob(): Job | undefined {
  const own = ownLine.shift();
  if (own) return own;
  for (const [client, jobs] of lines) {
    const job = jobs.shift();
    lines.delete(client);
    if (jobs.length > 0) lines.set(client, jobs);
    if (job) {
      waitingCount -= 1;
      return job;
    }
  }
  return undefined;
}

function leave(client: string, job: Job): boolean {
  const jobs = lines.get(client);
  const index = jobs?.indexOf(job) ?? -1;
  if (!jobs || index < 0) return false;
  jobs.splice(index, 1);
  if (jobs.length === 0) lines.delete(client);
  waitingCount -= 1;
  return true;
}

/** Makes room for `client` in a full line by refusing the newest check of the longest share. */
function makeRoomFor(client: string): boolean {
  let longest: string | undefined;
  for (const [other, jobs] of lines) {
    if (longest === undefined || jobs.length > (lines.get(longest)?.length ?? 0)) longest = other;
  }
  const own = lines.get(client)?.length ?? 0;
  const jobs = longest === undefined ? undefined : lines.get(longest);
  if (longest === undefined || !jobs || jobs.length <= own + 1) return false;
  const evicted = jobs[jobs.length - 1];
  leave(longest, evicted);
  evicted.refuse(new PasswordChecksBusy());
  return true;
}

/** Resolves once a thread is taken for this check (counted in `running`). */
function queue(requester: CheckRequester | undefined): Promise<void> {
  if (running < MAX_PARALLEL) {
    running += 1;
    return Promise.resolve();
  }
  return new Promise<void>((resolve, reject) => {
    if (requester === undefined) {
      ownLine.push({ start: resolve, refuse: reject });
      return;
    }
    const { client, gone } = requester;
    if (gone?.aborted) {
      reject(new PasswordCheckAbandoned());
      return;
    }
    const share = lines.get(client)?.length ?? 0;
    if (share >= MAX_WAITING_PER_CLIENT || (waitingCount >= MAX_WAITING && !makeRoomFor(client))) {
      reject(new PasswordChecksBusy());
      return;
    }
    const onGone = (): void => {
      if (leave(client, job)) reject(new PasswordCheckAbandoned());
    };
    const job: Job = {
      start() {
        gone?.removeEventListener('abort', onGone);
        resolve();
      },
      refuse(error) {
        gone?.removeEventListener('abort', onGone);
        reject(error);
      },
    };
    gone?.addEventListener('abort', onGone, { once: true });
    lines.set(client, [...(lines.get(client) ?? []), job]);
    waitingCount += 1;
  });
}

async function derive(
  password: string,
  salt: Buffer,
  length: number,
  options: ScryptOptions,
  requester?: CheckRequester,
): Promise<Buffer | undefined> {
  await queue(requester);
  try {
    return await new Promise<Buffer | undefined>((resolve) => {
      scrypt(password, salt, length, { ...options, maxmem: MAX_MEMORY }, (error, derived) =>
        resolve(error ? undefined : derived),
      );
    });
  } finally {
    const next = nextJob();
    if (next) next.start();
    else running -= 1;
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

/**
 * Rejects with PasswordChecksBusy when the line of checks has no room for `requester`, and with
 * PasswordCheckAbandoned when its client goes before the check began.
 */
export async function verifyPassword(
  password: string,
  stored: string,
  requester?: CheckRequester,
): Promise<boolean> {
  const parsed = parse(stored);
  if (!parsed) return false;
  const derived = await derive(
    password,
    parsed.salt,
    parsed.hash.length,
    { N: parsed.n, r: parsed.r, p: parsed.p },
    requester,
  );
  return (
    derived !== undefined &&
    derived.length === parsed.hash.length &&
    timingSafeEqual(derived, parsed.hash)
  );
}
