/*
 * Exercises the callbacks that tie the outbox to the store by calling them directly on a test
 * store and looking at what follows: the snackbar's state, or the request that reaches a local
 * test server. No item is actually sent here; the sent ones are made up by a small helper. The
 * app's own outbox is looked at only in its signed-out state.
 */
import { apiSuccess } from '../api/apiResult';
import { TRAVEL_PATHS } from '../../contract/travelPaths';
import type { SentLater } from '../outbox/outboxItem';
import { saveSettings } from '../state/settingsSlice';
import { SESSION_ENDED } from '../outbox/outboxTexts';
import { startTestServer } from '../testing/testServer';
import { testStore } from '../testing/testStore';
import { appOutbox, storeCallbacks } from './appOutbox';

describe("the app's outbox", () => {
  it('asks to sign in again through the snackbar and fetches the trip list of the store', async () => {
    const server = await startTestServer();
    server.answer(`GET ${TRAVEL_PATHS.allTrips}`, {
      status: 200,
      body: [{ tripID: 4, travelName: 'Kiel' }],
    });
    try {
      const store = testStore(server.url);
      const callbacks = storeCallbacks(store);
      callbacks.onSessionEnded();
      expect(store.getState().snack).toEqual({ msg: SESSION_ENDED(), open: true });
      callbacks.refreshTrips();
      // `refreshTrips` returns nothing to await, so the test watches the store until the one trip
      // answered by the server is in it.
      await new Promise<void>((resolve) => {
        const stop = store.subscribe(() => {
          if (store.getState().trip.trips.length === 1) {
            stop();
            resolve();
          }
        });
      });
      expect(server.paths()).toEqual([`GET ${TRAVEL_PATHS.allTrips}`]);
    } finally {
      // In `finally`, so the server is also closed when an expectation fails.
      await server.close();
    }
  });

  it('shows nothing while no one is signed in', () => {
    expect(appOutbox.state.view()).toMatchObject({ items: [], sessionEnded: false });
  });
});

describe('waiting items that went out', () => {
  const sent = (kind: 'invoice' | 'perDiem', label: string, data: unknown): SentLater => ({
    kind,
    label,
    result: apiSuccess(200, data),
  });

  it.each<[string, SentLater[], string]>([
    ['one invoice', [sent('invoice', 'Taxi', {})], '1 invoice sent'],
    [
      'two invoices',
      [sent('invoice', 'Taxi', {}), sent('invoice', 'Hotel', {})],
      '2 invoices sent',
    ],
    [
      'an invoice and a day, with the allowance the service computed',
      [sent('invoice', 'Taxi', {}), sent('perDiem', '2026-03-10', { perdiem: 12.5 })],
      '1 invoice sent. Your PerDiem allowance for 03/10/2026 is 12.5',
    ],
    [
      'a day answered without an allowance',
      [sent('perDiem', '2026-03-10', {})],
      '1 per-diem day sent',
    ],
  ])('are told in the snackbar: %s', (_label, items, text) => {
    const store = testStore();
    // Set before the callback runs, since the message takes its date pattern from the store:
    // 2026-03-10 then reads 03/10/2026.
    store.dispatch(saveSettings({ dateFormat: 'MM/dd/yyyy' }));
    storeCallbacks(store).onSentLater?.(items);
    expect(store.getState().snack).toEqual({ msg: text, open: true });
  });
});
