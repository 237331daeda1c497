// The screens past the trip list, loaded after start (see deferredScreens).
export { DashboardScreen } from '../screens/dashboard/DashboardScreen';
export { NewInvoiceScreen } from '../screens/invoice/NewInvoiceScreen';
export { EditItemScreen } from '../screens/outbox/EditItemScreen';
export { OutboxScreen } from '../screens/outbox/OutboxScreen';
export { EditTripScreen } from '../screens/trips/EditTripScreen';
export { NewTripScreen } from '../screens/trips/NewTripScreen';
