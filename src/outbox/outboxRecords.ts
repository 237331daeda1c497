/**
 * The outbox's records read through their check, and the changes it makes to them. An entry that
 * fails the check (half written, edited, of a later format) is left where it is and logged once:
 * it never keeps the other items from being read or sent.
 */
import type { OutboxStorage, StoredDocument } from '../platform/outboxStorageTypes';
import { byCreation, readItem } from './outboxItem';
import type { LastOutcome, OutboxItem } from './outboxItem';

export type Claim =
  { kind: 'claimed'; item: OutboxItem } | { kind: 'gone' } | { kind: 'held'; until: number };

export type OutboxRecords = {
  /** Every readable item, oldest first. */
  list(): Promise<OutboxItem[]>;
  add(item: OutboxItem, document?: StoredDocument): Promise<void>;
  /** Takes the item's lease unless another holder's lease still runs; counts the attempt. */
  claim(id: string, holder: string, now: number, leaseMs: number): Promise<Claim>;
  /** Moves the end of `holder`'s lease, if it still holds it. */
  renew(id: string, holder: string, until: number): Promise<void>;
  /** Lets go of `holder`'s lease, if it still holds it. */
  letGo(id: string, holder: string): Promise<void>;
  /** Notes how the attempt ended and lets go of `holder`'s lease. */
  settle(id: string, holder: string, outcome: LastOutcome): Promise<void>;
  /** The item as `change` makes it, stored; undefined when it is gone or `change` declines. */
  change(
    id: string,
    change: (item: OutboxItem) => OutboxItem | undefined,
  ): Promise<OutboxItem | undefined>;
  remove(id: string): Promise<void>;
};

export function outboxRecords(storage: OutboxStorage): OutboxRecords {
  const reported = new Set<string>();

  const change: OutboxRecords['change'] = async (id, update) => {
    let changed: OutboxItem | undefined;
    await storage.updateRecord(id, (stored) => {
      const item = readItem(id, stored);
      changed = item && update(item);
      return changed;
    });
    return changed;
  };

  return {
    async list() {
      const items: OutboxItem[] = [];
      for (const { id, value } of await storage.readRecords()) {
        const item = readItem(id, value);
        if (item) items.push(item);
        else if (!reported.has(id)) {
          reported.add(id);
          console.error(`Outbox entry ${id} cannot be read; it is left as it is`);
        }
      }
      return items.sort(byCreation);
    },
    add: (item, document) => storage.addItem(item.id, item, document),
    async claim(id, holder, now, leaseMs) {
      let claim: Claim = { kind: 'gone' };
      await storage.updateRecord(id, (stored) => {
        const item = readItem(id, stored);
        if (!item) {
          claim = { kind: 'gone' };
          return undefined;
        }
        if (item.lease && item.lease.holder !== holder && item.lease.until > now) {
          claim = { kind: 'held', until: item.lease.until };
          return undefined;
        }
        const claimed: OutboxItem = {
          ...item,
          attempts: item.attempts + 1,
          lease: { holder, until: now + leaseMs },
        };
        claim = { kind: 'claimed', item: claimed };
        return claimed;
      });
      return claim;
    },
    async renew(id, holder, until) {
      await change(id, (item) =>
        item.lease?.holder === holder ? { ...item, lease: { holder, until } } : undefined,
      );
    },
    async letGo(id, holder) {
      await change(id, (item) =>
        item.lease?.holder === holder ? { ...item, lease: null } : undefined,
      );
    },
    async settle(id, holder, outcome) {
      await change(id, (item) => ({
        ...item,
        outcome,
        lease: item.lease?.holder === holder ? null : item.lease,
      }));
    },
    change,
    remove: (id) => storage.removeItem(id),
  };
}
