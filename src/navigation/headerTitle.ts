import type { MainStackParamList, MainRouteName } from '../screens/routes';

/** The title of a stack route, taken from its parameters each time it shows. */
export function headerTitle<R extends MainRouteName>(
  name: R,
  params: MainStackParamList[R],
): string {
  if (name === 'Main') return 'Trips';
  if (name === 'New Trip') return 'Create New Trip';
  if (name === 'Outbox') return 'Outbox';
  if (name === 'Edit Item') return 'Correct and send again';
  if (name === 'New Invoice') {
    return String(
      (params as MainStackParamList['New Invoice'] | undefined)?.tripData?.travelName ?? '',
    );
  }
  return String((params as MainStackParamList['Edit Trip'] | undefined)?.travelName ?? '');
}
