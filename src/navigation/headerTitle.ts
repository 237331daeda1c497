/*
 * Picks a route's header title: a translated text where the name is fixed, otherwise the trip's
 * name from the route parameters.
 */
import type { TFunction } from 'i18next';

import type { MainStackParamList, MainRouteName } from '../screens/routes';

/** The title of a stack route, taken from its parameters each time it shows. */
export function headerTitle<R extends MainRouteName>(
  name: R,
  params: MainStackParamList[R],
  t: TFunction,
): string {
  if (name === 'Main') return t('nav.trips');
  if (name === 'New Trip') return t('nav.createTrip');
  if (name === 'Outbox') return t('nav.outbox');
  if (name === 'Edit Item') return t('nav.editItem');
  if (name === 'New Invoice') {
    return String(
      (params as MainStackParamList['New Invoice'] | undefined)?.tripData?.travelName ?? '',
    );
  }
  // Edit Trip and Dashboard both end here; missing parameters or a missing name give an empty
  // title, not "undefined".
  return String((params as MainStackParamList['Edit Trip'] | undefined)?.travelName ?? '');
}
