/**
 * The outbox: invoices and per-diem days kept on the device until the service has taken them.
 *
 * Every send goes through it, the first attempt included: the item (record and document) is
 * stored first, then sent with the Idempotency-Key made when Send was pressed. An item leaves the
 * device only once the service accepted it, or when its first attempt was refused (the form is
 * still open to correct it). An item whose attempt reached no one stays and goes out later, by
 * itself, with the same key, so an answer lost after the service committed makes no second copy.
 *
 * Sending: one pass at a time in this app (single flight) and across tabs (runAlone), items one
 * at a time, oldest first, each under a lease written to its record before it goes out; a lease
 * that ran out (a crash while sending) is taken over. Refused items wait for the employee and do
 * not hold up the others. Only the signed-in employee's items are shown or sent.
 */
import { isUnanswered } from '../api/apiResult';
import type { ApiResult } from '../api/apiResult';
import type { HttpClient } from '../api/httpClient';
import { describeFault } from '../ground/describeFault';
import type { OutboxStorage, StoredDocument } from '../platform/outboxStorageTypes';
import { jsonRequestBody } from '../platform/requestBody';
import { backoffDelay } from './backoff';
import { decodedSize, MAX_DOCUMENT_BYTES } from './documentSize';
import { goesOutByItself } from './outboxItem';
import type { OutboxItem, OutboxKind } from './outboxItem';
import { outboxRecords } from './outboxRecords';
import { createOutboxState } from './outboxState';
import type { OutboxState } from './outboxState';
import { outcomeOf, verdictOf } from './verdict';
import type { Verdict } from './verdict';

/** What a send screen hands over. */
export type OutboxDraft = {
  kind: OutboxKind;
  trip: { tripID: number; travelName: string };
  path: string;
  body: Record<string, unknown>;
  /** The member of `body` holding the document's Base64 text (invoices). */
  documentField?: string;
  label: string;
  amount?: string;
  currency?: string;
};

/** How a send ended for the screen that made it. */
export type SubmitOutcome =
  | { kind: 'accepted'; result: ApiResult }
  | { kind: 'refused'; result: ApiResult }
  | { kind: 'queued'; signIn: boolean }
  | { kind: 'notStored' }
  | { kind: 'tooLarge' };

export type OutboxOptions = {
  storage: OutboxStorage;
  api: HttpClient;
  /** The employee signed in now; null while signed out. */
  owner: () => string | null;
  /** Fetches the trip list again. */
  refreshTrips: () => void;
  /** A waiting item met a 401: the employee is asked to sign in again. */
  onSessionEnded: () => void;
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
};

export type Outbox = {
  state: OutboxState;
  /** Watches the chances to send and reads the stored items soon; returns `stop`. */
  start(): () => void;
  /** Stops watching and drops the timer of the next try. */
  stop(): void;
  /** `onItem` learns the new item's id before it goes out, to follow its upload's progress. */
  submit(draft: OutboxDraft, onItem?: (id: string) => void): Promise<SubmitOutcome>;
  /** Sends the item now, refused ones too; never twice while it is already going out. */
  sendNow(id: string): Promise<void>;
  remove(id: string): Promise<void>;
  /** A refused invoice as a new request to another trip, with a new key. */
  moveToTrip(id: string, trip: { tripID: number; travelName: string }): Promise<void>;
  /** The session changed (sign-in, sign-out): shows that employee's items and sends them. */
  ownerChanged(): void;
  /** A moment to try at once: connection back, app in front, a refresh. */
  chance(): Promise<void>;
  /** Settles when no pass is under way. */
  idle(): Promise<void>;
};

const LOCK_NAME = 'tallyway-outbox';
// Renewed every third of it while the item goes out, so a long upload keeps it.
export const LEASE_MS = 30_000;
export const STALL_TIMEOUT_MS = 60_000;
export const START_DELAY_MS = 1_500;

type Waiter = { stored: boolean; resolve: (outcome: SubmitOutcome) => void };

function firstOutcome(verdict: Verdict, result: ApiResult): SubmitOutcome {
  switch (verdict) {
    case 'accepted':
      return { kind: 'accepted', result };
    case 'unreachable':
      return { kind: 'queued', signIn: false };
    case 'signIn':
      return { kind: 'queued', signIn: true };
    default:
      return { kind: 'refused', result };
  }
}

export function createOutbox(options: OutboxOptions): Outbox {
  const { storage, api, owner } = options;
  const now = options.now ?? Date.now;
  const runAlone = options.runAlone ?? (<T>(_name: string, task: () => Promise<T>) => task());
  const leaseMs = options.leaseMs ?? LEASE_MS;
  const stallTimeoutMs = options.stallTimeoutMs ?? STALL_TIMEOUT_MS;
  const startDelayMs = options.startDelayMs ?? START_DELAY_MS;
  const records = outboxRecords(storage);
  const state = createOutboxState();
  const holder = options.holder ?? options.newKey();

  let known: OutboxItem[] = [];
  // Items in their first attempt: not shown, their screen waits for the outcome.
  const firstAttempts = new Map<string, Waiter>();
  const forced = new Set<string>();
  let sessionEndedFor: string | null = null;
  let failedRuns = 0;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let running: Promise<void> | null = null;
  let again = false;
  let goingOut: string | null = null;
  let lastCreated = 0;
  let startedAt: number | null = null;
  let stopped = false;
  let stopWatching: (() => void) | undefined;

  const log = (what: string) => (fault: unknown) =>
    console.error(`Outbox: ${what}`, describeFault(fault));

  /** One attempt at the service, under the item's own key, its progress shown on its row. */
  const postItem = (item: OutboxItem, body: unknown): Promise<ApiResult> =>
    api.post(item.path, body, {
      headers: { 'Idempotency-Key': item.key },
      stallTimeoutMs,
      onUploadProgress: (share) => state.setProgress(item.id, share),
    });

  function publish(): void {
    const employee = owner();
    state.show(
      employee === null
        ? []
        : known.filter((item) => item.owner === employee && !firstAttempts.has(item.id)),
      employee !== null && sessionEndedFor === employee,
    );
  }

  async function reread(): Promise<void> {
    known = await records.list();
    publish();
  }

  function schedule(delayMs: number): void {
    if (stopped) return;
    clearTimeout(retry);
    retry = setTimeout(() => {
      retry = undefined;
      void kick();
    }, delayMs);
  }

  function settleFirstAttempts(): void {
    const signIn = sessionEndedFor !== null && sessionEndedFor === owner();
    for (const [id, waiter] of firstAttempts) {
      if (!waiter.stored) continue;
      firstAttempts.delete(id);
      waiter.resolve({ kind: 'queued', signIn });
    }
  }

  async function attempt(item: OutboxItem): Promise<Verdict> {
    const first = firstAttempts.get(item.id);
    let document: StoredDocument | undefined;
    if (item.documentField !== null) {
      document = await storage.readDocument(item.id).catch((fault: unknown) => {
        log('a document could not be read')(fault);
        return undefined;
      });
      if (document === undefined) {
        if (first) await records.remove(item.id);
        else await records.settle(item.id, holder, { kind: 'unreadable' });
        await reread();
        finishFirst(item.id, { kind: 'notStored' });
        return 'refused';
      }
    }
    const body =
      item.documentField === null || document === undefined
        ? item.body
        : storage.requestBody(item.body, item.documentField, document);
    goingOut = item.id;
    state.setProgress(item.id, 0);
    const renewal = setInterval(
      () => void records.renew(item.id, holder, now() + leaseMs).catch(log('a lease stayed')),
      leaseMs / 3,
    );
    let result: ApiResult;
    try {
      result = await postItem(item, body);
    } finally {
      clearInterval(renewal);
      goingOut = null;
      state.setProgress(item.id, undefined);
    }
    const verdict = verdictOf(result);
    const leaves = verdict === 'accepted' || (first !== undefined && !isUnanswered(result));
    if (leaves && verdict !== 'signIn') {
      await records.remove(item.id).catch(log('an item sent could not be removed'));
      known = known.filter((held) => held.id !== item.id);
    } else {
      const outcome = outcomeOf(result, verdict);
      await records.settle(item.id, holder, outcome);
      known = known.map((held) => (held.id === item.id ? { ...item, outcome, lease: null } : held));
    }
    if (verdict === 'signIn') {
      sessionEndedFor = item.owner;
      if (!first) options.onSessionEnded();
    }
    finishFirst(item.id, firstOutcome(verdict, result));
    return verdict;
  }

  function finishFirst(id: string, outcome: SubmitOutcome): void {
    const waiter = firstAttempts.get(id);
    if (!waiter) return;
    firstAttempts.delete(id);
    publish();
    waiter.resolve(outcome);
  }

  type PassEnd = { kind: 'done' | 'unreachable' | 'held' | 'stopped'; until?: number };

  async function sendDue(employee: string): Promise<PassEnd> {
    const tried = new Set<string>();
    let reached = false;
    let later = false;
    let acceptedLater = false;
    let end: PassEnd = { kind: 'done' };
    for (;;) {
      if (owner() !== employee || sessionEndedFor === employee) {
        end = { kind: 'stopped' };
        break;
      }
      await reread();
      const next = known.find(
        (item) =>
          item.owner === employee &&
          !tried.has(item.id) &&
          (goesOutByItself(item) || forced.has(item.id) || firstAttempts.has(item.id)),
      );
      if (!next) break;
      tried.add(next.id);
      const claim = await records.claim(next.id, holder, now(), leaseMs);
      if (claim.kind === 'gone') continue;
      if (claim.kind === 'held') {
        end = { kind: 'held', until: claim.until };
        break;
      }
      forced.delete(next.id);
      const wasFirst = firstAttempts.has(next.id);
      const verdict = await attempt(claim.item);
      if (verdict === 'accepted' && !wasFirst) acceptedLater = true;
      if (verdict === 'accepted' || verdict === 'refused') reached = true;
      if (verdict === 'later') later = true;
      if (verdict === 'unreachable' || verdict === 'signIn') {
        end = { kind: verdict === 'signIn' ? 'stopped' : 'unreachable' };
        break;
      }
    }
    await reread();
    if (acceptedLater) options.refreshTrips();
    if (reached) failedRuns = 0;
    if (end.kind === 'done' && later) end = { kind: 'unreachable' };
    return end;
  }

  async function pass(): Promise<void> {
    clearTimeout(retry);
    retry = undefined;
    const employee = owner();
    if (employee === null) {
      await reread();
      return;
    }
    let end: PassEnd;
    try {
      end = await runAlone(LOCK_NAME, () => sendDue(employee));
    } catch (fault) {
      log('sending stopped')(fault);
      end = { kind: 'unreachable' };
    }
    if (end.kind === 'unreachable') {
      failedRuns += 1;
      schedule(backoffDelay(failedRuns));
    } else if (end.kind === 'held' && end.until !== undefined) {
      schedule(Math.max(0, end.until - now()) + 1_000);
    }
  }

  function kick(): Promise<void> {
    again = true;
    if (running) return running;
    running = (async () => {
      try {
        while (again) {
          again = false;
          await pass();
        }
      } catch (fault) {
        log('a pass failed')(fault);
      } finally {
        running = null;
        settleFirstAttempts();
        publish();
      }
    })();
    return running;
  }

  /** The store refused the item: one attempt straight from the form, nothing kept. */
  async function sendUnstored(
    item: OutboxItem,
    document: StoredDocument | undefined,
  ): Promise<SubmitOutcome> {
    let body: unknown = item.body;
    if (item.documentField !== null && typeof document === 'string') {
      body = jsonRequestBody({ ...item.body, [item.documentField]: document });
    } else if (item.documentField !== null && document !== undefined) {
      body = storage.requestBody(item.body, item.documentField, document);
    }
    state.setProgress(item.id, 0);
    let result: ApiResult;
    try {
      result = await postItem(item, body);
    } finally {
      state.setProgress(item.id, undefined);
    }
    options.refreshTrips();
    const verdict = verdictOf(result);
    if (verdict === 'accepted') return { kind: 'accepted', result };
    return verdict === 'unreachable' ? { kind: 'notStored' } : { kind: 'refused', result };
  }

  const outbox: Outbox = {
    state,
    start() {
      startedAt = now();
      stopWatching = options.watchChances?.(() => void outbox.chance());
      schedule(startDelayMs);
      return outbox.stop;
    },
    stop() {
      stopped = true;
      stopWatching?.();
      stopWatching = undefined;
      clearTimeout(retry);
      retry = undefined;
    },
    async submit(draft, onItem) {
      const field = draft.documentField;
      const value = field === undefined ? undefined : draft.body[field];
      // Base64 text, or on the web a Blob of it (a picked PDF, never read onto the page's heap).
      const document = typeof value === 'string' || value instanceof Blob ? value : undefined;
      if (document !== undefined && decodedSize(document) > MAX_DOCUMENT_BYTES) {
        return { kind: 'tooLarge' };
      }
      const employee = owner();
      if (employee === null) return { kind: 'notStored' };
      const id = options.newKey();
      onItem?.(id);
      lastCreated = Math.max(now(), lastCreated + 1);
      const item: OutboxItem = {
        version: 1,
        id,
        key: id,
        owner: employee,
        kind: draft.kind,
        tripID: draft.trip.tripID,
        tripName: draft.trip.travelName,
        path: draft.path,
        body: field === undefined ? { ...draft.body } : { ...draft.body, [field]: '' },
        documentField: field ?? null,
        label: draft.label,
        amount: draft.amount ?? null,
        currency: draft.currency ?? null,
        createdAt: lastCreated,
        attempts: 0,
        outcome: { kind: 'notSent' },
        lease: null,
      };
      let resolve!: (outcome: SubmitOutcome) => void;
      const outcome = new Promise<SubmitOutcome>((settle) => (resolve = settle));
      const waiter: Waiter = { stored: false, resolve };
      firstAttempts.set(id, waiter);
      try {
        await records.add(item, document);
      } catch (fault) {
        firstAttempts.delete(id);
        log('an item could not be stored')(fault);
        return sendUnstored(item, document);
      }
      waiter.stored = true;
      void kick();
      const ended = await outcome;
      options.refreshTrips();
      return ended;
    },
    sendNow(id) {
      if (goingOut === id) return running ?? Promise.resolve();
      forced.add(id);
      failedRuns = 0;
      return kick();
    },
    async remove(id) {
      forced.delete(id);
      await records.remove(id);
      await reread();
    },
    async moveToTrip(id, trip) {
      const moved = await records.change(id, (item) =>
        item.kind !== 'invoice' || (item.lease !== null && item.lease.until > now())
          ? undefined
          : {
              ...item,
              key: options.newKey(),
              tripID: trip.tripID,
              tripName: trip.travelName,
              body: { ...item.body, tripID: trip.tripID },
              outcome: { kind: 'notSent' },
            },
      );
      await reread();
      if (moved) void kick();
    },
    ownerChanged() {
      // A new session: a 401 of the last one no longer holds sending back.
      sessionEndedFor = null;
      publish();
      const wait = startedAt === null ? 0 : startedAt + startDelayMs - now();
      if (wait > 0) schedule(wait);
      else void kick();
    },
    chance() {
      failedRuns = 0;
      return kick();
    },
    idle: () => running ?? Promise.resolve(),
  };
  return outbox;
}
