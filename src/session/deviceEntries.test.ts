/*
 * Runs the entry functions and setSession against an in-memory store whose writes land late and
 * whose deletes land at once, so an operation that skipped the queue would leave a wrong entry
 * behind. The tests look into the map for what is really stored and use retrieveData for what a
 * caller sees. The map is emptied before each test, while the queue lives in its module and
 * carries on from one test to the next.
 */
import { httpClient } from '../api/httpClient';
import { secureStore } from '../platform/secureStore';
import { removeData, retrieveData, storeData } from './deviceEntries';
import { setSession } from './token';

// Jest hoists this call above the imports, so the factory makes its map itself and hands it out as
// a field of the store.
jest.mock('../platform/secureStore', () => {
  const entries = new Map<string, string>();
  return {
    secureStore: {
      entries,
      // A write lands a turn of the event loop later, a delete at once: only a queue keeps them
      // in the order they were started.
      setItem: jest.fn(
        (name: string, value: string) =>
          new Promise<void>((resolve) =>
            setImmediate(() => {
              entries.set(name, value);
              resolve();
            }),
          ),
      ),
      getItem: jest.fn(async (name: string) => entries.get(name) ?? null),
      deleteItem: jest.fn(async (name: string) => {
        entries.delete(name);
      }),
    },
  };
});

const entries = (secureStore as unknown as { entries: Map<string, string> }).entries;
const writes = jest.mocked(secureStore.setItem);

/** Waits until every write started so far has landed in the store. */
const writesLanded = (): Promise<unknown> =>
  Promise.all(writes.mock.results.map((result) => result.value));

describe('device entries', () => {
  beforeEach(() => {
    entries.clear();
    // Forgets the recorded calls but keeps the delayed implementation; the sign-out test counts
    // writes from zero.
    writes.mockClear();
  });

  it('reads a stored text back as the same text, under the "@kvr:" name', async () => {
    await storeData('accessToken', 'abc');
    expect(entries.get('@kvr:accessToken')).toBe('"abc"');
    await expect(retrieveData('accessToken')).resolves.toBe('abc');
  });

  it('reads a key never stored, or removed, as nothing', async () => {
    await expect(retrieveData('never')).resolves.toBeUndefined();
    await storeData('gone', { a: 1 });
    await removeData('gone');
    await expect(retrieveData('gone')).resolves.toBeUndefined();
  });

  it('reads an entry that is not JSON as nothing and logs without its value', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Put into the map directly, because storeData would encode the text and so make it valid
    // JSON.
    entries.set('@kvr:accessToken', 'secret-not-json{');
    await expect(retrieveData('accessToken')).resolves.toBeUndefined();
    expect(log).toHaveBeenCalled();
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret-not-json');
    log.mockRestore();
  });

  it('never leaves the token stored after a sign-out right after a sign-in', async () => {
    setSession('header.payload.signature');
    setSession(null);
    await retrieveData('accessToken'); // joins the queue behind both
    // Judged once the slow write has landed, wherever it ended up in the order.
    await writesLanded();
    // The sign-in's write did run, so the missing entry below comes from the later delete, not
    // from a write that was skipped.
    expect(writes).toHaveBeenCalledTimes(1);
    expect(entries.has('@kvr:accessToken')).toBe(false);
  });

  it('treats an empty token exactly like a sign-out', async () => {
    const auth = jest.spyOn(httpClient, 'setAuthorization');
    await storeData('accessToken', 'old');
    expect(setSession('')).toBe(false);
    await retrieveData('accessToken');
    expect(entries.has('@kvr:accessToken')).toBe(false);
    expect(auth).toHaveBeenLastCalledWith(null);
  });
});
