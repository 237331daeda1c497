/*
 * Serves the trip list and creates, updates, finalizes and deletes trips. Creating and updating
 * are each one handler factory, called once for ordinary and once for per-diem trips, with the
 * `perDiem` flag choosing the destination list and whether half days count. The writing handlers
 * read their input first, then decide inside a transaction on what is stored at that moment. An
 * update of a per-diem trip also recomputes its stored days in that transaction.
 */
import { createHash } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { Refusal } from '../../http/Refusal';
import { sayTo } from '../../http/messages/answerLanguage';
import { say } from '../../http/messages/sentence';
import { sendJsonText } from '../../http/sendJsonText';
import { findCountry } from '../domain/catalogues';
import { dayFromDateText, daysBetween, isDay } from '../domain/days';
import type { Day } from '../domain/days';
import { perDiemDay } from '../domain/perDiemAllowance';
import { findGeography } from '../domain/perDiemGeography';
import type { EmployeeRow, TripChange, TripRow } from '../domain/records';
import type { Repository } from '../storage/createRepository';
import { bodyRecord, isStorableText, optionalFlag, textField, tripIdField } from './requestFields';
import type { Body } from './requestFields';
import type { TravelContext } from './TravelContext';
import { TRAVEL_PATHS } from '../../../../contract/travelPaths';
import { ownTrip, requireOpenTrip, tripIdParam } from './tripChecks';
import {
  COMPRESS_ABOVE_BYTES,
  acceptsGzip,
  createTripListAnswers,
  namesEntityTag,
} from './tripListAnswers';
import { wireTrip } from './wireRecords';

const MAX_NAME_LENGTH = 200;
const MAX_TRIP_DAYS = 366;
const GERMAN_BUSINESS_UNIT = 'Germany';

/**
 * Required: a missing or blank name is refused, and an accepted one is returned as sent, with
 * outer spaces kept.
 */
function travelName(body: Body): string {
  return textField(body, 'travelName', 'labelTravelName', { maxLength: MAX_NAME_LENGTH });
}

/**
 * The caller chooses how strictly dates are read through `readDay`. The start is read first, so
 * when both dates are bad only the start is reported.
 */
function tripDays(
  body: Body,
  readDay: (value: unknown) => Day | undefined,
): { startDate: Day; endDate: Day } {
  const startDate = readDay(body.startDate);
  if (startDate === undefined) throw new Refusal(400, 'startDateInvalid');
  const endDate = readDay(body.endDate);
  if (endDate === undefined) throw new Refusal(400, 'endDateInvalid');
  // Equal dates pass, so a trip may last a single day.
  if (startDate > endDate) throw new Refusal(400, 'startAfterEnd');
  // With the limit at 366, a `daysBetween` of 365 passes and 366 is refused.
  if (daysBetween(startDate, endDate) >= MAX_TRIP_DAYS) {
    throw new Refusal(400, say('tripTooLong', { count: MAX_TRIP_DAYS }));
  }
  return { startDate, endDate };
}

/** A destination code of the family's own list. */
function destination(value: unknown, perDiem: boolean): string | undefined {
  // Overlong text is turned away before any lookup; otherwise the code returned is the catalogue's
  // own, not the text received.
  if (typeof value !== 'string' || value.length > 10) return undefined;
  return perDiem ? findGeography(value)?.code : findCountry(value)?.code;
}

function requireDestination(body: Body, perDiem: boolean): string {
  // The edit form sends the code in `country` and again in `code`.
  const code = destination(body.country, perDiem) ?? destination(body.code, perDiem);
  // `code` is tried whenever `country` yields no known destination, not only when it is absent, so
  // an unknown `country` beside a good `code` is accepted.
  if (code === undefined) throw new Refusal(400, 'chooseDestination');
  return code;
}

function requireGermanUnit(employee: EmployeeRow): void {
  if (employee.countryBU !== GERMAN_BUSINESS_UNIT) {
    throw new Refusal(403, 'perDiemTripsGermanUnit');
  }
}

/**
 * Keeps each trip on the route of its own kind. The ordinary update writes both half-day marks as
 * false and recomputes no days, which would leave a per-diem trip with stale allowances.
 */
function requireFamily(trip: TripRow, perDiem: boolean): void {
  if (trip.perDiem !== perDiem) {
    throw new Refusal(409, 'tripFormMismatch');
  }
}

function guiIdOf(body: Body): string | undefined {
  const value = body.guiID;
  // No request number means that creation cannot recognise a retry. The number 0 is not treated as
  // absent and becomes "0".
  if (value === undefined || value === null || value === '') return undefined;
  if (
    (typeof value !== 'string' && typeof value !== 'number') ||
    String(value).length > 64 ||
    !isStorableText(String(value))
  ) {
    throw new Refusal(400, 'requestNumberInvalid');
  }
  // Numbers and text end up alike: 12345 and "12345" both give "12345", so a retry matches either
  // way.
  return String(value);
}

function requireRoomForTrip(repo: Repository, employee: EmployeeRow, maxTrips: number): void {
  // With a limit of 50, an employee holding 49 trips may add one and an employee holding 50 may
  // not.
  if (repo.tripCountOf(employee.id) >= maxTrips) {
    throw new Refusal(403, say('tripLimitReached', { count: maxTrips }));
  }
}

/** Invoices must stay within their trip's dates. */
function requireInvoicesWithin(repo: Repository, trip: TripRow, change: TripChange): void {
  const outside = repo.invoiceDatesOutside(trip.id, change.startDate, change.endDate);
  if (outside.length === 0) return;
  const shown = outside.slice(0, 3).join(', ');
  // Five dates outside show three and count 2 more; with three or fewer the count is not positive
  // and the shorter sentence is used.
  const more = outside.length - 3;
  throw new Refusal(
    409,
    more > 0
      ? say('invoicesOutsideTripAndMore', { shown, count: more })
      : say('invoicesOutsideTrip', { shown }),
  );
}

/** Recomputes the stored per-diem days after the trip's dates, destination or half days changed. */
function recomputePerDiemDays(repo: Repository, trip: TripRow): void {
  // `trip` must already carry the new dates and destination. Days that fell outside go first, so
  // the loop recomputes only those that remain.
  repo.deletePerDiemDaysOutside(trip.id, trip.startDate, trip.endDate);
  const geography = findGeography(trip.countryCode);
  // Without rates for the destination, the remaining days keep the amounts they had.
  if (!geography) return;
  for (const day of repo.perDiemDaysOf(trip.id)) {
    // The meal marks exist only on the stored day, so they are carried over into the new
    // computation.
    const meals = { breakfast: day.freeBreakfast, lunch: day.freeLunch, dinner: day.freeDinner };
    repo.savePerDiemDay(perDiemDay(trip, geography, day.tripDate, meals));
  }
}

export function registerTripRoutes(app: FastifyInstance, context: TravelContext): void {
  const { repo } = context;

  // Created once at registration, so requests share the serialised lists.
  const tripListOf = createTripListAnswers(repo);
  app.get(TRAVEL_PATHS.allTrips, async (request, reply) => {
    const list = tripListOf(context.employeeOf(request).id);
    // Added to what CORS put there already.
    const vary = reply.getHeader('vary');
    // Set before the 304 is decided, so that answer carries both headers too. An existing "Origin"
    // becomes "Origin, Accept-Encoding".
    reply
      .header('etag', list.etag)
      .header('vary', vary === undefined ? 'Accept-Encoding' : `${String(vary)}, Accept-Encoding`);
    if (namesEntityTag(request.headers['if-none-match'], list.etag)) return reply.code(304).send();
    reply.type('application/json; charset=utf-8');
    if (
      list.json.length > COMPRESS_ABOVE_BYTES &&
      acceptsGzip(request.headers['accept-encoding'])
    ) {
      return reply.header('content-encoding', 'gzip').send(await list.gzip());
    }
    return reply.send(list.json);
  });

  const createTrip = (perDiem: boolean) => async (request: FastifyRequest, reply: FastifyReply) => {
    const employee = context.employeeOf(request);
    if (perDiem) requireGermanUnit(employee);
    const body = bodyRecord(request.body);
    // The fingerprint below hashes these fields as JSON, so their order and set matter: after a
    // change here, a retry no longer matches a trip stored with the earlier form.
    const fields = {
      travelName: travelName(body),
      ...tripDays(body, (value) => (isDay(value) ? value : undefined)),
      countryCode: requireDestination(body, perDiem),
      firstDayShort: perDiem
        ? (optionalFlag(body, 'firstDayShort', 'labelHalfDay') ?? false)
        : false,
      lastDayShort: perDiem ? (optionalFlag(body, 'lastDayShort', 'labelHalfDay') ?? false) : false,
    };
    const guiId = guiIdOf(body);
    // The app draws only five digits, so a repeated guiID is a retry only when the trip matches too.
    const fingerprint = createHash('sha256')
      .update(JSON.stringify([perDiem, fields]))
      .digest('base64url');
    // Lookup, limit check and insert share one transaction, so a second copy of the request finds
    // the trip the first one stored.
    const { trip, created } = repo.transaction(() => {
      const earlier =
        guiId === undefined ? undefined : repo.tripCreatedBefore(employee.id, guiId, fingerprint);
      if (earlier) return { trip: earlier, created: false };
      // Comes after the retry lookup, so a repeated request still gets its trip when the employee
      // is at the limit.
      requireRoomForTrip(repo, employee, context.maxTripsPerEmployee);
      const id = repo.insertTrip({
        employeeId: employee.id,
        perDiem,
        ...fields,
        guiId: guiId ?? null,
        createFingerprint: guiId === undefined ? null : fingerprint,
      });
      return { trip: ownTrip(repo, employee, id), created: true };
    });
    // 201 tells a new trip from a recognised retry, which gets 200 with the earlier trip.
    return reply.code(created ? 201 : 200).send(wireTrip(trip));
  };
  app.post(TRAVEL_PATHS.createTrip, createTrip(false));
  app.post(TRAVEL_PATHS.createPerDiemTrip, createTrip(true));

  const updateTrip = (perDiem: boolean) => async (request: FastifyRequest, reply: FastifyReply) => {
    const employee = context.employeeOf(request);
    const body = bodyRecord(request.body);
    const trip = ownTrip(repo, employee, tripIdField(body, 'tripID'));
    requireFamily(trip, perDiem);
    requireOpenTrip(trip, 'onlyOpenTripsChanged');
    // Half-day marks are taken from the first name present, then the second, then the stored trip.
    // A sent false counts as present, so it clears the mark.
    const change = {
      travelName: travelName(body),
      // The edit form sends dates as it holds them: "yyyy-MM-dd" or ISO text of the local date.
      ...tripDays(body, dayFromDateText),
      countryCode: requireDestination(body, perDiem),
      firstDayShort: perDiem
        ? (optionalFlag(body, 'firstDayShort', 'labelHalfDay') ??
          optionalFlag(body, 'startDateShort', 'labelHalfDay') ??
          trip.firstDayShort)
        : false,
      lastDayShort: perDiem
        ? (optionalFlag(body, 'lastDayShort', 'labelHalfDay') ??
          optionalFlag(body, 'endDateShort', 'labelHalfDay') ??
          trip.lastDayShort)
        : false,
    };
    repo.transaction(() => {
      // Read again under the write lock: the checks below hold until the change is stored.
      const current = ownTrip(repo, employee, trip.id);
      requireOpenTrip(current, 'onlyOpenTripsChanged');
      requireInvoicesWithin(repo, current, change);
      if (!repo.updateOpenTrip(current.id, change)) {
        throw new Refusal(409, 'onlyOpenTripsChanged');
      }
      // The new values are laid over the row just read, so the days are computed from the changed
      // trip and not from the old one.
      if (perDiem) recomputePerDiemDays(repo, { ...current, ...change });
    });
    return sendJsonText(reply, 200, sayTo(request, reply, 'tripUpdated'));
  };
  app.put(TRAVEL_PATHS.updateTrip, updateTrip(false));
  app.put(TRAVEL_PATHS.updatePerDiemTrip, updateTrip(true));

  app.put(TRAVEL_PATHS.finalizeTrip, async (request, reply) => {
    const employee = context.employeeOf(request);
    const tripId = tripIdField(bodyRecord(request.body), 'tripID');
    repo.transaction(() => {
      const trip = ownTrip(repo, employee, tripId);
      requireOpenTrip(trip, 'onlyOpenTripsFinalized');
      // The change names the status it expects, and a false result is refused like a trip that is
      // not open. Once finalized, a trip fails `requireOpenTrip` in the update and delete routes.
      if (!repo.changeTripStatus(trip.id, 'Open', 'Finalized')) {
        throw new Refusal(409, 'onlyOpenTripsFinalized');
      }
    });
    return { Message: sayTo(request, reply, 'tripFinalized') };
  });

  app.delete(TRAVEL_PATHS.deleteTrip, async (request, reply) => {
    const employee = context.employeeOf(request);
    const tripId = tripIdParam(request);
    repo.transaction(() => {
      const trip = ownTrip(repo, employee, tripId);
      // Checked before the status, so a finalized trip with invoices is refused because of its
      // invoices.
      if (trip.invoicesCount > 0) throw new Refusal(409, 'tripWithInvoicesKept');
      requireOpenTrip(trip, 'onlyOpenTripsDeleted');
      if (!repo.deleteOpenTripWithoutInvoices(trip.id)) {
        throw new Refusal(409, 'tripNoLongerDeletable');
      }
    });
    return { Message: sayTo(request, reply, 'tripDeleted') };
  });
}
