/*
 * Creates the app's outbox when the module is first imported, joining device storage, the HTTP
 * client and the session's owner. Its effects on the store go through callbacks built by a
 * function that takes the store as a parameter, so the same callbacks can be run on another store.
 */
import { httpClient } from '../api/httpClient';
import { createOutbox } from '../outbox/createOutbox';
import type { Outbox } from '../outbox/createOutbox';
import { sentLaterText, SESSION_ENDED } from '../outbox/outboxTexts';
import { newIdempotencyKey } from '../platform/idempotencyKey';
import { outboxStorage } from '../platform/outboxStorage';
import { runAlone } from '../platform/runAlone';
import { senderIdentity } from '../platform/senderIdentity';
import { watchSendChances } from '../platform/sendChances';
import { sessionOwner } from '../session/token';
import { toggleSnackOpen } from '../state/snackSlice';
import { store } from '../state/store';
import type { AppStore } from '../state/store';
import { fetchTrips } from '../state/tripSlice';

/** What the outbox needs of the store, handed over here: it sits below the store's floor. */
export function storeCallbacks(
  target: AppStore,
): Pick<Parameters<typeof createOutbox>[0], 'refreshTrips' | 'onSessionEnded' | 'onSentLater'> {
  return {
    // `void` drops the promise: the outbox does not wait for the trips.
    refreshTrips: () => void target.dispatch(fetchTrips()),
    onSessionEnded: () => {
      target.dispatch(toggleSnackOpen({ msg: SESSION_ENDED(), open: true }));
    },
    onSentLater: (sent) => {
      // The date format is read at each call, so a pattern changed after start-up applies to the
      // next message.
      const msg = sentLaterText(sent, target.getState().settings.dateFormat);
      target.dispatch(toggleSnackOpen({ msg, open: true }));
    },
  };
}

/** The app's one outbox, on the device's storage, for the employee signed in. */
export const appOutbox: Outbox = createOutbox({
  storage: outboxStorage,
  api: httpClient,
  owner: sessionOwner,
  newKey: newIdempotencyKey,
  holder: senderIdentity(),
  runAlone,
  watchChances: watchSendChances,
  ...storeCallbacks(store),
});
