/**
 * Phones: records in the device key-value store under "@kvr:outbox:" + id, each document a file
 * in the app's document directory ("outbox/" + id) that only the app can read. The document is
 * written before its record and removed after it, so a record never points to nothing; record
 * changes run one at a time through a queue (one app, one JavaScript thread).
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Directory, File, Paths } from 'expo-file-system';

import { ENTRY_PREFIX } from '../ground/entryPrefix';
import type { OutboxStorage, StoredDocument, StoredEntry } from './outboxStorageTypes';

export type { OutboxStorage, StoredDocument, StoredEntry } from './outboxStorageTypes';

const RECORD_PREFIX = `${ENTRY_PREFIX}outbox:`;
const recordName = (id: string): string => RECORD_PREFIX + id;

function folder(): Directory {
  return new Directory(Paths.document, 'outbox');
}

function documentFile(id: string): File {
  return new File(folder(), id);
}

function parsed(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

let queue: Promise<unknown> = Promise.resolve();

function inTurn<T>(run: () => Promise<T>): Promise<T> {
  const next = queue.then(run, run);
  queue = next.catch(() => undefined);
  return next;
}

export const outboxStorage: OutboxStorage = {
  async readRecords(): Promise<StoredEntry[]> {
    const names = (await AsyncStorage.getAllKeys()).filter((name) =>
      name.startsWith(RECORD_PREFIX),
    );
    const pairs = await AsyncStorage.multiGet(names);
    return pairs.map(([name, text]) => ({
      id: name.slice(RECORD_PREFIX.length),
      value: parsed(text),
    }));
  },
  addItem: (id, record, document) =>
    inTurn(async () => {
      // Phones pick documents as Base64 text; a Blob of it is a web build's.
      if (document !== undefined && typeof document !== 'string') {
        throw new Error('a document is kept from its Base64 text here');
      }
      if (document !== undefined) {
        const dir = folder();
        if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
        // Stored as its bytes: a quarter smaller than the Base64 text.
        documentFile(id).write(document, { encoding: 'base64' });
      }
      try {
        await AsyncStorage.setItem(recordName(id), JSON.stringify(record));
      } catch (fault) {
        if (document !== undefined) removeFile(id);
        throw fault;
      }
    }),
  updateRecord: (id, change) =>
    inTurn(async () => {
      const next = change(parsed(await AsyncStorage.getItem(recordName(id))));
      if (next !== undefined) await AsyncStorage.setItem(recordName(id), JSON.stringify(next));
    }),
  removeItem: (id) =>
    inTurn(async () => {
      await AsyncStorage.removeItem(recordName(id));
      removeFile(id);
    }),
  async readDocument(id): Promise<StoredDocument | undefined> {
    const file = documentFile(id);
    return file.exists ? file.base64() : undefined;
  },
  requestBody: (body, field, document) => ({ ...body, [field]: document }),
};

function removeFile(id: string): void {
  const file = documentFile(id);
  if (file.exists) file.delete();
}
