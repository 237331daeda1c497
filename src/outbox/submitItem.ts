/**
 * The submit part: a send screen's draft becomes a stored item, already leased to this sender,
 * whose first attempt the send loop makes while the screen waits for its outcome. When the device
 * cannot keep it, one attempt goes straight from the form, nothing kept.
 */
import { sentPath } from '../api/travelApi';
import { jsonRequestBody } from '../platform/requestBody';
import type { OutboxStorage, StoredDocument } from '../platform/outboxStorageTypes';
import { decodedSize, MAX_DOCUMENT_BYTES } from './documentSize';
import type { FirstAttempts, SubmitOutcome } from './firstAttempts';
import { logFault } from './logFault';
import type { OutboxItem, OutboxKind } from './outboxItem';
import { postItem } from './sendItem';
import type { SendContext } from './sendItem';
import type { StoredQueue } from './storedQueue';
import { verdictOf } from './verdict';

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

export type SubmitOptions = {
  storage: OutboxStorage;
  queue: StoredQueue;
  firstAttempts: FirstAttempts;
  send: SendContext;
  owner: () => string | null;
  newKey: () => string;
  leaseMs: number;
  /** Starts a pass of the send loop. */
  kick: () => Promise<void>;
  /** Fetches the trip list again. */
  refreshTrips: () => void;
};

export type Submit = {
  submit(draft: OutboxDraft, onItem?: (id: string) => void): Promise<SubmitOutcome>;
  release(id: string): void;
};

export function submitItem(options: SubmitOptions): Submit {
  const { storage, queue, firstAttempts, send, owner, newKey, leaseMs } = options;
  const { now } = send;
  let lastCreated = 0;

  function newItem(draft: OutboxDraft, employee: string): OutboxItem {
    const field = draft.documentField;
    const id = newKey();
    lastCreated = Math.max(now(), lastCreated + 1);
    return {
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
      lease: { holder: queue.holder, until: now() + leaseMs },
    };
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
      firstAttempts.finish(item.id, { kind: 'notStored' });
      return;
    }
    const { result } = await postItem(send, item, body);
    options.refreshTrips();
    const verdict = verdictOf(result);
    if (verdict === 'accepted') firstAttempts.finish(item.id, { kind: 'accepted', result });
    else if (verdict === 'taken') firstAttempts.finish(item.id, { kind: 'sentEarlier' });
    else if (verdict === 'unreachable') firstAttempts.finish(item.id, { kind: 'notStored' });
    else firstAttempts.finish(item.id, { kind: 'refused', result });
  }

  return {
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
      const item = newItem(draft, employee);
      const { id } = item;
      const { waiter, outcome } = firstAttempts.wait(id);
      onItem?.(id);
      try {
        await queue.records.add(item, document);
      } catch (fault) {
        logFault('an item could not be stored')(fault);
        waiter.phase = 'unstored';
        if (waiter.released) firstAttempts.finish(id, { kind: 'notStored' });
        else void sendUnstored(item, document).catch(logFault('a send failed'));
        return outcome;
      }
      waiter.phase = 'stored';
      if (waiter.released) firstAttempts.leave(id, { kind: 'saved' });
      else waiter.renewal = setInterval(queue.renewLease(id), leaseMs / 3);
      void options.kick();
      const ended = await outcome;
      options.refreshTrips();
      return ended;
    },
    release(id) {
      const waiter = firstAttempts.get(id);
      if (!waiter) return;
      if (waiter.phase === 'storing') waiter.released = true;
      else if (waiter.phase === 'unstored') firstAttempts.finish(id, { kind: 'notStored' });
      else firstAttempts.leave(id, { kind: 'saved' });
    },
  };
}
