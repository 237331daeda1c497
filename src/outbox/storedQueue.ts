/**
 * The stored queue as this sender knows it: the items last read from the device, what of them is
 * shown (the signed-in employee's, not those in their first attempt), the leases this sender
 * holds on them, and whether the session of their employee has ended.
 */
import type { OutboxStorage } from '../platform/outboxStorageTypes';
import { logFault } from './logFault';
import type { LastOutcome, OutboxItem } from './outboxItem';
import { outboxRecords } from './outboxRecords';
import type { OutboxRecords } from './outboxRecords';
import type { OutboxState } from './outboxState';

export type StoredQueueOptions = {
  storage: OutboxStorage;
  state: OutboxState;
  owner: () => string | null;
  /** Names this sender in the leases it takes. */
  holder: string;
  now: () => number;
  leaseMs: number;
  /** Items not shown yet: their screen still waits for their first attempt. */
  hidden: (id: string) => boolean;
};

export type StoredQueue = {
  records: OutboxRecords;
  holder: string;
  /** The items as last read or changed by this sender, oldest first. */
  items(): readonly OutboxItem[];
  find(id: string): OutboxItem | undefined;
  /** Shows the signed-in employee's items. */
  publish(): void;
  /** Reads the stored items again and shows them. */
  reread(): Promise<void>;
  /** Notes the attempt's outcome on an item that stays, and lets go of its lease. */
  keep(item: OutboxItem, outcome: LastOutcome): Promise<void>;
  /** The item has been taken by the service: it leaves the device. */
  sent(id: string): Promise<void>;
  /** The item now going out from this sender, if any. */
  goingOut(): string | null;
  setGoingOut(id: string | null): void;
  /** Moves the end of this sender's lease on the item on by another lease time. */
  renewLease(id: string): () => void;
  /** Its screen no longer waits and it is not going out: any sender may take it now. */
  letGo(id: string): void;
  /** The session of `employee` met a 401: sending for them waits for a new sign-in. */
  endSession(employee: string): void;
  /** A new session: a 401 of the last one no longer holds sending back. */
  newSession(): void;
  sessionEnded(employee: string | null): boolean;
};

export function createStoredQueue(options: StoredQueueOptions): StoredQueue {
  const { state, owner, holder, now, leaseMs, hidden } = options;
  const records = outboxRecords(options.storage);
  let known: OutboxItem[] = [];
  let goingOut: string | null = null;
  let sessionEndedFor: string | null = null;

  const sessionEnded = (employee: string | null): boolean =>
    employee !== null && sessionEndedFor === employee;

  function publish(): void {
    const employee = owner();
    state.show(
      employee === null ? [] : known.filter((item) => item.owner === employee && !hidden(item.id)),
      sessionEnded(employee),
    );
  }

  return {
    records,
    holder,
    items: () => known,
    find: (id) => known.find((held) => held.id === id),
    publish,
    async reread() {
      known = await records.list();
      publish();
    },
    async keep(item, outcome) {
      await records.settle(item.id, holder, outcome);
      known = known.map((held) => (held.id === item.id ? { ...item, outcome, lease: null } : held));
    },
    async sent(id) {
      await records.remove(id).catch(logFault('an item sent could not be removed'));
      known = known.filter((held) => held.id !== id);
    },
    goingOut: () => goingOut,
    setGoingOut(id) {
      goingOut = id;
    },
    renewLease: (id) => (): void =>
      void records.renew(id, holder, now() + leaseMs).catch(logFault('a lease stayed')),
    letGo(id) {
      if (goingOut !== id) void records.letGo(id, holder).catch(logFault('a lease stayed'));
    },
    endSession(employee) {
      sessionEndedFor = employee;
    },
    newSession() {
      sessionEndedFor = null;
    },
    sessionEnded,
  };
}
