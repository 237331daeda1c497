import type { FastifyInstance } from 'fastify';

import { Refusal } from '../../http/Refusal';
import { say } from '../../http/messages/sentence';
import { currencyCodes, expenseTypeOf } from '../domain/catalogues';
import { dashboardInfo } from '../domain/dashboardInfo';
import { isDay } from '../domain/days';
import type { Day } from '../domain/days';
import { parseAmount } from '../domain/money';
import type { EmployeeRow, TripRow } from '../domain/records';
import {
  decodeInvoiceDocument,
  finishDocument,
  removeUnfinishedDocument,
  sizeText,
  writeUnfinishedDocument,
} from '../storage/invoiceDocuments';
import { decideOnce, idempotentCreate, jsonAnswer, refuseMalformedKey } from './idempotency';
import type { Outcome } from './idempotency';
import { textField, textValue, tripIdField, wholeNumberField } from './requestFields';
import type { Body } from './requestFields';
import type { TravelContext } from './TravelContext';
import { readRate } from '../../../../contract/exchangeRates';
import { TRAVEL_PATHS } from '../../../../contract/travelPaths';
import type { InvoiceAnswer } from '../../../../contract/travelRecords';
import { ownTrip, requireDayWithinTrip, requireOpenTrip, tripIdParam } from './tripChecks';

const MAX_OTHER_PERSONS = 50;

function otherPersons(body: Body): string[] {
  const value = body.otherPersons;
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.length > MAX_OTHER_PERSONS) {
    throw new Refusal(400, say('otherPersonsAtMost', { count: MAX_OTHER_PERSONS }));
  }
  return value.map((person) => textValue(person, 'labelOtherPerson', { maxLength: 200 }));
}

/** The employee's own rate, when the body carries one. */
function exchangeRateField(body: Body): string | undefined {
  const value = body.exchangeRate;
  if (value === undefined || value === null) return undefined;
  const rate = readRate(value);
  if (rate === undefined) {
    throw new Refusal(400, 'exchangeRateInvalid');
  }
  return rate;
}

const OPEN_TRIPS_ONLY = 'invoicesOpenTripsOnly';

/** What an invoice of this trip and date needs; checked again where the row is written. */
function requireRoomOnTrip(trip: TripRow, invoiceDate: Day): void {
  requireOpenTrip(trip, OPEN_TRIPS_ONLY);
  requireDayWithinTrip(trip, invoiceDate, 'invoiceDateWithinTrip');
}

/** `documentBytes` more: with the stored documents and those on their way (`pending`). */
function requireStorageLeft(
  context: TravelContext,
  employee: EmployeeRow,
  documentBytes: number,
  pending: number,
): void {
  const quota = context.documentQuotaBytes;
  if (context.repo.documentBytesOf(employee.id) + pending + documentBytes > quota) {
    throw new Refusal(403, say('documentQuotaReached', { size: sizeText(quota) }));
  }
}

export function registerInvoiceRoutes(app: FastifyInstance, context: TravelContext): void {
  const { repo } = context;
  // Bytes of documents written but not yet stored with their rows, per employee.
  const pendingBytes = new Map<number, number>();
  const addPending = (employeeId: number, bytes: number): void => {
    const total = (pendingBytes.get(employeeId) ?? 0) + bytes;
    if (total > 0) pendingBytes.set(employeeId, total);
    else pendingBytes.delete(employeeId);
  };

  const createInvoice = idempotentCreate(context, async ({ employee, body, keyed }) => {
    const tripId = tripIdField(body, 'tripID');
    const trip = ownTrip(repo, employee, tripId);
    requireOpenTrip(trip, OPEN_TRIPS_ONLY);
    const invoiceName = textField(body, 'invoiceName', 'labelInvoiceName', {
      maxLength: 200,
      allowBlank: true,
      optional: true,
    });
    const category = wholeNumberField(body, 'expenseCategory', 'labelExpenseCategory');
    const subCategory = wholeNumberField(body, 'expenseSubCategory', 'labelExpenseSubCategory');
    if (category === 0) throw new Refusal(400, 'chooseCategory');
    if (expenseTypeOf(category, subCategory) === undefined) {
      throw new Refusal(400, 'chooseCategoryFromList');
    }
    const amountCents = parseAmount(body.amountOCR);
    if (amountCents === undefined || amountCents === 0) {
      throw new Refusal(400, 'amountAsNumber');
    }
    const invoiceDate = body.invoiceDate;
    if (!isDay(invoiceDate)) throw new Refusal(400, 'invoiceDateInvalid');
    requireRoomOnTrip(trip, invoiceDate);
    const currency = typeof body.currency === 'string' ? body.currency.trim().toUpperCase() : '';
    if (!currencyCodes.has(currency)) throw new Refusal(400, 'chooseCurrency');
    const handRate = exchangeRateField(body);
    const converted = repo.convertAmount(
      amountCents,
      currency,
      employee.currency,
      invoiceDate,
      handRate,
    );
    if (!converted.ok) {
      throw new Refusal(409, say('rateNeedsCardRate', { reason: converted.reason }));
    }
    const persons = otherPersons(body);
    const comments = textField(body, 'comments', 'labelComment', {
      maxLength: 2000,
      allowBlank: true,
      optional: true,
    });
    const document = await decodeInvoiceDocument(
      body.invoiceData,
      body.mime,
      context.maxInvoiceBytes,
    );
    const bytes = document.bytes.length;
    requireStorageLeft(context, employee, bytes, pendingBytes.get(employee.id) ?? 0);

    // The file is on the disk, under a name marked unfinished, before the row commits, and given
    // its name after; refused, it is removed again; a crash between leaves it to the sweep at
    // start. Meanwhile its bytes count against the quota. The trip and the storage are checked
    // again in the transaction that writes the row: meanwhile the trip may have been finalized,
    // here or by another process.
    addPending(employee.id, bytes);
    let documentFile: string | undefined;
    let outcome: Outcome;
    try {
      const file = await writeUnfinishedDocument(context.documentsDir, document);
      documentFile = file;
      outcome = repo.transaction(() =>
        decideOnce(keyed, () => {
          requireRoomOnTrip(ownTrip(repo, employee, tripId), invoiceDate);
          const others = (pendingBytes.get(employee.id) ?? 0) - bytes;
          requireStorageLeft(context, employee, bytes, others);
          const invoiceID = repo.insertInvoice({
            tripId,
            invoiceName,
            expenseCategory: category,
            expenseSubCategory: subCategory,
            amountCents,
            currency,
            invoiceDate,
            otherPersons: persons,
            comments,
            mime: document.mime,
            documentFile: file,
            documentBytes: bytes,
            status: 'Pending',
            ...converted.conversion,
          });
          const received: InvoiceAnswer = { invoiceID, Message: 'The invoice has been received.' };
          const answer = jsonAnswer(201, received);
          keyed.keep(answer, { invoiceId: invoiceID });
          return { answer, replayed: false };
        }),
      );
    } catch (error) {
      if (documentFile !== undefined) removeUnfinishedDocument(context.documentsDir, documentFile);
      throw error;
    } finally {
      // Committed, the row counts its bytes itself.
      addPending(employee.id, -bytes);
    }
    // A copy of a request already decided: its document has a twin on the disk. Once the row is
    // committed the file is never removed: should the rename fail, the sweep at start finishes it.
    if (outcome.replayed) removeUnfinishedDocument(context.documentsDir, documentFile);
    else await finishDocument(context.documentsDir, documentFile);
    return outcome;
  });
  app.post(
    TRAVEL_PATHS.createInvoices,
    { bodyLimit: context.invoiceBodyLimit, onRequest: refuseMalformedKey },
    createInvoice,
  );

  app.get(TRAVEL_PATHS.dashboardInfo, async (request) => {
    const employee = context.employeeOf(request);
    const trip = ownTrip(repo, employee, tripIdParam(request));
    return {
      tripID: trip.id,
      ...dashboardInfo(repo.invoicesOf(trip.id), repo.perDiemDaysOf(trip.id), employee.currency),
    };
  });
}
