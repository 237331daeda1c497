/**
 * Test stand-in for the outbox's device storage: records and documents in memory, each read and
 * write a turn of the event loop apart like the real ones, a record change in one step as the
 * web build's transaction makes it. `failWrites` makes every addition fail, as a full store does.
 */
import type { OutboxStorage, StoredEntry } from '../platform/outboxStorageTypes';

export type MemoryOutboxStorage = OutboxStorage & {
  records: Map<string, string>;
  documents: Map<string, string>;
  failWrites: boolean;
};

const turn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

export function memoryOutboxStorage(): MemoryOutboxStorage {
  const records = new Map<string, string>();
  const documents = new Map<string, string>();
  const storage: MemoryOutboxStorage = {
    records,
    documents,
    failWrites: false,
    async readRecords(): Promise<StoredEntry[]> {
      await turn();
      return [...records].map(([id, text]) => ({ id, value: JSON.parse(text) as unknown }));
    },
    async addItem(id, record, document) {
      await turn();
      if (storage.failWrites) throw new Error('QuotaExceededError: the store is full');
      if (document !== undefined) documents.set(id, document);
      records.set(id, JSON.stringify(record));
    },
    async updateRecord(id, change) {
      await turn();
      const stored = records.get(id);
      const next = change(stored === undefined ? undefined : (JSON.parse(stored) as unknown));
      if (next !== undefined) records.set(id, JSON.stringify(next));
    },
    async removeItem(id) {
      await turn();
      records.delete(id);
      documents.delete(id);
    },
    async readDocument(id) {
      await turn();
      return documents.get(id);
    },
    requestBody: (body, field, document) => ({ ...body, [field]: document }),
  };
  return storage;
}
