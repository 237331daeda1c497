/** What a screen says when its call got no answer at all (no connection, or a line that stalled). */
import { t } from '../ground/texts';

export const NO_ANSWER_SIGN_IN = (): string => t('noAnswer.signIn');
export const NO_ANSWER_TRIPS = (): string => t('noAnswer.trips');
export const NO_ANSWER_TRIP_SAVE = (): string => t('noAnswer.tripSave');
export const NO_ANSWER_FINALIZE = (): string => t('noAnswer.finalize');
export const NO_ANSWER_DELETE = (): string => t('noAnswer.delete');
export const NO_ANSWER_FIGURES = (): string => t('noAnswer.figures');
export const NO_ANSWER_DESTINATIONS = (): string => t('noAnswer.destinations');
export const NO_ANSWER_CURRENCIES = (): string => t('noAnswer.currencies');
