import { isOpenTrip } from '../../api/serviceRecords';
import type { Trip } from '../../api/serviceRecords';

export type TripAction = 'delete' | 'edit' | 'finalize' | 'dashboard' | 'add';

/** The row's action bar, in order. */
/** `label`: the action's key in the catalogue. */
export const TRIP_ACTIONS = [
  { action: 'delete', icon: 'delete-outline', label: 'trips.deleteTrip' },
  { action: 'edit', icon: 'pencil-outline', label: 'trips.editTrip' },
  { action: 'finalize', icon: 'flag-checkered', label: 'trips.finalizeTrip' },
  { action: 'dashboard', icon: 'view-dashboard', label: 'trips.openDashboard' },
  { action: 'add', icon: 'plus-circle-outline', label: 'trips.addInvoice' },
] as const;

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
