/*
 * Compares the dashboard of seeded trips with figures written out by hand, asking over HTTP as
 * either of two employees. The server and both tokens are shared and are set before the first test
 * runs. Most tests only read. The one that writes uses trip 2001, which no other test here looks
 * at, so the fixed figures hold in whatever order the tests run.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { P } from './support/wirePaths';
import { call, field, signIn, startTravelServer } from './support/travelServer';
import type { TravelServer } from './support/travelServer';

let server: TravelServer;
let anna: string;
let james: string;

before(async () => {
  server = await startTravelServer();
  anna = await signIn(server, 'anna.becker');
  james = await signIn(server, 'james.wilson');
});
after(() => server.close());

/**
 * The literal names become the key type of the expected figures below, so an entry that forgets
 * one of them does not pass the type check.
 */
const FIGURES = [
  'approvedAmount',
  'approvedCount',
  'pendingCount',
  'rejectedAmount',
  'rejectedCount',
  'reimbursedAmount',
] as const;

/**
 * Picks these fields out of the answer so that deepEqual is not disturbed by others, such as the
 * currency and the summary, which have tests of their own.
 */
function figuresOf(body: unknown): Record<string, unknown> {
  return Object.fromEntries(FIGURES.map((name) => [name, field(body, name)]));
}

describe('the overall figures', () => {
  // The token is wrapped in a function because this table is built while the suite is being
  // declared, before the hook has signed anyone in. A plain value would still be undefined.
  const seeded: [
    string,
    () => string,
    number,
    Record<(typeof FIGURES)[number], string | number>,
  ][] = [
    [
      'an open trip with every status but reimbursed',
      () => anna,
      1001,
      {
        approvedAmount: '31.50',
        approvedCount: 1,
        pendingCount: 2,
        rejectedAmount: '12.00',
        rejectedCount: 1,
        reimbursedAmount: '0.00',
      },
    ],
    [
      'a finalized trip',
      () => anna,
      1003,
      {
        approvedAmount: '64.00',
        approvedCount: 1,
        pendingCount: 1,
        rejectedAmount: '0.00',
        rejectedCount: 0,
        reimbursedAmount: '0.00',
      },
    ],
    [
      'an approved trip with a rejected invoice',
      () => anna,
      1004,
      // 842.00 CHF at 1.07504 (the demo figures of 20 January) = 905.18 EUR, and 96.00 EUR;
      // 15.00 CHF at 1.07840 (22 January) = 16.18 EUR.
      {
        approvedAmount: '1001.18',
        approvedCount: 2,
        pendingCount: 0,
        rejectedAmount: '16.18',
        rejectedCount: 1,
        reimbursedAmount: '0.00',
      },
    ],
    [
      'a reimbursed trip',
      () => anna,
      1005,
      {
        approvedAmount: '0.00',
        approvedCount: 0,
        pendingCount: 0,
        rejectedAmount: '0.00',
        rejectedCount: 0,
        reimbursedAmount: '322.49',
      },
    ],
    [
      'a trip without invoices',
      () => anna,
      1002,
      {
        approvedAmount: '0.00',
        approvedCount: 0,
        pendingCount: 0,
        rejectedAmount: '0.00',
        rejectedCount: 0,
        reimbursedAmount: '0.00',
      },
    ],
    [
      'a trip of the other employee, read by him',
      () => james,
      2004,
      // In his pounds: 1120.00 USD at 0.737454 = 825.95, 310.00 USD at 0.736675 = 228.37;
      // 25.00 USD at 0.73629 = 18.41.
      {
        approvedAmount: '1054.32',
        approvedCount: 2,
        pendingCount: 0,
        rejectedAmount: '18.41',
        rejectedCount: 1,
        reimbursedAmount: '0.00',
      },
    ],
  ];
  for (const [name, token, tripID, expected] of seeded) {
    it(`sums ${name}`, async () => {
      const answer = await call(server, 'GET', P.dashboard(tripID), { token: token() });
      assert.equal(answer.status, 200, answer.text);
      // Amounts are strings with two decimals and counts are numbers, and the strict comparison
      // tells them apart: a trip without invoices answers '0.00' as its amount and 0 as its count.
      assert.deepEqual(figuresOf(answer.body), expected);
    });
  }

  it("names the employee's currency, in which every figure is counted", async () => {
    // Trip 1004 has invoices in CHF and trip 2004 has invoices in USD, yet the answers name EUR
    // and GBP. The currency follows the employee, not the invoices.
    const [hers, his] = await Promise.all([
      call(server, 'GET', P.dashboard(1004), { token: anna }),
      call(server, 'GET', P.dashboard(2004), { token: james }),
    ]);
    assert.equal(field(hers.body, 'currency'), 'EUR');
    assert.equal(field(his.body, 'currency'), 'GBP');
  });
});

describe('the summary per expense type and day', () => {
  it('lists invoices and per-diem days by day, with the day key and two decimals', async () => {
    const answer = await call(server, 'GET', P.dashboard(1001), { token: anna });
    // The order of the entries is part of the check: by day, and within a day the invoices before
    // PerDiem. Day keys have no leading zeros, so 9 March is 3/9/2026. The two pending invoices of
    // 387.00 and 24.80 appear here although the approved amount of this trip is only 31.50, and
    // the rejected 12.00 shows as 0.00.
    assert.deepEqual(field(answer.body, 'dashboardInvoiceSummary'), [
      { typeOfExpenses: 'Hotel', dateOfInvoice: '3/9/2026 12:00:00 AM', invoiceAmount: '387.00' },
      {
        typeOfExpenses: 'Public Transportation & Taxi',
        dateOfInvoice: '3/9/2026 12:00:00 AM',
        invoiceAmount: '24.80',
      },
      { typeOfExpenses: 'PerDiem', dateOfInvoice: '3/9/2026 12:00:00 AM', invoiceAmount: '14.00' },
      { typeOfExpenses: 'Dinner', dateOfInvoice: '3/10/2026 12:00:00 AM', invoiceAmount: '31.50' },
      { typeOfExpenses: 'PerDiem', dateOfInvoice: '3/10/2026 12:00:00 AM', invoiceAmount: '22.40' },
      // Rejected: the type keeps its tile, the day shows no amount.
      {
        typeOfExpenses: 'Dry Cleaning',
        dateOfInvoice: '3/11/2026 12:00:00 AM',
        invoiceAmount: '0.00',
      },
      { typeOfExpenses: 'PerDiem', dateOfInvoice: '3/11/2026 12:00:00 AM', invoiceAmount: '11.20' },
    ]);
  });

  // The field must be there as an empty list, not be left out.
  it('answers an empty summary for a trip without invoices or per-diem days', async () => {
    const answer = await call(server, 'GET', P.dashboard(2002), { token: james });
    assert.deepEqual(field(answer.body, 'dashboardInvoiceSummary'), []);
  });

  it('adds a new invoice to its type and day, and counts it pending', async () => {
    // The pending count is checked as a difference from this reading, so the test does not depend
    // on how many invoices the seed left pending.
    const before = (await call(server, 'GET', P.dashboard(2001), { token: james })).body;
    const send = await call(server, 'POST', P.createInvoices, {
      token: james,
      body: {
        tripID: 2001,
        invoiceName: 'Second taxi',
        invoiceData: Buffer.from('%PDF-1.4').toString('base64'),
        expenseCategory: 1,
        expenseSubCategory: 5,
        amountOCR: '13.60',
        otherPersons: [],
        comments: '',
        invoiceDate: '2026-03-16',
        currency: 'GBP',
        mime: 'application/pdf',
      },
    });
    assert.equal(send.status, 201, send.text);
    const after = (await call(server, 'GET', P.dashboard(2001), { token: james })).body;
    assert.equal(field(after, 'pendingCount'), (field(before, 'pendingCount') as number) + 1);
    // Category 1 with sub-category 5 is reported under this type name, so the new invoice has to
    // turn up in the entry picked out here.
    const taxi = (field(after, 'dashboardInvoiceSummary') as Record<string, unknown>[]).filter(
      (entry) => entry.typeOfExpenses === 'Public Transportation & Taxi',
    );
    // One entry, not two: amounts of the same type and day are added up. The seed already holds
    // 86.40 for 16 March, and 86.40 + 13.60 = 100.00. A second run against the same data would
    // find 113.60.
    assert.deepEqual(taxi, [
      {
        typeOfExpenses: 'Public Transportation & Taxi',
        dateOfInvoice: '3/16/2026 12:00:00 AM',
        invoiceAmount: '100.00',
      },
    ]);
  });

  // James asks in each case, so trip 1001 is someone else's. It gets the same 404 as a trip that
  // does not exist, which keeps the status from revealing that it does. A value that cannot be a
  // trip number gets 400 instead.
  const refusals: [string, string, number][] = [
    ["another employee's trip", P.dashboard(1001), 404],
    ['a trip that does not exist', P.dashboard(4242), 404],
    ['a trip number that is not a number', P.dashboard('1001 OR 1=1'), 400],
    ['a trip number of zero', P.dashboard(0), 400],
  ];
  for (const [name, route, status] of refusals) {
    it(`refuses ${name} with ${status}`, async () => {
      const answer = await call(server, 'GET', route, { token: james });
      assert.equal(answer.status, status, answer.text);
      // The wording is left open; a refusal only has to carry some message as text.
      assert.equal(typeof field(answer.body, 'Message'), 'string');
    });
  }
});
