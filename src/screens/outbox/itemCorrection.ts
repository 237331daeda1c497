/**
 * What the employee may correct on a waiting item, read from the body it goes out with: for an
 * invoice its trip, day, category, amount and other persons; for a per-diem day its day and
 * meals. Turned back into the outbox's edit, the day always within the chosen trip.
 */
import type { PerDiemMeal } from '../../../contract/travelRecords';
import type { Trip } from '../../api/serviceRecords';
import { toDate, toServiceDate } from '../../lib/dates';
import { dayWithin } from '../../outbox/itemChanges';
import type { ItemEdit } from '../../outbox/itemChanges';
import type { OutboxItem } from '../../outbox/outboxItem';

export type MealField = PerDiemMeal;

export type Correction = {
  tripID: number;
  day: Date;
  expenseCategory: number;
  expenseSubCategory: number;
  amountOCR: string;
  otherPersons: string[];
  meals: Record<MealField, boolean>;
};

const DAY_FIELD = { invoice: 'invoiceDate', perDiem: 'TripDate' } as const;

const count = (value: unknown): number => (typeof value === 'number' ? value : 0);
const flag = (value: unknown): boolean => value === true;

export function correctionOf(item: OutboxItem): Correction {
  const { body } = item;
  return {
    tripID: item.tripID,
    day:
      toDate(
        typeof body[DAY_FIELD[item.kind]] === 'string' ? String(body[DAY_FIELD[item.kind]]) : null,
      ) ?? new Date(item.createdAt),
    expenseCategory: count(body.expenseCategory),
    expenseSubCategory: count(body.expenseSubCategory),
    amountOCR: typeof body.amountOCR === 'string' ? body.amountOCR : '',
    otherPersons: Array.isArray(body.otherPersons) ? body.otherPersons.map(String) : [],
    meals: {
      FreeBreakfast: flag(body.FreeBreakfast),
      FreeLunch: flag(body.FreeLunch),
      FreeDinner: flag(body.FreeDinner),
    },
  };
}

/** The day moved within the trip's days, when it lies outside them. */
export function dayOnTrip(day: Date, trip: Pick<Trip, 'startDate' | 'endDate'> | undefined): Date {
  if (!trip) return day;
  const within = dayWithin(toServiceDate(day), trip);
  return typeof within === 'string' ? (toDate(within) ?? day) : day;
}

export function correctionEdit(
  item: OutboxItem,
  correction: Correction,
  trip: Trip | undefined,
): ItemEdit {
  const day = toServiceDate(correction.day);
  const moved = trip && trip.tripID !== item.tripID ? trip : undefined;
  if (item.kind === 'perDiem') {
    return { fields: { TripDate: day, ...correction.meals } };
  }
  return {
    fields: {
      invoiceDate: day,
      expenseCategory: correction.expenseCategory,
      expenseSubCategory: correction.expenseSubCategory,
      amountOCR: correction.amountOCR,
      otherPersons: correction.otherPersons,
    },
    trip: moved,
  };
}
