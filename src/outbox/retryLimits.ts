/**
 * When an item stops going out by itself. An answer asking to try again (5xx, 408, 429) is
 * followed by another try only so many times in a row, and only for a day; then the item waits
 * for the employee. A document whose upload, at the pace it went, cannot arrive within the
 * service's time limit is not sent again by itself either: each try would send it whole again.
 * Tries that reached no one are not counted: being offline for days is what the outbox is for.
 */
import type { LastOutcome, OutboxItem } from './outboxItem';

export const LATER_TRIES = 10;
export const LATER_FOR_MS = 24 * 60 * 60 * 1000;
/** The time the travel-expenses service gives one request to arrive whole. */
export const SERVICE_RECEIVE_LIMIT_MS = 120_000;
// The first seconds of an upload are no measure of the line (connection set-up, slow start).
const PACE_WATCHED_MS = 10_000;

/** The outcome of one more "try again later" answer to the item. */
export function laterOutcome(item: OutboxItem, status: number, now: number): LastOutcome {
  const previous = item.outcome;
  if (previous.kind === 'gaveUp') return { kind: 'gaveUp', status };
  const times = previous.kind === 'later' ? (previous.times ?? 1) + 1 : 1;
  const since = previous.kind === 'later' ? (previous.since ?? now) : now;
  if (times >= LATER_TRIES || now - since >= LATER_FOR_MS) return { kind: 'gaveUp', status };
  return { kind: 'later', status, times, since };
}

/** How far an upload got: when it began, the share sent, and when that share was reached. */
export type UploadPace = { startedAt: number; share: number; movedAt: number };

/** Whether the whole body, at the pace it went, would take longer than `limitMs`. */
export function cannotArriveInTime(pace: UploadPace, limitMs: number): boolean {
  const watched = pace.movedAt - pace.startedAt;
  if (pace.share <= 0 || pace.share >= 1 || watched < PACE_WATCHED_MS) return false;
  return watched / pace.share > limitMs;
}
