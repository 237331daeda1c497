/**
 * The outbox: invoices and per-diem days kept on the device until the service has taken them.
 *
 * Every send goes through it, the first attempt included: the item (record and document) is
 * stored first, then sent with the Idempotency-Key of its form (made when the form was opened).
 * An item leaves the device only once the service accepted it, or when its first attempt was
 * refused (the form is still open to correct it). An item whose attempt reached no one stays and
 * goes out later, by itself, with the same key, so an answer lost after the service committed
 * makes no second copy.
 *
 * Sending: one pass at a time in this app (single flight) and across tabs (runAlone), items one
 * at a time, oldest first, each under a lease written to its record before it goes out; a lease
 * that ran out (a crash while sending) is taken over, one that still runs is passed over. A new
 * item is stored already leased to this sender and its lease is kept while its screen waits, so
 * its first attempt, and what its screen is told, is always this sender's own. The session is
 * checked again right before each post, in the same turn, so an item never goes out under
 * another employee's token. Refused items and those that wait for the employee (answered "later"
 * too long, or too slow a line for their document) do not hold up the others. Only the signed-in
 * employee's items are shown or sent.
 *
 * Its parts: the stored queue (storedQueue), the screens waiting for a first attempt
 * (firstAttempts), the submit part (submitItem), the send loop (sendLoop) making each attempt
 * (attemptItem) through the one request it sends (sendItem). This file puts them together.
 */
import type { HttpClient } from '../api/httpClient';
import type { OutboxStorage } from '../platform/outboxStorageTypes';
import { attemptItem } from './attemptItem';
import { createFirstAttempts } from './firstAttempts';
import type { SubmitOutcome } from './firstAttempts';
import { edited, movedToTrip } from './itemChanges';
import type { ItemEdit, TripTarget } from './itemChanges';
import type { OutboxItem, SentLater } from './outboxItem';
import { createOutboxState } from './outboxState';
import type { OutboxState } from './outboxState';
import { SERVICE_RECEIVE_LIMIT_MS } from './retryLimits';
import { createSendLoop } from './sendLoop';
import { createStoredQueue } from './storedQueue';
import { submitItem } from './submitItem';
import type { OutboxDraft } from './submitItem';

export type { SubmitOutcome } from './firstAttempts';
export type { OutboxDraft } from './submitItem';

export type OutboxOptions = {
  storage: OutboxStorage;
  api: HttpClient;
  /** The employee signed in now; null while signed out. */
  owner: () => string | null;
  /** Fetches the trip list again. */
  refreshTrips: () => void;
  /** A waiting item met a 401: the employee is asked to sign in again. */
  onSessionEnded: () => void;
  /** Waiting items went out in a pass (not those whose screen was still waiting for them). */
  onSentLater?: (sent: readonly SentLater[]) => void;
  newKey: () => string;
  /** Names this sender in the leases it takes; a new one by default. */
  holder?: string;
  runAlone?: <T>(name: string, task: () => Promise<T>) => Promise<T>;
  watchChances?: (onChance: () => void) => () => void;
  now?: () => number;
  leaseMs?: number;
  stallTimeoutMs?: number;
  /** How long after start the stored items are first read, so the first screen comes first. */
  startDelayMs?: number;
  /** How long the service gives one request to arrive whole. */
  receiveLimitMs?: number;
};

export type Outbox = {
  state: OutboxState;
  /** Watches the chances to send and reads the stored items soon; returns `stop`. */
  start(): () => void;
  /** Stops watching and drops the timer of the next try. */
  stop(): void;
  /** `onItem` learns the new item's id before it goes out, to follow its upload's progress. */
  submit(draft: OutboxDraft, onItem?: (id: string) => void): Promise<SubmitOutcome>;
  /**
   * The screen stops waiting for the item's first attempt: `submit` settles at once, "saved"
   * when the item is kept (it goes on as any waiting item, its attempt's outcome shown on it),
   * "notStored" when the device could not keep it (its attempt goes on, unheard).
   */
  release(id: string): void;
  /** Sends the item now, refused ones too; never twice while it is already going out. */
  sendNow(id: string): Promise<void>;
  remove(id: string): Promise<void>;
  /** A refused invoice as a new request to another trip, with a new key, its day within it. */
  moveToTrip(id: string, trip: TripTarget): Promise<void>;
  /** The employee's corrections; false when the item is going out or gone. */
  edit(id: string, change: ItemEdit): Promise<boolean>;
  /** The session changed (sign-in, sign-out): shows that employee's items and sends them. */
  ownerChanged(): void;
  /** A moment to try at once: connection back, app in front, a refresh. */
  chance(): Promise<void>;
  /** Settles when no pass is under way. */
  idle(): Promise<void>;
};

// Renewed every third of it while the item goes out, so a long upload keeps it.
export const LEASE_MS = 30_000;
export const STALL_TIMEOUT_MS = 60_000;
export const START_DELAY_MS = 1_500;

export function createOutbox(options: OutboxOptions): Outbox {
  const { storage, owner } = options;
  const now = options.now ?? Date.now;
  const leaseMs = options.leaseMs ?? LEASE_MS;
  const startDelayMs = options.startDelayMs ?? START_DELAY_MS;
  const state = createOutboxState();
  const send = {
    api: options.api,
    state,
    now,
    stallTimeoutMs: options.stallTimeoutMs ?? STALL_TIMEOUT_MS,
  };
  // Each needs the other only once running: an item is hidden while its screen waits for it.
  const firstAttempts = createFirstAttempts({
    publish: () => queue.publish(),
    letGo: (id) => queue.letGo(id),
  });
  const queue = createStoredQueue({
    storage,
    state,
    owner,
    holder: options.holder ?? options.newKey(),
    now,
    leaseMs,
    hidden: firstAttempts.has,
  });
  const loop = createSendLoop({
    queue,
    firstAttempts,
    attempt: attemptItem({
      storage,
      queue,
      firstAttempts,
      send,
      owner,
      leaseMs,
      receiveLimitMs: options.receiveLimitMs ?? SERVICE_RECEIVE_LIMIT_MS,
      onSessionEnded: options.onSessionEnded,
    }),
    owner,
    now,
    leaseMs,
    runAlone: options.runAlone ?? (<T>(_name: string, task: () => Promise<T>) => task()),
    refreshTrips: options.refreshTrips,
    onSentLater: options.onSentLater,
  });
  const { submit, release } = submitItem({
    storage,
    queue,
    firstAttempts,
    send,
    owner,
    newKey: options.newKey,
    leaseMs,
    kick: loop.kick,
    refreshTrips: options.refreshTrips,
  });
  let startedAt: number | null = null;
  let stopWatching: (() => void) | undefined;

  /** Stores what `update` makes of the item unless a lease on it runs; a pass then sends it. */
  async function changeItem(
    id: string,
    update: (item: OutboxItem) => OutboxItem | undefined,
  ): Promise<boolean> {
    const changed = await queue.records.change(id, (item) =>
      item.lease !== null && item.lease.until > now() ? undefined : update(item),
    );
    await queue.reread();
    if (changed) void loop.kick();
    return changed !== undefined;
  }

  const outbox: Outbox = {
    state,
    start() {
      stopWatching?.();
      // A remount starts it again after its stop.
      loop.resume();
      startedAt = now();
      stopWatching = options.watchChances?.(() => void outbox.chance());
      loop.schedule(startDelayMs);
      return outbox.stop;
    },
    stop() {
      loop.halt();
      stopWatching?.();
      stopWatching = undefined;
    },
    submit,
    release,
    sendNow(id) {
      if (queue.goingOut() === id) return loop.idle();
      loop.force(id);
      loop.freshStart();
      return loop.kick();
    },
    async remove(id) {
      loop.unforce(id);
      await queue.records.remove(id);
      await queue.reread();
    },
    async moveToTrip(id, trip) {
      await changeItem(id, (item) =>
        item.kind !== 'invoice' ? undefined : movedToTrip(item, trip, options.newKey()),
      );
    },
    async edit(id, change) {
      if (queue.goingOut() === id) return false;
      return changeItem(id, (item) => ({ ...edited(item, change, options.newKey), lease: null }));
    },
    ownerChanged() {
      queue.newSession();
      queue.publish();
      const wait = startedAt === null ? 0 : startedAt + startDelayMs - now();
      if (wait > 0) loop.schedule(wait);
      else void loop.kick();
    },
    chance() {
      loop.freshStart();
      return loop.kick();
    },
    idle: () => loop.idle(),
  };
  return outbox;
}
