/*
 * Writes records through the repository into a real SQLite file and reads them back, comparing
 * whole objects so that a lost, swapped or extra field fails. The tests share one database and one
 * employee, inserted before them, and each trip has its own id so that inserts do not collide.
 * Strict comparison also tells true from 1 and null from undefined, which matters because SQLite
 * has no boolean type.
 */
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { NewInvoice, NewTrip, PerDiemDayRow } from '../src/travel/domain/records';
import { createRepository } from '../src/travel/storage/createRepository';
import type { Repository } from '../src/travel/storage/createRepository';
import { openDatabase } from '../src/travel/storage/openDatabase';
import type { TravelDatabase } from '../src/travel/storage/openDatabase';
import { freshDataDir } from './support/travelServer';

// No two fields hold the same value, and no two flags the same pattern over the rows, so a column
// read into the wrong field, or not read at all, shows.
const EMPLOYEE = {
  userName: 'ute.lange',
  passwordHash: 'scrypt$1$2$3$c2FsdA==$aGFzaA==',
  firstName: 'Ute',
  lastName: 'Lange',
  email: 'ute.lange@tallyway.example',
  department: 'Actuarial',
  countryBU: 'Austria',
  currency: 'CHF',
};

describe('the repository', () => {
  let dataDir: string;
  let db: TravelDatabase;
  let repo: Repository;
  let employeeId: number;

  before(() => {
    dataDir = freshDataDir();
    db = openDatabase(path.join(dataDir, 'tallyway.sqlite'));
    repo = createRepository(db);
    employeeId = repo.insertEmployee(EMPLOYEE);
  });
  after(() => {
    // The database is closed before its directory goes, since some systems refuse to delete an
    // open file.
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('reads an employee back as stored, by id and by user name', () => {
    const expected = { id: employeeId, ...EMPLOYEE };
    assert.deepEqual(repo.employeeById(employeeId), expected);
    assert.deepEqual(repo.employeeByUserName(EMPLOYEE.userName), expected);
  });

  // employeeId is left out because it is known only once before has run; each test adds it.
  const trips: [string, Omit<NewTrip, 'employeeId'>][] = [
    [
      'of the per-diem variant',
      {
        id: 7001,
        travelName: 'Graz audit',
        startDate: '2026-04-06',
        endDate: '2026-04-09',
        countryCode: 'AT',
        perDiem: true,
        firstDayShort: false,
        lastDayShort: true,
        status: 'Reimbursed',
        reimbursementDate: '2026-05-02',
      },
    ],
    [
      'of the plain variant',
      {
        id: 7002,
        travelName: 'Basel review',
        startDate: '2026-06-01',
        endDate: '2026-06-03',
        countryCode: 'CH',
        perDiem: false,
        firstDayShort: true,
        lastDayShort: true,
        status: 'Finalized',
        reimbursementDate: null,
      },
    ],
  ];
  for (const [name, trip] of trips) {
    it(`reads a trip ${name} back as stored`, () => {
      const id = repo.insertTrip({ ...trip, employeeId });
      // invoicesCount is not part of what was inserted; the repository adds it, and it is 0 for a
      // trip without invoices.
      assert.deepEqual(repo.tripOf(employeeId, id), { ...trip, employeeId, invoicesCount: 0 });
      // The trip exists, but asking for it under another employee's id must give undefined.
      assert.equal(repo.tripOf(employeeId + 1, id), undefined, "not as another employee's");
    });
  }

  it('reads an invoice back as stored, and counts it on its trip', () => {
    // The later keys override the spread ones: id 7003 avoids the 7002 already stored, and the
    // status becomes Open.
    const tripId = repo.insertTrip({ ...trips[1][1], id: 7003, status: 'Open', employeeId });
    // The amounts agree with each other: 12345 cents at 1.07 is 13209.15, kept as 13209. The null
    // rate fields must come back as null.
    const invoice: NewInvoice = {
      tripId,
      invoiceName: 'Hotel Basel',
      expenseCategory: 5,
      expenseSubCategory: 4,
      amountCents: 12345,
      currency: 'CHF',
      invoiceDate: '2026-06-02',
      otherPersons: ['Eva Roth', 'Jan Kurz'],
      comments: 'Late check-in',
      mime: 'image/png',
      documentFile: 'a1b2.png',
      documentBytes: 321,
      status: 'Rejected',
      convertedCents: 13209,
      convertedCurrency: 'EUR',
      exchangeRate: '1.07',
      rateDate: null,
      rateSource: null,
      rateByHand: true,
    };
    const id = repo.insertInvoice(invoice);
    assert.deepEqual(repo.invoicesOf(tripId), [{ id, ...invoice }]);
    assert.equal(repo.tripOf(employeeId, tripId)?.invoicesCount, 1);
    // 321 is the size of the only document stored for this employee so far; storing another one
    // earlier in this file could change the total.
    assert.equal(repo.documentBytesOf(employeeId), 321);
  });

  it('reads per-diem days back as stored, one per day, the last one sent kept', () => {
    const tripId = repo.insertTrip({ ...trips[0][1], id: 7004, status: 'Open', employeeId });
    // The letters in free name the meals provided: "BD" sets breakfast and dinner and leaves lunch
    // false.
    const day = (tripDate: string, free: string, allowanceCents: number): PerDiemDayRow => ({
      tripId,
      tripDate,
      freeBreakfast: free.includes('B'),
      freeLunch: free.includes('L'),
      freeDinner: free.includes('D'),
      allowanceCents,
    });
    const days = [day('2026-04-07', 'BD', 1120), day('2026-04-08', 'LD', 560)];
    // This row for 7 April is saved first, so the one in days must replace it: 1120 is expected,
    // not 1680, and two rows in all, in date order.
    repo.savePerDiemDay(day('2026-04-07', 'D', 1680));
    for (const each of days) repo.savePerDiemDay(each);
    assert.deepEqual(repo.perDiemDaysOf(tripId), days);
  });
});
