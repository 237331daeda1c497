/**
 * The screens waiting for the first attempt of the item they made. Such an item is not shown in
 * the outbox meanwhile; its screen is told the outcome once, by whichever part settles it first.
 */
import type { ApiResult } from '../api/apiResult';
import type { LastOutcome } from './outboxItem';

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

/** The screen of an item in its first attempt, waiting for the outcome. */
export type Waiter = {
  phase: 'storing' | 'stored' | 'unstored';
  released: boolean;
  /** Keeps this sender's lease on the stored item while its screen waits. */
  renewal?: ReturnType<typeof setInterval>;
};

export type FirstAttempts = {
  has(id: string): boolean;
  get(id: string): Waiter | undefined;
  /** A screen starts waiting for the item's first attempt: the outcome it will be told. */
  wait(id: string): { waiter: Waiter; outcome: Promise<SubmitOutcome> };
  /** Tells the screen, if it still waits, and shows the item from now on. */
  finish(id: string, outcome: SubmitOutcome): void;
  /** Tells the screen, and lets any sender take the item. */
  leave(id: string, outcome: SubmitOutcome): void;
  /** The items stored whose screen still waits. */
  stored(): string[];
};

export type FirstAttemptsOptions = {
  /** Shows the items again. */
  publish: () => void;
  /** Lets go of this sender's lease on the item unless it is going out. */
  letGo: (id: string) => void;
};

export function createFirstAttempts(options: FirstAttemptsOptions): FirstAttempts {
  const waiters = new Map<string, { waiter: Waiter; resolve: (outcome: SubmitOutcome) => void }>();

  function finish(id: string, outcome: SubmitOutcome): void {
    const waiting = waiters.get(id);
    if (!waiting) return;
    clearInterval(waiting.waiter.renewal);
    waiters.delete(id);
    options.publish();
    waiting.resolve(outcome);
  }

  return {
    has: (id) => waiters.has(id),
    get: (id) => waiters.get(id)?.waiter,
    wait(id) {
      let resolve!: (outcome: SubmitOutcome) => void;
      const outcome = new Promise<SubmitOutcome>((settle) => (resolve = settle));
      const waiter: Waiter = { phase: 'storing', released: false };
      waiters.set(id, { waiter, resolve });
      return { waiter, outcome };
    },
    finish,
    leave(id, outcome) {
      finish(id, outcome);
      options.letGo(id);
    },
    stored: () =>
      [...waiters].filter(([, { waiter }]) => waiter.phase === 'stored').map(([id]) => id),
  };
}
