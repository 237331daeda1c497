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
 */
import { IDEMPOTENCY_KEY_HEADER } from '../../contract/wireFormats';
import type { ApiResult } from '../api/apiResult';
import type { HttpClient } from '../api/httpClient';
import { sendItemOfKind, sentPath } from '../api/travelApi';
import { describeFault } from '../ground/describeFault';
import type { OutboxStorage, StoredDocument } from '../platform/outboxStorageTypes';
import { jsonRequestBody } from '../platform/requestBody';
import { backoffDelay } from './backoff';
import { decodedSize, MAX_DOCUMENT_BYTES } from './documentSize';
import { edited, movedToTrip } from './itemChanges';
import type { ItemEdit, TripTarget } from './itemChanges';
import { goesOutByItself } from './outboxItem';
import type { LastOutcome, OutboxItem, OutboxKind, SentLater } from './outboxItem';
import { outboxRecords } from './outboxRecords';
import { createOutboxState } from './outboxState';
import type { OutboxState } from './outboxState';
import { cannotArriveInTime, SERVICE_RECEIVE_LIMIT_MS } from './retryLimits';
import type { UploadPace } from './retryLimits';
import { outcomeOf, verdictOf } from './verdict';
import type { Verdict } from './verdict';

/** What a send screen hands over. */
export type OutboxDraft = {
  kind: OutboxKind;
  trip: { tripID: number; travelName: string };
  body: Record<string, unknown>;
  /** The member of `body` holding the document's Base64 text (invoices). */
  documentField?: string;
  label: string;
  amount?: string;
  currency?: string;
  /** The Idempotency-Key its form holds for this request; a new one when not given. */
  key?: string;
};

/** How a send ended for the screen that made it. */
export type SubmitOutcome =
  | { kind: 'accepted'; result: ApiResult }
  | { kind: 'refused'; result: ApiResult }
  /** No one answered (or the session ended): kept, it goes out by itself. */
  | { kind: 'queued'; signIn: boolean }
  /** Kept and going out by itself: the screen stopped waiting, or another sender has it. */
  | { kind: 'saved' }
  /** Kept, but it waits for the employee (the outbox tells why). */
  | { kind: 'kept'; outcome: LastOutcome }
  /** The service holds this request's key already, with what was sent first under it. */
  | { kind: 'sentEarlier' }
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

const LOCK_NAME = 'tallyway-outbox';
// Renewed every third of it while the item goes out, so a long upload keeps it.
export const LEASE_MS = 30_000;
export const STALL_TIMEOUT_MS = 60_000;
export const START_DELAY_MS = 1_500;

/** The screen of an item in its first attempt, waiting for the outcome. */
type Waiter = {
  phase: 'storing' | 'stored' | 'unstored';
  released: boolean;
  resolve: (outcome: SubmitOutcome) => void;
  renewal?: ReturnType<typeof setInterval>;
};

type AttemptEnd = Verdict | 'tooSlow' | 'unsent';

type PassEnd = { kind: 'done' | 'unreachable' | 'held' | 'stopped'; until?: number };

function firstOutcome(end: AttemptEnd, result: ApiResult, item: OutboxItem): SubmitOutcome {
  switch (end) {
    case 'accepted':
      return { kind: 'accepted', result };
    case 'taken':
      return { kind: 'sentEarlier' };
    case 'unreachable':
      return { kind: 'queued', signIn: false };
    case 'signIn':
      return { kind: 'queued', signIn: true };
    case 'tooSlow':
      return { kind: 'kept', outcome: item.outcome };
    case 'unsent':
      return { kind: 'saved' };
    default:
      return { kind: 'refused', result };
  }
}

/** How the first attempts a pass did not settle are told of it. */
function leftOutcome(end: PassEnd, signIn: boolean): SubmitOutcome {
  if (end.kind === 'unreachable') return { kind: 'queued', signIn: false };
  if (signIn) return { kind: 'queued', signIn: true };
  return { kind: 'saved' };
}

export function createOutbox(options: OutboxOptions): Outbox {
  const { storage, api, owner } = options;
  const now = options.now ?? Date.now;
  const runAlone = options.runAlone ?? (<T>(_name: string, task: () => Promise<T>) => task());
  const leaseMs = options.leaseMs ?? LEASE_MS;
  const stallTimeoutMs = options.stallTimeoutMs ?? STALL_TIMEOUT_MS;
  const startDelayMs = options.startDelayMs ?? START_DELAY_MS;
  const receiveLimitMs = options.receiveLimitMs ?? SERVICE_RECEIVE_LIMIT_MS;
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
  let lastEnd: PassEnd = { kind: 'done' };
  let goingOut: string | null = null;
  let lastCreated = 0;
  let startedAt: number | null = null;
  let stopped = false;
  let stopWatching: (() => void) | undefined;

  const log = (what: string) => (fault: unknown) =>
    console.error(`Outbox: ${what}`, describeFault(fault));

  const renewLease = (id: string) => (): void =>
    void records.renew(id, holder, now() + leaseMs).catch(log('a lease stayed'));

  /** One attempt at the service, under the item's own key, its progress shown on its row. */
  function postItem(item: OutboxItem, body: unknown, pace: UploadPace): Promise<ApiResult> {
    return sendItemOfKind(api, item.kind, body, {
      headers: { [IDEMPOTENCY_KEY_HEADER]: item.key },
      stallTimeoutMs,
      onUploadProgress: (share) => {
        pace.share = share;
        pace.movedAt = now();
        state.setProgress(item.id, share);
      },
    });
  }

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

  function finishFirst(id: string, outcome: SubmitOutcome): void {
    const waiter = firstAttempts.get(id);
    if (!waiter) return;
    clearInterval(waiter.renewal);
    firstAttempts.delete(id);
    publish();
    waiter.resolve(outcome);
  }

  /** Its screen no longer waits and it is not going out: any sender may take it now. */
  function letGo(id: string): void {
    if (goingOut !== id) void records.letGo(id, holder).catch(log('a lease stayed'));
  }

  function settleFirstAttempts(): void {
    const signIn = sessionEndedFor !== null && sessionEndedFor === owner();
    for (const [id, waiter] of firstAttempts) {
      if (waiter.phase !== 'stored') continue;
      finishFirst(id, leftOutcome(lastEnd, signIn));
      letGo(id);
    }
  }

  /** Notes the attempt's outcome on an item that stays, and lets go of its lease. */
  async function keep(item: OutboxItem, outcome: LastOutcome): Promise<void> {
    await records.settle(item.id, holder, outcome);
    known = known.map((held) => (held.id === item.id ? { ...item, outcome, lease: null } : held));
  }

  type Attempt = { end: AttemptEnd; result?: ApiResult; first: boolean };

  async function attempt(item: OutboxItem): Promise<Attempt> {
    let document: StoredDocument | undefined;
    if (item.documentField !== null) {
      document = await storage.readDocument(item.id).catch((fault: unknown) => {
        log('a document could not be read')(fault);
        return undefined;
      });
      if (document === undefined) {
        if (firstAttempts.has(item.id)) await records.remove(item.id);
        else await records.settle(item.id, holder, { kind: 'unreadable' });
        await reread();
        finishFirst(item.id, { kind: 'notStored' });
        return { end: 'refused', first: false };
      }
    }
    const body =
      item.documentField === null || document === undefined
        ? item.body
        : storage.requestBody(item.body, item.documentField, document);
    // Checked in the turn that posts: the client's bearer header is the session's of this moment.
    if (owner() !== item.owner || sessionEndedFor === item.owner) {
      await keep(item, item.outcome);
      return { end: 'unsent', first: false };
    }
    goingOut = item.id;
    const pace: UploadPace = { startedAt: now(), share: 0, movedAt: now() };
    const posted = postItem(item, body, pace);
    state.setProgress(item.id, 0);
    const renewal = setInterval(renewLease(item.id), leaseMs / 3);
    let result: ApiResult;
    try {
      result = await posted;
    } finally {
      clearInterval(renewal);
      goingOut = null;
      state.setProgress(item.id, undefined);
    }
    const verdict = verdictOf(result);
    // Read after the post: the screen may have stopped waiting meanwhile.
    const first = firstAttempts.has(item.id);
    const slow =
      (verdict === 'unreachable' ||
        (verdict === 'later' && !result.ok && result.httpStatus === 408)) &&
      cannotArriveInTime(pace, receiveLimitMs);
    const leaves =
      verdict === 'accepted' ||
      verdict === 'taken' ||
      (first && !slow && verdict !== 'unreachable' && verdict !== 'signIn');
    let end: AttemptEnd = verdict;
    if (leaves) {
      await records.remove(item.id).catch(log('an item sent could not be removed'));
      known = known.filter((held) => held.id !== item.id);
    } else if (slow) {
      end = 'tooSlow';
      await keep(item, { kind: 'tooSlow' });
    } else {
      await keep(item, outcomeOf(result, verdict, item, now()));
    }
    if (verdict === 'signIn') {
      sessionEndedFor = item.owner;
      if (!first) options.onSessionEnded();
    }
    const kept = known.find((held) => held.id === item.id) ?? item;
    finishFirst(item.id, firstOutcome(end, result, kept));
    return { end, result, first };
  }

  async function sendDue(employee: string): Promise<PassEnd> {
    const tried = new Set<string>();
    const sentLater: SentLater[] = [];
    let reached = false;
    let later = false;
    let heldUntil = Infinity;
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
      if (claim.kind === 'gone') {
        // Sent or deleted by another sender: its screen can only try again, under its key.
        finishFirst(next.id, { kind: 'notStored' });
        continue;
      }
      if (claim.kind === 'held') {
        // Another sender has it under way (or a closed tab's lease still runs): pass it over.
        heldUntil = Math.min(heldUntil, claim.until);
        continue;
      }
      forced.delete(next.id);
      const { end: ended, result, first } = await attempt(claim.item);
      if ((ended === 'accepted' || ended === 'taken') && result && !first) {
        sentLater.push({ kind: next.kind, label: claim.item.label, result });
      }
      if (ended === 'accepted' || ended === 'taken' || ended === 'refused') reached = true;
      if (ended === 'later') later = true;
      if (ended === 'unsent') {
        end = { kind: 'stopped' };
        break;
      }
      if (ended === 'unreachable' || ended === 'signIn') {
        end = { kind: ended === 'signIn' ? 'stopped' : 'unreachable' };
        break;
      }
    }
    await reread();
    if (sentLater.length > 0) {
      options.refreshTrips();
      options.onSentLater?.(sentLater);
    }
    if (reached) failedRuns = 0;
    if (end.kind === 'done' && later) end = { kind: 'unreachable' };
    if (end.kind === 'done' && heldUntil !== Infinity) end = { kind: 'held', until: heldUntil };
    return end;
  }

  async function pass(): Promise<void> {
    clearTimeout(retry);
    retry = undefined;
    const employee = owner();
    if (employee === null) {
      await reread();
      lastEnd = { kind: 'stopped' };
      return;
    }
    let end: PassEnd;
    try {
      end = await runAlone(LOCK_NAME, () => sendDue(employee));
    } catch (fault) {
      log('sending stopped')(fault);
      end = { kind: 'unreachable' };
    }
    lastEnd = end;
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
  ): Promise<void> {
    let body: unknown = item.body;
    if (item.documentField !== null && typeof document === 'string') {
      body = jsonRequestBody({ ...item.body, [item.documentField]: document });
    } else if (item.documentField !== null && document !== undefined) {
      body = storage.requestBody(item.body, item.documentField, document);
    }
    if (owner() !== item.owner) {
      finishFirst(item.id, { kind: 'notStored' });
      return;
    }
    const pace: UploadPace = { startedAt: now(), share: 0, movedAt: now() };
    const posted = postItem(item, body, pace);
    state.setProgress(item.id, 0);
    let result: ApiResult;
    try {
      result = await posted;
    } finally {
      state.setProgress(item.id, undefined);
    }
    options.refreshTrips();
    const verdict = verdictOf(result);
    if (verdict === 'accepted') finishFirst(item.id, { kind: 'accepted', result });
    else if (verdict === 'taken') finishFirst(item.id, { kind: 'sentEarlier' });
    else if (verdict === 'unreachable') finishFirst(item.id, { kind: 'notStored' });
    else finishFirst(item.id, { kind: 'refused', result });
  }

  const outbox: Outbox = {
    state,
    start() {
      stopWatching?.();
      // A remount starts it again after its stop.
      stopped = false;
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
      lastCreated = Math.max(now(), lastCreated + 1);
      const item: OutboxItem = {
        version: 1,
        id,
        key: draft.key ?? id,
        owner: employee,
        kind: draft.kind,
        tripID: draft.trip.tripID,
        tripName: draft.trip.travelName,
        path: sentPath(draft.kind),
        body: field === undefined ? { ...draft.body } : { ...draft.body, [field]: '' },
        documentField: field ?? null,
        label: draft.label,
        amount: draft.amount ?? null,
        currency: draft.currency ?? null,
        createdAt: lastCreated,
        attempts: 0,
        outcome: { kind: 'notSent' },
        // Its first attempt is this sender's: another tab's pass leaves it alone meanwhile.
        lease: { holder, until: now() + leaseMs },
      };
      let resolve!: (outcome: SubmitOutcome) => void;
      const outcome = new Promise<SubmitOutcome>((settle) => (resolve = settle));
      const waiter: Waiter = { phase: 'storing', released: false, resolve };
      firstAttempts.set(id, waiter);
      onItem?.(id);
      try {
        await records.add(item, document);
      } catch (fault) {
        log('an item could not be stored')(fault);
        waiter.phase = 'unstored';
        if (waiter.released) finishFirst(id, { kind: 'notStored' });
        else void sendUnstored(item, document).catch(log('a send failed'));
        return outcome;
      }
      waiter.phase = 'stored';
      if (waiter.released) {
        finishFirst(id, { kind: 'saved' });
        letGo(id);
      } else waiter.renewal = setInterval(renewLease(id), leaseMs / 3);
      void kick();
      const ended = await outcome;
      options.refreshTrips();
      return ended;
    },
    release(id) {
      const waiter = firstAttempts.get(id);
      if (!waiter) return;
      if (waiter.phase === 'storing') waiter.released = true;
      else if (waiter.phase === 'unstored') finishFirst(id, { kind: 'notStored' });
      else {
        finishFirst(id, { kind: 'saved' });
        letGo(id);
      }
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
          : movedToTrip(item, trip, options.newKey()),
      );
      await reread();
      if (moved) void kick();
    },
    async edit(id, change) {
      if (goingOut === id) return false;
      const changed = await records.change(id, (item) =>
        item.lease !== null && item.lease.until > now()
          ? undefined
          : { ...edited(item, change, options.newKey), lease: null },
      );
      await reread();
      if (changed) void kick();
      return changed !== undefined;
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
