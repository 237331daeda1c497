import type { FastifyRequest } from 'fastify';

import { Refusal } from '../../http/Refusal';
import { say } from '../../http/messages/sentence';
import type { PlainName } from '../../http/messages/sentence';
import type { Day } from '../domain/days';
import type { EmployeeRow, TripRow } from '../domain/records';
import type { Repository } from '../storage/createRepository';
import { idValue } from './requestFields';

/** A trip of the caller's, or 404 exactly as for a trip that never existed. */
export function ownTrip(repo: Repository, employee: EmployeeRow, tripId: number): TripRow {
  const trip = repo.tripOf(employee.id, tripId);
  if (!trip) throw new Refusal(404, 'tripNotFound');
  return trip;
}

/** The trip named in the route's path. */
export function tripIdParam(request: FastifyRequest): number {
  const params = request.params as Record<string, unknown>;
  const id = idValue(params.tripID);
  if (id === undefined) throw new Refusal(400, 'tripNumberInvalid');
  return id;
}

export function requireOpenTrip(trip: TripRow, refusal: PlainName): void {
  if (trip.status !== 'Open') throw new Refusal(409, refusal);
}

/** `refusal` is completed with the trip's dates, so the employee sees which days are allowed. */
export function requireDayWithinTrip(trip: TripRow, day: Day, refusal: PlainName): void {
  if (day < trip.startDate || day > trip.endDate) {
    throw new Refusal(
      400,
      say('dayOutsideTrip', { refusal: say(refusal), start: trip.startDate, end: trip.endDate }),
    );
  }
}
