/*
 * Tests the phone outbox against an in-memory file system and the mock key-value store. The fake
 * File and Directory classes keep their state in `mockFiles` and `mockFolders`, so a test can look
 * directly at what was written or left behind. They are stricter than plain maps: a write needs
 * Base64 encoding and an existing parent folder. The tests cover storing and reading back, damaged
 * records, a failed record write, removal, queued changes and the request body.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { outboxStorage } from './outboxStorage';

// The files of the app's document directory, by address, as the bytes' Base64.
const mockFiles = new Map<string, string>();
/**
 * Jest hoists jest.mock above the imports and lets its factory refer to outer variables only if
 * their names begin with "mock". The two collections are touched only when a fake's methods run,
 * by which time they are initialised.
 */
const mockFolders = new Set<string>();

jest.mock('expo-file-system', () => {
  const address = (parts: ({ uri: string } | string)[]): string =>
    parts.map((part) => (typeof part === 'string' ? part : part.uri.replace(/\/$/, ''))).join('/');
  class FakeDirectory {
    uri: string;
    constructor(...parts: ({ uri: string } | string)[]) {
      this.uri = address(parts);
    }
    get exists(): boolean {
      return mockFolders.has(this.uri);
    }
    create(): void {
      mockFolders.add(this.uri);
    }
  }
  class FakeFile {
    uri: string;
    constructor(...parts: ({ uri: string } | string)[]) {
      this.uri = address(parts);
    }
    get exists(): boolean {
      return mockFiles.has(this.uri);
    }
    write(content: string, options: { encoding?: string }): void {
      if (options.encoding !== 'base64') throw new Error('expected the bytes of Base64 text');
      // Forces addItem to create the folder before it writes the first document.
      if (!mockFolders.has(this.uri.slice(0, this.uri.lastIndexOf('/')))) {
        throw new Error('no such folder');
      }
      mockFiles.set(this.uri, content);
    }
    async base64(): Promise<string> {
      return mockFiles.get(this.uri) ?? '';
    }
    delete(): void {
      mockFiles.delete(this.uri);
    }
  }
  return {
    File: FakeFile,
    Directory: FakeDirectory,
    Paths: { document: { uri: 'file:///docs/' } },
  };
});

const record = (id: string) => ({ version: 1, id, tripID: 7 });

beforeEach(() => {
  mockFiles.clear();
  mockFolders.clear();
});

describe('the outbox storage on phones', () => {
  it('keeps the record in the key-value store and the document as a file of its own', async () => {
    await outboxStorage.addItem('a1', record('a1'), 'JVBERi0xLjQK');
    await outboxStorage.addItem('b2', record('b2'));
    // A key outside the outbox prefix, which readRecords has to leave out.
    await AsyncStorage.setItem('@kvr:settings', '{}');
    // Only a1 has a file, as b2 was added without a document.
    expect(mockFiles).toEqual(new Map([['file:///docs/outbox/a1', 'JVBERi0xLjQK']]));
    expect(await AsyncStorage.getItem('@kvr:outbox:a1')).toBe(JSON.stringify(record('a1')));
    const read = await outboxStorage.readRecords();
    // Sorted by id so that the check does not depend on the order in which the store lists its
    // keys.
    expect(read.sort((x, y) => x.id.localeCompare(y.id))).toEqual([
      { id: 'a1', value: record('a1') },
      { id: 'b2', value: record('b2') },
    ]);
    await expect(outboxStorage.readDocument('a1')).resolves.toBe('JVBERi0xLjQK');
    await expect(outboxStorage.readDocument('b2')).resolves.toBeUndefined();
  });

  it('reads an entry that is not JSON as nothing, beside the others', async () => {
    await outboxStorage.addItem('a1', record('a1'));
    // Cut-off JSON: the entry keeps its id but its value becomes undefined, and the other records
    // are still read.
    await AsyncStorage.setItem('@kvr:outbox:bad', '{"version":1,');
    const read = await outboxStorage.readRecords();
    expect(read).toContainEqual({ id: 'bad', value: undefined });
    expect(read).toContainEqual({ id: 'a1', value: record('a1') });
  });

  it('leaves no document behind when its record cannot be written', async () => {
    // The package's mock store is a mock already: one failure, then it stores again.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('full'));
    // The document is written first, so when the record write fails addItem must delete the file
    // again and pass the original error on.
    await expect(outboxStorage.addItem('a1', record('a1'), 'JVBERi0=')).rejects.toThrow('full');
    expect(mockFiles.size).toBe(0);
    expect(await outboxStorage.readRecords()).toEqual([]);
  });

  it('removes the record and then the document', async () => {
    await outboxStorage.addItem('a1', record('a1'), 'JVBERi0=');
    await outboxStorage.removeItem('a1');
    expect(mockFiles.size).toBe(0);
    expect(await outboxStorage.readRecords()).toEqual([]);
  });

  it('changes a record one change after the other, none lost', async () => {
    await outboxStorage.addItem('a1', { version: 1, id: 'a1', attempts: 0 });
    const bump = (stored: unknown) => {
      const { attempts } = stored as { attempts: number };
      return { ...(stored as object), attempts: attempts + 1 };
    };
    // All three changes are started at once. Run in turn they take attempts from 0 to 1, 2 and 3;
    // if they overlapped, each could read 0 and write 1.
    await Promise.all([1, 2, 3].map(() => outboxStorage.updateRecord('a1', bump)));
    // A change that returns undefined writes nothing, so the record stays at 3.
    await outboxStorage.updateRecord('a1', () => undefined);
    expect(await outboxStorage.readRecords()).toEqual([
      { id: 'a1', value: { version: 1, id: 'a1', attempts: 3 } },
    ]);
  });

  it('puts the document back into the body in its place', () => {
    // Overwriting a key that the spread already set keeps its position, so `invoiceData` stays
    // between its neighbours in the JSON.
    const body = { tripID: 7, invoiceData: '', mime: 'application/pdf' };
    expect(JSON.stringify(outboxStorage.requestBody(body, 'invoiceData', 'QUJD'))).toBe(
      '{"tripID":7,"invoiceData":"QUJD","mime":"application/pdf"}',
    );
  });
});
