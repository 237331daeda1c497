/**
 * Named values in the device's secure credential store, JSON-encoded under "@kvr:" + key.
 *
 * Every operation joins one queue, so writes and deletes take effect in the order they were
 * started even though callers (setSession) do not wait for them: a sign-out right after a sign-in
 * can never leave the token stored. No operation fails to its caller; faults are logged (never
 * the value) and a failed read counts as a missing entry.
 */
import { describeFault } from '../ground/describeFault';
import { ENTRY_PREFIX } from '../ground/entryPrefix';
import { secureStore } from '../platform/secureStore';

let queue: Promise<unknown> = Promise.resolve();

function enqueue<T>(operation: string, key: string, run: () => Promise<T>): Promise<T | undefined> {
  const next = queue.then(run).catch((fault: unknown) => {
    console.error(`Device entry ${operation} of "${key}" failed`, describeFault(fault));
    return undefined;
  });
  queue = next;
  return next;
}

// The parser's own message quotes the text, which may be a token.
function decode<T>(stored: string): T {
  try {
    return JSON.parse(stored) as T;
  } catch {
    throw new Error('the stored value is not JSON');
  }
}

export function storeData(key: string, value: unknown): Promise<void> {
  return enqueue('write', key, () =>
    secureStore.setItem(ENTRY_PREFIX + key, JSON.stringify(value)),
  ).then(() => undefined);
}

export function retrieveData<T = unknown>(key: string): Promise<T | undefined> {
  return enqueue('read', key, async () => {
    const stored = await secureStore.getItem(ENTRY_PREFIX + key);
    return stored === null ? undefined : decode<T>(stored);
  });
}

export function removeData(key: string): Promise<void> {
  return enqueue('delete', key, () => secureStore.deleteItem(ENTRY_PREFIX + key)).then(
    () => undefined,
  );
}
