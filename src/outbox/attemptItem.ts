/**
 * One attempt of a stored item this sender has claimed: its document read back, the session
 * checked, the item sent, and then kept or taken off the device by what the service answered.
 */
import type { ApiResult } from '../api/apiResult';
import type { OutboxStorage, StoredDocument } from '../platform/outboxStorageTypes';
import type { FirstAttempts, SubmitOutcome } from './firstAttempts';
import { logFault } from './logFault';
import type { OutboxItem } from './outboxItem';
import { cannotArriveInTime } from './retryLimits';
import { postItem } from './sendItem';
import type { SendContext } from './sendItem';
import type { StoredQueue } from './storedQueue';
import { outcomeOf, verdictOf } from './verdict';
import type { Verdict } from './verdict';

export type AttemptEnd = Verdict | 'tooSlow' | 'unsent';

export type Attempt = { end: AttemptEnd; result?: ApiResult; first: boolean };

export type AttemptOptions = {
  storage: OutboxStorage;
  queue: StoredQueue;
  firstAttempts: FirstAttempts;
  send: SendContext;
  owner: () => string | null;
  leaseMs: number;
  /** How long the service gives one request to arrive whole. */
  receiveLimitMs: number;
  /** A waiting item met a 401. */
  onSessionEnded: () => void;
};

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

export function attemptItem(options: AttemptOptions): (item: OutboxItem) => Promise<Attempt> {
  const { storage, queue, firstAttempts, send, owner, leaseMs, receiveLimitMs } = options;
  const { records, holder } = queue;

  /** The document to send with the item; undefined when it is gone (the item settled so). */
  async function readDocument(item: OutboxItem): Promise<StoredDocument | undefined> {
    const document = await storage.readDocument(item.id).catch((fault: unknown) => {
      logFault('a document could not be read')(fault);
      return undefined;
    });
    if (document === undefined) {
      if (firstAttempts.has(item.id)) await records.remove(item.id);
      else await records.settle(item.id, holder, { kind: 'unreadable' });
      await queue.reread();
      firstAttempts.finish(item.id, { kind: 'notStored' });
    }
    return document;
  }

  return async function attempt(item) {
    let document: StoredDocument | undefined;
    if (item.documentField !== null) {
      document = await readDocument(item);
      if (document === undefined) return { end: 'refused', first: false };
    }
    const body =
      item.documentField === null || document === undefined
        ? item.body
        : storage.requestBody(item.body, item.documentField, document);
    // Checked in the turn that posts: the client's bearer header is the session's of this moment.
    if (owner() !== item.owner || queue.sessionEnded(item.owner)) {
      await queue.keep(item, item.outcome);
      return { end: 'unsent', first: false };
    }
    queue.setGoingOut(item.id);
    const renewal = setInterval(queue.renewLease(item.id), leaseMs / 3);
    let sent: Awaited<ReturnType<typeof postItem>>;
    try {
      sent = await postItem(send, item, body);
    } finally {
      clearInterval(renewal);
      queue.setGoingOut(null);
    }
    const { result, pace } = sent;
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
      await queue.sent(item.id);
    } else if (slow) {
      end = 'tooSlow';
      await queue.keep(item, { kind: 'tooSlow' });
    } else {
      await queue.keep(item, outcomeOf(result, verdict, item, send.now()));
    }
    if (verdict === 'signIn') {
      queue.endSession(item.owner);
      if (!first) options.onSessionEnded();
    }
    firstAttempts.finish(item.id, firstOutcome(end, result, queue.find(item.id) ?? item));
    return { end, result, first };
  };
}
