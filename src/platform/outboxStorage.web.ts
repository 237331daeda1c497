/**
 * Web build: the outbox in IndexedDB (localStorage holds about 5 MB, less than one large PDF).
 * One object store holds "record:" + id and "document:" + id; an item's record and document are
 * written and removed in one transaction, and a record changes inside one transaction, which
 * keeps two tabs from both taking the same item. A large document is kept as a Blob of its Base64
 * text as it stands between the quotes of a JSON string (Base64 is such text, so a Blob of Base64
 * handed over is kept as it is): the request body is then put together from Blobs, and the
 * document never comes back onto the page's heap. A small one is kept as its
 * text and goes out as a plain JSON body, like any other call.
 */
import { createStore, promisifyRequest } from 'idb-keyval';
import type { UseStore } from 'idb-keyval';

import type { OutboxStorage, StoredDocument, StoredEntry } from './outboxStorageTypes';
import { jsonRequestBody } from './requestBody.web';

export type { OutboxStorage, StoredDocument, StoredEntry } from './outboxStorageTypes';

const RECORD = 'record:';
const DOCUMENT = 'document:';
const PIECE = 1024 * 1024;
// As requestBody.web: below this a document goes out inside plain JSON text.
const LARGE_TEXT = 64 * 1024;
// Text that JSON writes as it stands between its quotes (Base64 is such text).
const VERBATIM = /^[A-Za-z0-9+/=]*$/;

let items: UseStore | undefined;
const store = (): UseStore => (items ??= createStore('tallyway-outbox', 'items'));

/** The text as a Blob of what JSON writes between its quotes, in pieces (see requestBody.web). */
export function jsonStringContent(text: string): Blob {
  const content = VERBATIM.test(text) ? text : JSON.stringify(text).slice(1, -1);
  const pieces: string[] = [];
  for (let at = 0; at < content.length; at += PIECE) pieces.push(content.slice(at, at + PIECE));
  return new Blob(pieces, { type: 'text/plain' });
}

function completed(transaction: IDBTransaction): Promise<void> {
  return promisifyRequest(transaction).then(() => undefined);
}

export const outboxStorage: OutboxStorage = {
  readRecords: () =>
    store()('readonly', async (objects): Promise<StoredEntry[]> => {
      const range = IDBKeyRange.bound(RECORD, `${RECORD}\uffff`);
      const [keys, values] = await Promise.all([
        promisifyRequest(objects.getAllKeys(range)),
        promisifyRequest(objects.getAll(range)),
      ]);
      return keys.map((key, index) => ({
        id: String(key).slice(RECORD.length),
        value: values[index] as unknown,
      }));
    }),
  addItem: (id, record, document) =>
    store()('readwrite', (objects) => {
      if (document instanceof Blob) objects.put(document, DOCUMENT + id);
      else if (document !== undefined) {
        const kept = document.length < LARGE_TEXT ? document : jsonStringContent(document);
        objects.put(kept, DOCUMENT + id);
      }
      objects.put(record, RECORD + id);
      return completed(objects.transaction);
    }),
  updateRecord: (id, change) =>
    store()('readwrite', (objects) => {
      const read = objects.get(RECORD + id);
      read.onsuccess = () => {
        const next = change(read.result as unknown);
        if (next !== undefined) objects.put(next, RECORD + id);
      };
      return completed(objects.transaction);
    }),
  removeItem: (id) =>
    store()('readwrite', (objects) => {
      objects.delete(RECORD + id);
      objects.delete(DOCUMENT + id);
      return completed(objects.transaction);
    }),
  readDocument: (id) =>
    store()('readonly', async (objects): Promise<StoredDocument | undefined> => {
      const value: unknown = await promisifyRequest(objects.get(DOCUMENT + id));
      return value instanceof Blob || typeof value === 'string' ? value : undefined;
    }),
  requestBody(body, field, document) {
    if (typeof document === 'string') return jsonRequestBody({ ...body, [field]: document });
    // The same text JSON.stringify writes for the whole record, field after field.
    const parts: (string | Blob)[] = [];
    for (const key of Object.keys(body)) {
      const head = `${parts.length === 0 ? '{' : ','}${JSON.stringify(key)}:`;
      if (key === field) {
        parts.push(`${head}"`, document, '"');
        continue;
      }
      const json: string | undefined = JSON.stringify(body[key]);
      if (json !== undefined) parts.push(head, json);
    }
    parts.push(parts.length === 0 ? '{}' : '}');
    return new Blob(parts, { type: 'application/json' });
  },
};
