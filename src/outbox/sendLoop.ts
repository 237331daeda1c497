/**
 * The send loop: passes over the stored queue, one at a time in this app (single flight) and
 * across tabs (runAlone), sending the signed-in employee's due items oldest first, each under a
 * lease claimed before it goes out; then the next pass is timed by how this one ended.
 */
import type { Attempt } from './attemptItem';
import { backoffDelay } from './backoff';
import type { FirstAttempts, SubmitOutcome } from './firstAttempts';
import { logFault } from './logFault';
import { goesOutByItself } from './outboxItem';
import type { OutboxItem, SentLater } from './outboxItem';
import type { StoredQueue } from './storedQueue';

const LOCK_NAME = 'tallyway-outbox';

type PassEnd = { kind: 'done' | 'unreachable' | 'held' | 'stopped'; until?: number };

export type SendLoopOptions = {
  queue: StoredQueue;
  firstAttempts: FirstAttempts;
  attempt: (item: OutboxItem) => Promise<Attempt>;
  owner: () => string | null;
  now: () => number;
  leaseMs: number;
  runAlone: <T>(name: string, task: () => Promise<T>) => Promise<T>;
  /** Fetches the trip list again. */
  refreshTrips: () => void;
  /** Waiting items went out in a pass (not those whose screen was still waiting for them). */
  onSentLater?: (sent: readonly SentLater[]) => void;
};

export type SendLoop = {
  /** A pass soon, or another one once the pass under way ends; settles when none is. */
  kick(): Promise<void>;
  /** The next pass in `delayMs`, instead of the one timed before. */
  schedule(delayMs: number): void;
  /** Times no pass (until `resume`) and drops the timer of the next. */
  halt(): void;
  resume(): void;
  /** The next pass tries at once, whatever the passes before met. */
  freshStart(): void;
  /** The item goes out in the next pass, also if it would not by itself. */
  force(id: string): void;
  unforce(id: string): void;
  /** Settles when no pass is under way. */
  idle(): Promise<void>;
};

/** How the first attempts a pass did not settle are told of it. */
function leftOutcome(end: PassEnd, signIn: boolean): SubmitOutcome {
  if (end.kind === 'unreachable') return { kind: 'queued', signIn: false };
  if (signIn) return { kind: 'queued', signIn: true };
  return { kind: 'saved' };
}

export function createSendLoop(options: SendLoopOptions): SendLoop {
  const { queue, firstAttempts, attempt, owner, now, leaseMs } = options;
  const { records, holder } = queue;
  const forced = new Set<string>();
  let failedRuns = 0;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let running: Promise<void> | null = null;
  let again = false;
  let lastEnd: PassEnd = { kind: 'done' };
  let stopped = false;

  function schedule(delayMs: number): void {
    if (stopped) return;
    clearTimeout(retry);
    retry = setTimeout(() => {
      retry = undefined;
      void kick();
    }, delayMs);
  }

  async function sendDue(employee: string): Promise<PassEnd> {
    const tried = new Set<string>();
    const sentLater: SentLater[] = [];
    let reached = false;
    let later = false;
    let heldUntil = Infinity;
    let end: PassEnd = { kind: 'done' };
    for (;;) {
      if (owner() !== employee || queue.sessionEnded(employee)) {
        end = { kind: 'stopped' };
        break;
      }
      await queue.reread();
      const next = queue
        .items()
        .find(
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
        firstAttempts.finish(next.id, { kind: 'notStored' });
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
    await queue.reread();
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
      await queue.reread();
      lastEnd = { kind: 'stopped' };
      return;
    }
    let end: PassEnd;
    try {
      end = await options.runAlone(LOCK_NAME, () => sendDue(employee));
    } catch (fault) {
      logFault('sending stopped')(fault);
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
        logFault('a pass failed')(fault);
      } finally {
        running = null;
        const left = leftOutcome(lastEnd, queue.sessionEnded(owner()));
        for (const id of firstAttempts.stored()) firstAttempts.leave(id, left);
        queue.publish();
      }
    })();
    return running;
  }

  return {
    kick,
    schedule,
    halt() {
      stopped = true;
      clearTimeout(retry);
      retry = undefined;
    },
    resume() {
      stopped = false;
    },
    freshStart() {
      failedRuns = 0;
    },
    force(id) {
      forced.add(id);
    },
    unforce(id) {
      forced.delete(id);
    },
    idle: () => running ?? Promise.resolve(),
  };
}
