/*
 * Holds the demo data that seedDatabase writes at start: hand-written employees with their trips,
 * invoices and per-diem days, and the user and value lists from which bulk trips are generated.
 * The nesting carries the ownership, as an invoice or per-diem day belongs to the trip it stands
 * in and a trip to its employee. An employee whose user name is already stored is skipped whole,
 * so a trip edited here reaches only a database that does not have that employee yet.
 */
import type { Day } from '../domain/days';
import type { EmployeeFields, InvoiceStatus, TripStatus } from '../domain/records';

/**
 * What an entry can choose about a seeded invoice. seedEmployee fills in the rest the same way for
 * each: no other persons, no comments and a small placeholder PDF as the document.
 */
export type SeedInvoice = {
  /**
   * Also written into the placeholder PDF as Latin-1, so characters outside that set would not
   * survive there.
   */
  name: string;
  /**
   * Seeding does not compare this with the trip's dates; the entries below keep each invoice day
   * within its trip by hand.
   */
  day: Day;
  /**
   * Stored as it stands, like `sub`, without a lookup while seeding. In the entries below only
   * categories 1 and 5 come with a `sub` other than 0.
   */
  category: number;
  sub: number;
  /**
   * Decimal text that parseAmount turns into cents. Where it gives no value the invoice is stored
   * with 0 cents and seeding goes on, so a mistyped amount does not stop the start.
   */
  amount: string;
  /**
   * Set per invoice, not taken from the trip's country: trip 1004 has its hotel in CHF and its
   * airport parking in EUR.
   */
  currency: string;
  /**
   * Independent of the trip's status: the open trip 1001 holds pending, approved and rejected
   * invoices.
   */
  status: InvoiceStatus;
};

export type SeedTrip = {
  /**
   * Inserted as given, so a demo trip has the same number in every fresh database. It must be
   * unique across all employees, not just within one; generated bulk trips pass no id.
   */
  id: number;
  name: string;
  /**
   * A country code, also used to find the per-diem rates. A trip that lists per-diem days for a
   * country without rates makes seedEmployee throw, which undoes the employee's whole transaction.
   */
  country: string;
  /**
   * First and last day both belong to the trip: 2026-03-09 to 2026-03-12 allows four days. Days
   * are compared as text, which works because the year comes first and months and days have two
   * digits.
   */
  start: Day;
  end: Day;
  /**
   * Written directly with the insert, so a trip can start out finalized or reimbursed without
   * passing through the operations that lead there.
   */
  status: TripStatus;
  /**
   * Stored as null when left out. The type does not tie it to `status`; the entries below give it
   * to the reimbursed trips only.
   */
  reimbursementDate?: Day;
  /**
   * Both short-day flags count as false when left out. They go into the trip row and also into
   * perDiemDay, so changing one can change the seeded allowances as well as the trip.
   */
  firstDayShort?: boolean;
  lastDayShort?: boolean;
  invoices?: SeedInvoice[];
  /** Per-diem days with the meals provided free: B, L, D. */
  perDiem?: { day: Day; free: string }[];
};

/**
 * seedEmployee takes `perDiem` and `trips` off and hands all remaining fields to insertEmployee.
 * The `perDiem` flag is copied onto each of the employee's trips, and the employee's number comes
 * from the database.
 */
export type SeedEmployee = EmployeeFields & {
  /** Of the German per-diem variant: their trips take per-diem days. */
  perDiem: boolean;
  /**
   * Inserted in this order, in the same transaction as the employee, so either all of them are
   * stored or none.
   */
  trips: SeedTrip[];
};

/** The demo employees, in the order they are numbered; service/README.md shows them. */
export const SEEDED_EMPLOYEES: readonly SeedEmployee[] = [
  {
    userName: 'anna.becker',
    firstName: 'Anna',
    lastName: 'Becker',
    email: 'anna.becker@tallyway.example',
    department: 'Claims',
    countryBU: 'Germany',
    currency: 'EUR',
    perDiem: true,
    trips: [
      {
        id: 1001,
        name: 'Munich claims review',
        country: 'DE',
        start: '2026-03-09',
        end: '2026-03-12',
        status: 'Open',
        firstDayShort: true,
        lastDayShort: true,
        invoices: [
          {
            name: 'Hotel Munich',
            day: '2026-03-09',
            category: 6,
            sub: 0,
            amount: '387.00',
            currency: 'EUR',
            status: 'Pending',
          },
          {
            name: 'Taxi to the office',
            day: '2026-03-09',
            category: 1,
            sub: 5,
            amount: '24.80',
            currency: 'EUR',
            status: 'Pending',
          },
          {
            name: 'Dinner with adjusters',
            day: '2026-03-10',
            category: 5,
            sub: 4,
            amount: '31.50',
            currency: 'EUR',
            status: 'Approved',
          },
          {
            name: 'Dry cleaning',
            day: '2026-03-11',
            category: 3,
            sub: 0,
            amount: '12.00',
            currency: 'EUR',
            status: 'Rejected',
          },
        ],
        perDiem: [
          { day: '2026-03-09', free: '' },
          { day: '2026-03-10', free: 'B' },
          { day: '2026-03-11', free: 'BL' },
        ],
      },
      {
        id: 1002,
        name: 'Vienna reinsurance workshop',
        country: 'AT',
        start: '2026-05-18',
        end: '2026-05-20',
        status: 'Open',
      },
      {
        id: 1003,
        name: 'Hamburg broker meetings',
        country: 'DE',
        start: '2026-02-03',
        end: '2026-02-04',
        status: 'Finalized',
        firstDayShort: true,
        lastDayShort: true,
        invoices: [
          {
            name: 'Lunch at the harbour',
            day: '2026-02-03',
            category: 5,
            sub: 3,
            amount: '18.90',
            currency: 'EUR',
            status: 'Pending',
          },
          {
            name: 'Train Hamburg',
            day: '2026-02-04',
            category: 1,
            sub: 5,
            amount: '64.00',
            currency: 'EUR',
            status: 'Approved',
          },
        ],
        perDiem: [
          { day: '2026-02-03', free: '' },
          { day: '2026-02-04', free: 'D' },
        ],
      },
      {
        id: 1004,
        name: 'Zurich risk conference',
        country: 'CH',
        start: '2026-01-20',
        end: '2026-01-23',
        status: 'Approved',
        invoices: [
          {
            name: 'Conference hotel',
            day: '2026-01-20',
            category: 6,
            sub: 0,
            amount: '842.00',
            currency: 'CHF',
            status: 'Approved',
          },
          {
            name: 'Airport parking',
            day: '2026-01-23',
            category: 1,
            sub: 6,
            amount: '96.00',
            currency: 'EUR',
            status: 'Approved',
          },
          {
            name: 'Umbrella',
            day: '2026-01-22',
            category: 4,
            sub: 0,
            amount: '15.00',
            currency: 'CHF',
            status: 'Rejected',
          },
        ],
      },
      {
        id: 1005,
        name: 'Paris claims summit',
        country: 'FR',
        start: '2026-01-05',
        end: '2026-01-07',
        status: 'Reimbursed',
        reimbursementDate: '2026-02-16',
        firstDayShort: true,
        lastDayShort: true,
        invoices: [
          {
            name: 'Hotel Paris',
            day: '2026-01-05',
            category: 6,
            sub: 0,
            amount: '298.00',
            currency: 'EUR',
            status: 'Reimbursed',
          },
          {
            name: 'Breakfast',
            day: '2026-01-06',
            category: 5,
            sub: 2,
            amount: '14.50',
            currency: 'EUR',
            status: 'Reimbursed',
          },
          {
            name: 'Roaming data',
            day: '2026-01-07',
            category: 2,
            sub: 0,
            amount: '9.99',
            currency: 'EUR',
            status: 'Reimbursed',
          },
        ],
        perDiem: [
          { day: '2026-01-05', free: '' },
          { day: '2026-01-06', free: 'B' },
          { day: '2026-01-07', free: 'B' },
        ],
      },
    ],
  },
  {
    userName: 'james.wilson',
    firstName: 'James',
    lastName: 'Wilson',
    email: 'james.wilson@tallyway.example',
    department: 'Underwriting',
    countryBU: 'United Kingdom',
    currency: 'GBP',
    perDiem: false,
    trips: [
      {
        id: 2001,
        name: 'Leeds branch visit',
        country: 'GB',
        start: '2026-03-16',
        end: '2026-03-18',
        status: 'Open',
        invoices: [
          {
            name: 'Hotel Leeds',
            day: '2026-03-16',
            category: 6,
            sub: 0,
            amount: '240.00',
            currency: 'GBP',
            status: 'Pending',
          },
          {
            name: 'Taxi from the station',
            day: '2026-03-16',
            category: 1,
            sub: 5,
            amount: '86.40',
            currency: 'GBP',
            status: 'Pending',
          },
        ],
      },
      {
        id: 2002,
        name: 'Dublin underwriting forum',
        country: 'IE',
        start: '2026-06-08',
        end: '2026-06-10',
        status: 'Open',
      },
      {
        id: 2003,
        name: 'Edinburgh portfolio review',
        country: 'GB',
        start: '2026-02-10',
        end: '2026-02-11',
        status: 'Finalized',
        invoices: [
          {
            name: 'Dinner with the broker',
            day: '2026-02-10',
            category: 5,
            sub: 4,
            amount: '42.00',
            currency: 'GBP',
            status: 'Pending',
          },
          {
            name: 'Fuel',
            day: '2026-02-11',
            category: 1,
            sub: 31,
            amount: '55.30',
            currency: 'GBP',
            status: 'Approved',
          },
        ],
      },
      {
        id: 2004,
        name: 'New York market meetings',
        country: 'US',
        start: '2026-01-12',
        end: '2026-01-16',
        status: 'Approved',
        invoices: [
          {
            name: 'Hotel Manhattan',
            day: '2026-01-12',
            category: 6,
            sub: 0,
            amount: '1120.00',
            currency: 'USD',
            status: 'Approved',
          },
          {
            name: 'Rental car',
            day: '2026-01-13',
            category: 1,
            sub: 32,
            amount: '310.00',
            currency: 'USD',
            status: 'Approved',
          },
          {
            name: 'Phone card',
            day: '2026-01-14',
            category: 2,
            sub: 0,
            amount: '25.00',
            currency: 'USD',
            status: 'Rejected',
          },
        ],
      },
      {
        id: 2005,
        name: 'Amsterdam renewal talks',
        country: 'NL',
        start: '2026-01-26',
        end: '2026-01-28',
        status: 'Reimbursed',
        reimbursementDate: '2026-03-02',
        invoices: [
          {
            name: 'Canal hotel',
            day: '2026-01-26',
            category: 6,
            sub: 0,
            amount: '356.00',
            currency: 'EUR',
            status: 'Reimbursed',
          },
          {
            name: 'Lunch',
            day: '2026-01-27',
            category: 5,
            sub: 3,
            amount: '22.80',
            currency: 'EUR',
            status: 'Reimbursed',
          },
        ],
      },
    ],
  },
];

/** Gets TALLYWAY_SEED_BULK_TRIPS generated trips, for trying long lists. */
export const BULK_USER: EmployeeFields = {
  userName: 'bulk.user',
  firstName: 'Bulk',
  lastName: 'User',
  email: 'bulk.user@tallyway.example',
  department: 'Operations',
  countryBU: 'Netherlands',
  currency: 'EUR',
};

// The generated trips take these in turn.
export const BULK_COUNTRIES: readonly string[] = 'NL DE FR GB US IT ES BE AT CH PL SE'.split(' ');
/**
 * The order matters: seedBulkTrips sets a reimbursement date where index % 4 is 3, which is the
 * place of 'Reimbursed' here. Index 3, for example, starts on 2024-01-22, is reimbursed on
 * 2024-02-21 and takes country GB. As the twelve countries are a multiple of four, a country gets
 * the same status on each round.
 */
export const BULK_STATUSES: readonly TripStatus[] = ['Open', 'Finalized', 'Approved', 'Reimbursed'];
