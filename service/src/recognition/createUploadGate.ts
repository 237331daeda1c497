/**
 * Decides which uploads the service takes in and which of them are recognised now. An upload is
 * counted in as it arrives, before its body is read: each client may have a few in the service at
 * once (arriving, waiting or being read) and all clients together a bounded number, beyond which
 * it is refused at once. Its body is then received in full, and only then does it wait for a
 * recognition place, so a body that trickles in holds no place. A freed place goes to the waiting
 * upload of the client under its share that was admitted least recently (the oldest upload among
 * equals): clients take turns, so a few busy clients cannot keep another waiting behind them.
 */
import { Refusal } from '../http/Refusal';
import type { PlainName } from '../http/messages/sentence';

export type UploadLimits = {
  /** Uploads in the service at once, from arrival to answer, over all clients. */
  held: number;
  heldPerClient: number;
  /** Uploads being recognised at once. */
  admitted: number;
  admittedPerClient: number;
  /** Longest a received upload waits for a place. */
  maxWaitMs: number;
};

export type UploadGate = {
  /**
   * Counts an upload of `client` in, answering the function that counts it out again; throws a
   * 429 refusal when the client, or the service, holds as many as it may.
   */
  arrive(client: string): () => void;
  /**
   * Resolves, once admitted, with the function that gives the place back; rejects with a 429
   * refusal when the wait is too long, and when `gone` aborts while waiting.
   */
  enter(client: string, gone: AbortSignal): Promise<() => void>;
};

export const BUSY: PlainName = 'recognitionBusy';

type Waiter = {
  client: string;
  admit(release: () => void): void;
  refuse(reason: Refusal): void;
};

function countOf<T>(counts: Map<T, number>, key: T): number {
  return counts.get(key) ?? 0;
}

function change<T>(counts: Map<T, number>, key: T, by: number): void {
  const next = countOf(counts, key) + by;
  if (next === 0) counts.delete(key);
  else counts.set(key, next);
}

/** Gives something back once only, however often it is called. */
function once(give: () => void): () => void {
  let given = false;
  return () => {
    if (given) return;
    given = true;
    give();
  };
}

export function createUploadGate(limits: UploadLimits): UploadGate {
  const heldBy = new Map<string, number>();
  const admittedBy = new Map<string, number>();
  // When each client holding uploads was last admitted, as a running number.
  const lastAdmitted = new Map<string, number>();
  const line: Waiter[] = [];
  let held = 0;
  let admitted = 0;
  let admissions = 0;

  const hasRoom = (client: string): boolean =>
    admitted < limits.admitted && countOf(admittedBy, client) < limits.admittedPerClient;

  const take = (client: string): (() => void) => {
    admitted += 1;
    admissions += 1;
    change(admittedBy, client, 1);
    lastAdmitted.set(client, admissions);
    return once(() => {
      admitted -= 1;
      change(admittedBy, client, -1);
      admitWaiting();
    });
  };

  const leaveLine = (waiter: Waiter): boolean => {
    const index = line.indexOf(waiter);
    if (index < 0) return false;
    line.splice(index, 1);
    return true;
  };

  /** The waiting upload whose client's turn it is: under its share, admitted least recently. */
  const nextInTurn = (): Waiter | undefined => {
    let next: Waiter | undefined;
    for (const waiter of line) {
      if (!hasRoom(waiter.client)) continue;
      const turn = lastAdmitted.get(waiter.client) ?? 0;
      if (next === undefined || turn < (lastAdmitted.get(next.client) ?? 0)) next = waiter;
    }
    return next;
  };

  function admitWaiting(): void {
    for (let next = nextInTurn(); next !== undefined; next = nextInTurn()) {
      leaveLine(next);
      next.admit(take(next.client));
    }
  }

  return {
    arrive(client) {
      if (held >= limits.held || countOf(heldBy, client) >= limits.heldPerClient) {
        throw new Refusal(429, BUSY);
      }
      held += 1;
      change(heldBy, client, 1);
      return once(() => {
        held -= 1;
        change(heldBy, client, -1);
        if (!heldBy.has(client)) lastAdmitted.delete(client);
      });
    },
    enter(client, gone) {
      if (hasRoom(client) && nextInTurn() === undefined) return Promise.resolve(take(client));
      return new Promise((resolve, reject) => {
        const stopWaiting = (): void => {
          clearTimeout(timer);
          gone.removeEventListener('abort', onGone);
        };
        const waiter: Waiter = {
          client,
          admit(release) {
            stopWaiting();
            resolve(release);
          },
          refuse(reason) {
            stopWaiting();
            if (leaveLine(waiter)) reject(reason);
          },
        };
        const onGone = (): void => waiter.refuse(new Refusal(429, BUSY));
        const timer = setTimeout(() => waiter.refuse(new Refusal(429, BUSY)), limits.maxWaitMs);
        gone.addEventListener('abort', onGone, { once: true });
        line.push(waiter);
        if (gone.aborted) onGone();
        else admitWaiting();
      });
    },
  };
}
