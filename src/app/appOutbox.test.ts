/*
 * Checks the two callbacks that tie the outbox to a store, using a test store and a local test
 * server, and then the idle view of the app's own outbox.
 */
import { paths } from '../api/servicePaths';
import { SESSION_ENDED } from '../outbox/outboxTexts';
import { startTestServer } from '../testing/testServer';
import { testStore } from '../testing/testStore';
import { appOutbox, storeCallbacks } from './appOutbox';

describe("the app's outbox", () => {
  it('asks to sign in again through the snackbar and fetches the trip list of the store', async () => {
    const server = await startTestServer();
    server.answer(`GET ${paths.allTrips}`, {
      status: 200,
      body: [{ tripID: 4, travelName: 'Kiel' }],
    });
    try {
      const store = testStore(server.url);
      const callbacks = storeCallbacks(store);
      callbacks.onSessionEnded();
      expect(store.getState().snack).toEqual({ msg: SESSION_ENDED, open: true });
      callbacks.refreshTrips();
      // The refresh returns no promise, so the test watches the store until the trip is in it.
      // Subscribing after the call is soon enough, because the answer comes over the network in a
      // later turn.
      await new Promise<void>((resolve) => {
        const stop = store.subscribe(() => {
          if (store.getState().trip.trips.length === 1) {
            stop();
            resolve();
          }
        });
      });
      expect(server.paths()).toEqual([`GET ${paths.allTrips}`]);
    } finally {
      // Closed in finally, so a failed expectation does not leave the server open.
      await server.close();
    }
  });

  it('shows nothing while no one is signed in', () => {
    expect(appOutbox.state.view()).toMatchObject({ items: [], sessionEnded: false });
  });
});
