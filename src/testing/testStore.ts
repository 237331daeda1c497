import { createHttpClient } from '../api/httpClient';
import type { HttpClient } from '../api/httpClient';
import { makeStore } from '../state/store';
import type { AppStore } from '../state/store';

const clients = new WeakMap<AppStore, HttpClient>();

/** A store that persists nothing, for tests; its client calls `api` (a closed port by default). */
export function testStore(api: string | HttpClient = 'http://127.0.0.1:9'): AppStore {
  const client = typeof api === 'string' ? createHttpClient(api) : api;
  const { store, persistor } = makeStore({ api: client, persistTimeout: 0 });
  persistor.pause();
  clients.set(store, client);
  return store;
}

/** The client a test store was made with, so an outbox can reach the same service. */
export function clientOf(store: AppStore): HttpClient | undefined {
  return clients.get(store);
}
