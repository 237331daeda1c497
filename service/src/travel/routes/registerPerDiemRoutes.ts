/*
 * Registers the POST route that stores one per-diem day of a trip and answers with that day's
 * allowance. The request's trip, date and meal marks are checked first; then a transaction reads
 * the trip again, computes the day, saves it and keeps the answer with the request's key.
 */
import type { FastifyInstance } from 'fastify';

import { Refusal } from '../../http/Refusal';
import { isDay } from '../domain/days';
import type { Day } from '../domain/days';
import { centsToNumber, formatCents } from '../domain/money';
import { perDiemDay } from '../domain/perDiemAllowance';
import { findGeography } from '../domain/perDiemGeography';
import type { TripRow } from '../domain/records';
import { decideOnce, idempotentCreate, jsonAnswer, refuseMalformedKey } from './idempotency';
import type { Outcome } from './idempotency';
import { idValue, requiredFlag } from './requestFields';
import type { TravelContext } from './TravelContext';
import { TRAVEL_PATHS } from '../../../../contract/travelPaths';
import type { PerDiemDayAnswer } from '../../../../contract/travelRecords';
import { ownTrip, requireDayWithinTrip, requireOpenTrip } from './tripChecks';

/** A trip that takes a per-diem day; `day` is checked against it once it is known to be a day. */
function requireOpenPerDiemTrip(trip: TripRow, day?: Day): void {
  // The kind of trip is checked before its status, so an ordinary trip that is also closed is
  // refused for its kind.
  if (!trip.perDiem) {
    throw new Refusal(409, 'perDiemGermanVariantOnly');
  }
  requireOpenTrip(trip, 'perDiemTripNotOpen');
  if (day !== undefined) requireDayWithinTrip(trip, day, 'perDiemDayWithinTrip');
}

/** Refusals of this route carry `status` and `data.Message` too (see installErrorHandling). */
export function registerPerDiemRoutes(app: FastifyInstance, context: TravelContext): void {
  const { repo } = context;

  const sendDay = idempotentCreate(context, ({ employee, body, keyed }) => {
    const tripId = idValue(body.TravelId);
    if (tripId === undefined) throw new Refusal(400, 'perDiemChooseTrip');
    const asRead = ownTrip(repo, employee, tripId);
    // Without a day this checks only kind and status, so a trip that can take no days is refused
    // before the date is looked at.
    requireOpenPerDiemTrip(asRead);
    const day = body.TripDate;
    if (!isDay(day)) throw new Refusal(400, 'perDiemChooseDay');
    requireOpenPerDiemTrip(asRead, day);
    const meals = {
      breakfast: requiredFlag(body, 'FreeBreakfast', 'labelFreeBreakfast'),
      lunch: requiredFlag(body, 'FreeLunch', 'labelFreeLunch'),
      dinner: requiredFlag(body, 'FreeDinner', 'labelFreeDinner'),
    };
    // Read again where the day is written, so a trip finalized meanwhile takes no new day.
    return repo.transaction(() =>
      decideOnce(keyed, (): Outcome => {
        const trip = ownTrip(repo, employee, tripId);
        // The day is checked again too, because the trip's dates may have moved since the first
        // reading.
        requireOpenPerDiemTrip(trip, day);
        const geography = findGeography(trip.countryCode);
        // Thrown before anything is saved, so a trip without rates stores neither a day nor an
        // answer.
        if (!geography) throw new Refusal(409, 'perDiemNoRates');
        const stored = perDiemDay(trip, geography, day, meals);
        // A resend for the same day replaces the earlier one.
        repo.savePerDiemDay(stored);
        const allowance = stored.allowanceCents;
        const taken: PerDiemDayAnswer = {
          perdiem: centsToNumber(allowance),
          Message: `The per-diem allowance for ${day} is ${formatCents(allowance)} EUR.`,
        };
        const answer = jsonAnswer(200, taken);
        // Kept in the same transaction as the day, so the two are written together.
        keyed.keep(answer, { perDiemTripId: tripId, perDiemDate: day });
        return { answer, replayed: false };
      }),
    );
  });
  // Fastify runs `onRequest` before it parses the body, so a request refused there costs no
  // parsing.
  app.post(TRAVEL_PATHS.sendDailyPerDiem, { onRequest: refuseMalformedKey }, sendDay);
}
