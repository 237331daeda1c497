/**
 * Test stand-in for the outbox's device storage: records and documents in memory, each read and
 * write a turn of the event loop apart like the real ones, a record change in one step as the
 * web build's transaction makes it. `failWrites` makes every addition fail, as a full store does.
 */
import type { OutboxStorage, StoredDocument, StoredEntry } from '../platform/outboxStorageTypes';

export type MemoryOutboxStorage = OutboxStorage & {
  records: Map<string, string>;
  documents: Map<string, StoredDocument>;
  failWrites: boolean;
};

const turn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** The record's JSON with a Blob of Base64 text as the value of `field`, as the web build sends it. */
function blobBody(body: Record<string, unknown>, field: string, document: Blob): Blob {
  const parts: (string | Blob)[] = [];
  for (const key of Object.keys(body)) {
    parts.push(parts.length === 0 ? '{' : ',', `${JSON.stringify(key)}:`);
    if (key === field) parts.push('"', document, '"');
    else parts.push(JSON.stringify(body[key]) ?? 'null');
  }
  parts.push(parts.length === 0 ? '{}' : '}');
  return new Blob(parts, { type: 'application/json' });
}

export function memoryOutboxStorage(): MemoryOutboxStorage {
  const records = new Map<string, string>();
  const documents = new Map<string, StoredDocument>();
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
    requestBody: (body, field, document) =>
      typeof document === 'string'
        ? { ...body, [field]: document }
        : blobBody(body, field, document),
  };
  return storage;
}
