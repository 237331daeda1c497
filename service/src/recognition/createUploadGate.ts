/**
 * Decides which uploads may send their bodies now. A body is read only once its upload is
 * admitted, so a crowd of uploads costs sockets, not memory or CPU: each client has a bounded
 * number admitted at a time and a few more waiting unread in line; beyond that, or after waiting
 * too long, an upload is refused at once. A freed place goes to the oldest waiting upload whose
 * client is under its share, so one busy client cannot push another out of line.
 */
import { Refusal } from '../http/Refusal';
import type { PlainName } from '../http/messages/sentence';

export type UploadLimits = {
  /** Uploads being read or recognised at once, over all clients. */
  admitted: number;
  admittedPerClient: number;
  /** Uploads waiting, unread, for a place. */
  waiting: number;
  waitingPerClient: number;
  maxWaitMs: number;
};

export type UploadGate = {
  /**
   * Resolves, once admitted, with the function that gives the place back; rejects with a 429
   * refusal when the line is full or the wait too long, and when `gone` aborts while waiting.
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

export function createUploadGate(limits: UploadLimits): UploadGate {
  const admittedBy = new Map<string, number>();
  const waitingBy = new Map<string, number>();
  const line: Waiter[] = [];
  let admitted = 0;

  const hasRoom = (client: string): boolean =>
    admitted < limits.admitted && countOf(admittedBy, client) < limits.admittedPerClient;

  const take = (client: string): (() => void) => {
    admitted += 1;
    change(admittedBy, client, 1);
    let given = false;
    return () => {
      if (given) return;
      given = true;
      admitted -= 1;
      change(admittedBy, client, -1);
      admitWaiting();
    };
  };

  const leaveLine = (waiter: Waiter): boolean => {
    const index = line.indexOf(waiter);
    if (index < 0) return false;
    line.splice(index, 1);
    change(waitingBy, waiter.client, -1);
    return true;
  };

  function admitWaiting(): void {
    for (const waiter of [...line]) {
      if (admitted >= limits.admitted) return;
      if (hasRoom(waiter.client) && leaveLine(waiter)) waiter.admit(take(waiter.client));
    }
  }

  return {
    enter(client, gone) {
      if (hasRoom(client)) return Promise.resolve(take(client));
      if (line.length >= limits.waiting || countOf(waitingBy, client) >= limits.waitingPerClient) {
        return Promise.reject(new Refusal(429, BUSY));
      }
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
        change(waitingBy, client, 1);
        if (gone.aborted) onGone();
      });
    },
  };
}
