/**
 * The changes the employee makes to a waiting item: another trip, or corrected fields. An
 * invoice keeps its Idempotency-Key through a correction: an earlier attempt whose answer was lost
 * may have been taken, and the service then answers the corrected one as "already used" instead
 * of making a second invoice. A per-diem day takes a new key: the service replaces a day sent
 * again, so nothing can double. A new trip makes a new request either way.
 */
import { toServiceDate } from '../lib/dates';
import type { OutboxItem } from './outboxItem';

export type TripTarget = {
  tripID: number;
  travelName: string;
  /** The trip's days as the service gives them; an item's day is kept within them. */
  startDate?: string | null;
  endDate?: string | null;
};

/** What may change: members of the body (never the document), and the trip. */
export type ItemEdit = { fields: Record<string, unknown>; trip?: TripTarget };

const TRIP_FIELD = { invoice: 'tripID', perDiem: 'TravelId' } as const;
const DAY_FIELD = { invoice: 'invoiceDate', perDiem: 'TripDate' } as const;

/** A service day ("yyyy-MM-dd") within the trip: its first or last day when outside. */
export function dayWithin(day: unknown, trip: Pick<TripTarget, 'startDate' | 'endDate'>): unknown {
  if (typeof day !== 'string') return day;
  const first = toServiceDate(trip.startDate ?? null);
  const last = toServiceDate(trip.endDate ?? null);
  if (first !== '' && day < first) return first;
  if (last !== '' && day > last) return last;
  return day;
}

/** The label, amount and currency the outbox shows, read from the body as sent. */
function shown(item: OutboxItem, body: Record<string, unknown>): Partial<OutboxItem> {
  const text = (value: unknown, kept: string | null): string | null =>
    typeof value === 'string' ? value : kept;
  if (item.kind === 'perDiem') return { label: text(body.TripDate, item.label) ?? item.label };
  return {
    label: text(body.invoiceName, item.label) ?? item.label,
    amount: text(body.amountOCR, item.amount),
    currency: text(body.currency, item.currency),
  };
}

function onTrip(item: OutboxItem, body: Record<string, unknown>, trip: TripTarget | undefined) {
  if (!trip) return { body, tripID: item.tripID, tripName: item.tripName };
  const day = DAY_FIELD[item.kind];
  return {
    body: { ...body, [TRIP_FIELD[item.kind]]: trip.tripID, [day]: dayWithin(body[day], trip) },
    tripID: trip.tripID,
    tripName: trip.travelName,
  };
}

/** The item as another request to `trip`, with a new key, its day moved within the trip. */
export function movedToTrip(item: OutboxItem, trip: TripTarget, key: string): OutboxItem {
  const moved = onTrip(item, item.body, trip);
  return { ...item, ...moved, ...shown(item, moved.body), key, outcome: { kind: 'notSent' } };
}

/** The item with the employee's corrections, to go out by itself again. */
export function edited(item: OutboxItem, edit: ItemEdit, newKey: () => string): OutboxItem {
  const fields = { ...edit.fields };
  if (item.documentField !== null) delete fields[item.documentField];
  const moved = onTrip(item, { ...item.body, ...fields }, edit.trip);
  const key = item.kind === 'perDiem' || moved.tripID !== item.tripID ? newKey() : item.key;
  return { ...item, ...moved, ...shown(item, moved.body), key, outcome: { kind: 'notSent' } };
}
