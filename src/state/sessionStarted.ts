import { createAction } from '@reduxjs/toolkit';

/**
 * The store now serves this employee's session (null: one whose employee cannot be told): details
 * and trips held for anyone else leave the store, and what is kept on the device from now on is
 * marked as this employee's.
 */
export const sessionStarted = createAction<string | null>('session/started');
