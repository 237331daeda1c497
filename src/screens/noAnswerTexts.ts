/** What a screen says when its call got no answer at all (no connection, or a line that stalled). */
export const NO_ANSWER_SIGN_IN =
  'No connection: the sign-in got no answer. Try again once the connection is back.';
export const NO_ANSWER_TRIPS = 'No connection: the trips shown are those kept on this device';
export const NO_ANSWER_TRIP_SAVE =
  'No connection: the trip was not saved. Try again once the connection is back.';
export const NO_ANSWER_FINALIZE =
  'No connection: the trip was not finalized. Try again once the connection is back.';
export const NO_ANSWER_DELETE =
  'No connection: the trip was not deleted. Try again once the connection is back.';
export const NO_ANSWER_FIGURES = "No connection: the trip's figures could not be loaded";
export const NO_ANSWER_DESTINATIONS = 'No connection: the destinations could not be loaded';
export const NO_ANSWER_CURRENCIES = 'No connection: the currency list could not be loaded';
