import { addDays } from '../domain/days';
import { parseAmount } from '../domain/money';
import { hashPassword, needsRehash, verifyPassword } from '../domain/passwords';
import { perDiemDay } from '../domain/perDiemAllowance';
import { findGeography } from '../domain/perDiemGeography';
import type { Repository } from '../storage/createRepository';
import { writeDocumentSync } from '../storage/invoiceDocuments';
import { BULK_COUNTRIES, BULK_STATUSES, BULK_USER } from './bulkTrips';
import { SEEDED_EMPLOYEES } from './seededEmployees';
import type { SeedEmployee } from './seedRecords';
import { sentenceIn } from '../../http/messages/catalogues';

export type SeedOptions = {
  demoPassword: string;
  bulkTrips: number;
  documentsDir: string;
};

// A seeded document is a minimal PDF; no operation hands documents back.
function placeholderPdf(title: string): Buffer {
  return Buffer.from(`%PDF-1.4\n% ${title}\ntrailer\n<<>>\n%%EOF\n`, 'latin1');
}

function seedEmployee(
  repo: Repository,
  employee: SeedEmployee,
  passwordHash: string,
  options: SeedOptions,
): void {
  const { perDiem, trips, ...fields } = employee;
  const employeeId = repo.insertEmployee({ ...fields, passwordHash });
  for (const trip of trips) {
    const days = {
      startDate: trip.start,
      endDate: trip.end,
      firstDayShort: trip.firstDayShort ?? false,
      lastDayShort: trip.lastDayShort ?? false,
    };
    const tripId = repo.insertTrip({
      id: trip.id,
      employeeId,
      travelName: trip.name,
      countryCode: trip.country,
      perDiem,
      status: trip.status,
      reimbursementDate: trip.reimbursementDate ?? null,
      ...days,
    });
    for (const invoice of trip.invoices ?? []) {
      const bytes = placeholderPdf(invoice.name);
      const amountCents = parseAmount(invoice.amount) ?? 0;
      const converted = repo.convertAmount(
        amountCents,
        invoice.currency,
        fields.currency,
        invoice.day,
      );
      if (!converted.ok)
        throw new Error(`seed invoice ${invoice.name}: ${sentenceIn(converted.reason, 'en')}`);
      repo.insertInvoice({
        tripId,
        invoiceName: invoice.name,
        expenseCategory: invoice.category,
        expenseSubCategory: invoice.sub,
        amountCents,
        currency: invoice.currency,
        invoiceDate: invoice.day,
        otherPersons: [],
        comments: '',
        mime: 'application/pdf',
        documentFile: writeDocumentSync(options.documentsDir, {
          mime: 'application/pdf',
          extension: 'pdf',
          bytes,
        }),
        documentBytes: bytes.length,
        status: invoice.status,
        ...converted.conversion,
      });
    }
    const geography = findGeography(trip.country);
    for (const entry of trip.perDiem ?? []) {
      if (!geography) throw new Error(`seed trip ${trip.id} has per-diem days but no rates`);
      const meals = {
        breakfast: entry.free.includes('B'),
        lunch: entry.free.includes('L'),
        dinner: entry.free.includes('D'),
      };
      repo.savePerDiemDay(perDiemDay({ id: tripId, ...days }, geography, entry.day, meals));
    }
  }
}

function seedBulkTrips(repo: Repository, count: number, passwordHash: string): void {
  const employeeId = repo.insertEmployee({ ...BULK_USER, passwordHash });
  for (let index = 0; index < count; index += 1) {
    const start = addDays('2024-01-01', (index * 7) % 1095);
    repo.insertTrip({
      employeeId,
      travelName: `Bulk trip ${index + 1}`,
      startDate: start,
      endDate: addDays(start, index % 5),
      countryCode: BULK_COUNTRIES[index % BULK_COUNTRIES.length],
      perDiem: false,
      firstDayShort: false,
      lastDayShort: false,
      status: BULK_STATUSES[index % BULK_STATUSES.length],
      reimbursementDate: index % 4 === 3 ? addDays(start, 30) : null,
    });
  }
}

/** The demo password of an employee already there, made current; false when there is none. */
async function alignDemoPassword(
  repo: Repository,
  userName: string,
  password: string,
): Promise<boolean> {
  const existing = repo.employeeByUserName(userName);
  if (!existing) return false;
  const current = await verifyPassword(password, existing.passwordHash);
  if (!current || needsRehash(existing.passwordHash)) {
    // Conditional on the hash read: a sign-in or another process may have replaced it meanwhile.
    repo.replacePasswordHash(existing.id, existing.passwordHash, await hashPassword(password));
  }
  return true;
}

type Seed = { userName: string; insert: (passwordHash: string) => void };

/**
 * Seeds what is missing, each employee in one transaction, so a second start changes nothing.
 * Demo passwords follow the current setting, so a changed setting does not lock anyone out. The
 * password work runs side by side (each is a whole derivation), the inserts in a fixed order so
 * the employees' numbers do not depend on which derivation ended first.
 */
export async function seedDatabase(repo: Repository, options: SeedOptions): Promise<void> {
  const password = options.demoPassword;
  const seeds: Seed[] = SEEDED_EMPLOYEES.map((employee) => ({
    userName: employee.userName,
    insert: (hash) => seedEmployee(repo, employee, hash, options),
  }));
  if (options.bulkTrips > 0) {
    seeds.push({
      userName: BULK_USER.userName,
      insert: (hash) => seedBulkTrips(repo, options.bulkTrips, hash),
    });
  }
  const hashes = await Promise.all(
    seeds.map(async (seed) =>
      (await alignDemoPassword(repo, seed.userName, password)) ? undefined : hashPassword(password),
    ),
  );
  seeds.forEach((seed, index) => {
    const hash = hashes[index];
    if (hash === undefined) return;
    // Checked again inside: another process on the same folder may have seeded meanwhile.
    repo.transaction(() => {
      if (!repo.employeeByUserName(seed.userName)) seed.insert(hash);
    });
  });
}
