/*
 * Works out what one trip day is worth in cents and shapes it as the row to store. The day's
 * position in the trip picks the full or partial rate, free meals are then deducted, and the
 * result goes into the row beside the meal flags. Nothing here checks that the day lies within the
 * trip.
 */
import type { Day } from './days';
import { percentOf } from './money';
import type { Cents } from './money';
import { dayRatesOf } from './perDiemGeography';
import type { GeographyRecord } from '../../../../contract/travelRecords';
import type { DayRates } from './perDiemGeography';
import type { PerDiemDayRow } from './records';

export type FreeMeals = { breakfast: boolean; lunch: boolean; dinner: boolean };

export type TripDays = {
  startDate: Day;
  endDate: Day;
  firstDayShort: boolean;
  lastDayShort: boolean;
};

// Deductions for meals provided free are shares of the full-day rate, also on a partial day.
const BREAKFAST_PERCENT = 20;
const MAIN_MEAL_PERCENT = 40;

/**
 * On a one-day trip both comparisons match, so either flag alone makes the day partial.
 */
export function isPartialDay(trip: TripDays, day: Day): boolean {
  return (
    (day === trip.startDate && trip.firstDayShort) || (day === trip.endDate && trip.lastDayShort)
  );
}

export function dailyAllowance(rates: DayRates, partialDay: boolean, meals: FreeMeals): Cents {
  const base = partialDay ? rates.partialDayCents : rates.fullDayCents;
  const deduction =
    (meals.breakfast ? percentOf(rates.fullDayCents, BREAKFAST_PERCENT) : 0) +
    (meals.lunch ? percentOf(rates.fullDayCents, MAIN_MEAL_PERCENT) : 0) +
    (meals.dinner ? percentOf(rates.fullDayCents, MAIN_MEAL_PERCENT) : 0);
  // With rates of 2800 and 1400 cents, a partial day with free breakfast and lunch gives 1400 -
  // 560 - 1120 = -280, stored as 0.
  return Math.max(0, base - deduction);
}

/** The stored form of one day of the trip, its allowance at the destination's rates. */
export function perDiemDay(
  trip: TripDays & { id: number },
  geography: GeographyRecord,
  day: Day,
  meals: FreeMeals,
): PerDiemDayRow {
  return {
    tripId: trip.id,
    tripDate: day,
    freeBreakfast: meals.breakfast,
    freeLunch: meals.lunch,
    freeDinner: meals.dinner,
    allowanceCents: dailyAllowance(dayRatesOf(geography), isPartialDay(trip, day), meals),
  };
}
