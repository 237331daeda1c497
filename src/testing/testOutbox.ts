/*
 * Builds an outbox for tests through createOutbox, with memory storage, a fixed owner and
 * callbacks that do nothing. The caller's options are spread over these defaults, and storage is
 * set last, so the outbox works on the very storage that is returned with it.
 */
import { randomUUID } from 'node:crypto';

import { createHttpClient } from '../api/httpClient';
import type { HttpClient } from '../api/httpClient';
import { createOutbox } from '../outbox/createOutbox';
import type { Outbox, OutboxOptions } from '../outbox/createOutbox';
import { memoryOutboxStorage } from './memoryOutboxStorage';
import type { MemoryOutboxStorage } from './memoryOutboxStorage';

export const TEST_EMPLOYEE = 'employee-7';

export type TestOutbox = Outbox & { storage: MemoryOutboxStorage };

/** An outbox over memory storage for `api`, signed in as TEST_EMPLOYEE unless told otherwise. */
export function testOutbox(
  api: string | HttpClient = 'http://127.0.0.1:9',
  options: Partial<Omit<OutboxOptions, 'storage'>> & { storage?: MemoryOutboxStorage } = {},
): TestOutbox {
  const storage = options.storage ?? memoryOutboxStorage();
  const outbox = createOutbox({
    api: typeof api === 'string' ? createHttpClient(api) : api,
    owner: () => TEST_EMPLOYEE,
    refreshTrips: () => undefined,
    onSessionEnded: () => undefined,
    newKey: randomUUID,
    ...options,
    storage,
  });
  // Adds the storage to the outbox object itself, so a test can read its records or set
  // failWrites.
  return Object.assign(outbox, { storage });
}
