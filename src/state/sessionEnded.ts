import { createAction } from '@reduxjs/toolkit';

/**
 * The employee's session is over (signed out, or the app started without a valid token): their
 * details and trips leave the store and the device. Settings stay; they belong to the device.
 */
export const sessionEnded = createAction('session/ended');
