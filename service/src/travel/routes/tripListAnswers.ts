import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';

import type { Repository } from '../storage/createRepository';
import { wireTrip } from './wireRecords';

const gzipped = promisify(gzip);

/** Below this an answer goes as it is: compressing would save less than it costs. */
export const COMPRESS_ABOVE_BYTES = 1024;
// Lists kept serialised at once; each is about 200 bytes a trip.
const KEPT_LISTS = 256;

/** An employee's trip list serialised once, as it stood at `version`. */
export type TripListAnswer = {
  etag: string;
  json: Buffer;
  /** Made on the first request that accepts it, then kept with the list. */
  gzip(): Promise<Buffer>;
};

type Kept = { version: number; answer: TripListAnswer };

/**
 * Each employee's trip list, serialised once per change of it: every request reads only the
 * list's version, and the same text (and its compressed form) goes out until the version moves.
 */
export function createTripListAnswers(repo: Repository): (employeeId: number) => TripListAnswer {
  const kept = new Map<number, Kept>();
  return (employeeId) => {
    // The version first: a change landing before the trips are read only costs one more
    // serialisation; read after, it could leave the old list kept under the new version.
    const version = repo.tripListVersion(employeeId);
    const current = kept.get(employeeId);
    if (current && current.version === version) return current.answer;
    const json = Buffer.from(JSON.stringify(repo.tripsOf(employeeId).map(wireTrip)));
    let compressed: Promise<Buffer> | undefined;
    const answer: TripListAnswer = {
      etag: `"${createHash('sha256').update(json).digest('base64url').slice(0, 27)}"`,
      json,
      gzip: () => (compressed ??= gzipped(json)),
    };
    kept.delete(employeeId);
    kept.set(employeeId, { version, answer });
    // The list serialised longest ago makes room.
    if (kept.size > KEPT_LISTS) kept.delete(kept.keys().next().value as number);
    return answer;
  };
}

/** Whether an If-None-Match header names this entity tag (weak or strong, or any). */
export function namesEntityTag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  return header
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === etag || tag === '*');
}

/** Whether the client takes gzip (a q of 0 refuses it). */
export function acceptsGzip(header: string | undefined): boolean {
  if (header === undefined) return false;
  return header.split(',').some((part) => {
    const [coding, ...parameters] = part.trim().toLowerCase().split(';');
    if (coding.trim() !== 'gzip' && coding.trim() !== '*') return false;
    const q = parameters.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}
