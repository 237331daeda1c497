import { isOpenTrip } from '../../api/serviceRecords';
import type { Trip } from '../../api/serviceRecords';

export type TripAction = 'delete' | 'edit' | 'finalize' | 'dashboard' | 'add';

/** The row's action bar, in order. */
export const TRIP_ACTIONS: readonly { action: TripAction; icon: string; label: string }[] = [
  { action: 'delete', icon: 'delete-outline', label: 'Delete trip' },
  { action: 'edit', icon: 'pencil-outline', label: 'Edit trip' },
  { action: 'finalize', icon: 'flag-checkered', label: 'Finalize trip' },
  { action: 'dashboard', icon: 'view-dashboard', label: 'Open dashboard' },
  { action: 'add', icon: 'plus-circle-outline', label: 'Add invoice' },
];

/** Strict tests: a missing count disables delete, any other status text the changes. */
export function enabledTripActions(trip: Trip): Record<TripAction, boolean> {
  const open = isOpenTrip(trip);
  return {
    delete: trip.invoicesCount === 0,
    edit: open,
    finalize: open,
    dashboard: true,
    add: open,
  };
}
