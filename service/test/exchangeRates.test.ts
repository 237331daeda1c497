/*
 * Drives a travel server over HTTP to check how a reference rate is found for a day, how invoices
 * in other currencies are converted, how rate files are loaded and how an older database is
 * brought up to date. Most cases share one server and one session token, made once before the
 * suites run. The cases that load a good file or rebuild a database work on a data directory of
 * their own, so the shared rates stay as they were. Invoices pile up on the shared trip, so
 * amounts are checked as a difference between two readings. Some tests also read or alter the
 * SQLite file in the data directory directly.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

import Database from 'better-sqlite3';

import { importRateFile } from '../src/travel/importRateFile';
import { RateFileError } from '../src/travel/domain/referenceRates';
import { invoiceBody } from './support/invoiceBody';
import { P } from './support/wirePaths';
import { call, field, freshDataDir, signIn, startTravelServer } from './support/travelServer';
import type { TravelServer } from './support/travelServer';

/**
 * Shared by the tests below, so an invoice one of them creates is still there for the next. A test
 * that changes the rates must start its own server.
 */
let server: TravelServer;
let james: string;

before(async () => {
  server = await startTravelServer();
  james = await signIn(server, 'james.wilson');
});
after(() => server.close());

/**
 * The default target and token are read at each call, after the before hook has set them.
 * URLSearchParams encodes the values, so malformed ones reach the server unchanged.
 */
function rateOf(from: string, to: string, date: string, target = server, token = james) {
  const query = new URLSearchParams({ from, to, date });
  return call(target, 'GET', `${P.exchangeRate}?${query.toString()}`, { token });
}

/** An invoice of James (pounds) on his open trip 2001, 16-18 March 2026. */
const invoice = (overrides: Record<string, unknown>): Record<string, unknown> =>
  invoiceBody({ invoiceName: 'Receipt', amountOCR: '10.00', ...overrides });

/**
 * The amount arrives as a decimal string, and the cast does not check that; cents() turns it into
 * a number that can be subtracted.
 */
async function pendingAmount(tripID: number, target = server, token = james): Promise<string> {
  const answer = await call(target, 'GET', P.dashboard(tripID), { token });
  return field(answer.body, 'pendingAmount') as string;
}

/**
 * Counting in whole cents keeps differences exact. It needs a point and exactly two decimals:
 * '16.81' gives 1681, but '16.8' would give 1608 and '16' NaN. A minus sign would reach only the
 * whole part, so '-1.50' would give -50.
 */
function cents(amount: string): number {
  const [whole, decimals] = amount.split('.');
  return Number(whole) * 100 + Number(decimals);
}

describe('the reference rate of a day', () => {
  // Each row holds the test name, the two currencies, the day asked for and the expected answer
  // without its source. Where rateDate is earlier than the day asked for, nothing was published
  // that day and the last figure before it counts.
  const served: [string, string, string, string, { rate: number; rateDate: string }][] = [
    [
      'a working day, from the euro: the bank figure',
      'EUR',
      'CHF',
      '2025-05-09',
      {
        rate: 0.9353,
        rateDate: '2025-05-09',
      },
    ],
    [
      'a Saturday: the Friday before',
      'EUR',
      'USD',
      '2025-04-12',
      {
        rate: 1.1346,
        rateDate: '2025-04-11',
      },
    ],
    [
      'Good Friday: the Thursday before',
      'EUR',
      'GBP',
      '2025-04-18',
      {
        rate: 0.85873,
        rateDate: '2025-04-17',
      },
    ],
    [
      'Easter Monday, four days on: still that Thursday',
      'EUR',
      'GBP',
      '2025-04-21',
      {
        rate: 0.85873,
        rateDate: '2025-04-17',
      },
    ],
    ['the first of May', 'EUR', 'JPY', '2025-05-01', { rate: 162.68, rateDate: '2025-04-30' }],
    // 1 / 0.9353 to six significant digits.
    ['into the euro', 'CHF', 'EUR', '2025-05-09', { rate: 1.06918, rateDate: '2025-05-09' }],
    // 0.8477 GBP / 0.9353 CHF for one euro, to six significant digits.
    [
      'a cross rate through the euro',
      'CHF',
      'GBP',
      '2025-05-09',
      {
        rate: 0.90634,
        rateDate: '2025-05-09',
      },
    ],
  ];
  for (const [name, from, to, date, expected] of served) {
    it(`serves ${name}`, async () => {
      const answer = await rateOf(from, to, date);
      // The answer's text is passed as the message, so a wrong status shows what the server said.
      assert.equal(answer.status, 200, answer.text);
      // A strict deep comparison: a further member in the body fails as well as a wrong figure.
      assert.deepEqual(answer.body, { ...expected, source: 'ECB' });
    });
  }

  // Checks the label and the day but not the figure, so replacing the demo rate itself would not
  // break this test.
  it('names the demo figures as such', async () => {
    const answer = await rateOf('CHF', 'EUR', '2026-01-20');
    assert.equal(answer.status, 200, answer.text);
    assert.equal(field(answer.body, 'source'), 'demo figures');
    assert.equal(field(answer.body, 'rateDate'), '2026-01-20');
  });

  // The status tells two failures apart: 400 when the question itself is wrong, such as 30
  // February, which has the right pattern but is no day, and 404 when the question is sound but
  // the table has no answer. A weekend is bridged by the day before it, a long gap is not.
  const refused: [string, string, string, string, number, RegExp][] = [
    ['an unknown currency code', 'XYZ', 'EUR', '2025-05-09', 400, /currency/],
    ['a currency the bank does not publish', 'AED', 'EUR', '2025-05-09', 404, /AED/],
    ['a day before the table', 'CHF', 'EUR', '2025-02-28', 404, /starts after/],
    ['a day in a long gap of the table', 'CHF', 'EUR', '2025-06-02', 404, /no publication/],
    ['a working day after the table', 'CHF', 'EUR', '2027-01-04', 404, /ends on 2026-12-31/],
    ['a date that is none', 'CHF', 'EUR', '2025-02-30', 400, /yyyy-MM-dd/],
  ];
  for (const [name, from, to, date, status, message] of refused) {
    it(`refuses ${name}, never guessing`, async () => {
      const answer = await rateOf(from, to, date);
      assert.equal(answer.status, status, answer.text);
      assert.match(String(field(answer.body, 'Message')), message);
    });
  }
});

describe('an invoice in another currency', () => {
  it('sums three currencies exactly, each invoice rounded once, halves away from zero', async () => {
    // Other invoices may already be pending on this trip, so the total before the sends is the
    // baseline.
    const before = cents(await pendingAmount(2001));
    const sent = [
      // 10.01 × 0.5 = 5.005: 5.01 (a half, away from zero).
      invoice({ currency: 'CHF', amountOCR: '10.01', exchangeRate: '0.5' }),
      // 0.35 × 0.1 = 0.035: 0.04, where floating point gives 0.034999….
      invoice({ currency: 'USD', amountOCR: '0.35', exchangeRate: 0.1 }),
      // 19.99 EUR at the reference rate of 17 March (0.8411 GBP): 16.8136, so 16.81.
      invoice({ currency: 'EUR', amountOCR: '19.99' }),
    ];
    for (const body of sent) {
      const answer = await call(server, 'POST', P.createInvoices, { token: james, body });
      assert.equal(answer.status, 201, answer.text);
    }
    // 2186 cents. Adding first and rounding once would give 5.005 + 0.035 + 16.8136 = 21.8536, so
    // 2185; the one cent shows that rounding is done per invoice.
    assert.equal(cents(await pendingAmount(2001)) - before, 501 + 4 + 1681);
  });

  it('keeps the original amount, the rate, its day and whether it was set by hand', async () => {
    // Both names start with 'Kept ', which is how the query below finds them, and they are sent in
    // the order in which the rows are expected.
    const bodies = [
      invoice({
        invoiceName: 'Kept by hand',
        currency: 'CHF',
        amountOCR: '100',
        exchangeRate: '0.88',
      }),
      invoice({ invoiceName: 'Kept at reference', currency: 'CHF', amountOCR: '100' }),
    ];
    for (const body of bodies) {
      const answer = await call(server, 'POST', P.createInvoices, { token: james, body });
      assert.equal(answer.status, 201, answer.text);
    }
    // A second, read-only connection beside the running server; the finally block closes it even
    // when an assertion fails.
    const db = new Database(path.join(server.dataDir, 'tallyway.sqlite'), { readonly: true });
    try {
      const rows = db
        .prepare(
          `SELECT invoice_name AS name, amount_cents AS amount, currency, converted_cents AS converted,
             converted_currency AS convertedCurrency, exchange_rate AS rate, rate_date AS rateDate,
             rate_source AS source, rate_by_hand AS byHand
           FROM invoices WHERE invoice_name LIKE 'Kept %' ORDER BY id`,
        )
        .all();
      // A rate set by hand has neither day nor source: 100.00 × 0.88 is 8800 cents. The other
      // invoice gets 100.00 × 0.889959 = 88.9959, rounded to 8900 cents. The rate is kept as text
      // with its digits, and the flag as 1 or 0.
      assert.deepEqual(rows, [
        {
          name: 'Kept by hand',
          amount: 10000,
          currency: 'CHF',
          converted: 8800,
          convertedCurrency: 'GBP',
          rate: '0.88',
          rateDate: null,
          source: null,
          byHand: 1,
        },
        {
          name: 'Kept at reference',
          amount: 10000,
          currency: 'CHF',
          // 0.8411 / 0.9451 to six significant digits.
          converted: 8900,
          convertedCurrency: 'GBP',
          rate: '0.889959',
          rateDate: '2026-03-17',
          source: 'demo figures',
          byHand: 0,
        },
      ]);
    } finally {
      db.close();
    }
  });

  // Strings and bare JSON values are mixed, as a rate may be sent as either. JSON.stringify keeps
  // the text "0" and the number 0 apart in the test names.
  for (const rate of ['0', '-0.9', 'abc', '1e3', '1,5', 0, -1, true, '']) {
    it(`refuses the rate ${JSON.stringify(rate)}, which is no positive decimal`, async () => {
      const answer = await call(server, 'POST', P.createInvoices, {
        token: james,
        body: invoice({ currency: 'CHF', exchangeRate: rate }),
      });
      assert.equal(answer.status, 400, answer.text);
      assert.match(String(field(answer.body, 'Message')), /exchange rate/);
    });
  }

  // The table is needed only when no rate comes with the invoice, so the same currency passes once
  // a rate is sent. The refusal must name the currency and point to the card statement as a way
  // out.
  it('refuses a currency the table cannot serve unless a rate is given', async () => {
    const without = await call(server, 'POST', P.createInvoices, {
      token: james,
      body: invoice({ currency: 'AED' }),
    });
    assert.equal(without.status, 409, without.text);
    assert.match(String(field(without.body, 'Message')), /AED.*card statement/);
    const withRate = await call(server, 'POST', P.createInvoices, {
      token: james,
      body: invoice({ currency: 'AED', exchangeRate: '0.21' }),
    });
    assert.equal(withRate.status, 201, withRate.text);
  });
});

describe('importing a rate file', () => {
  const HEADER = 'Date,USD,CHF,';
  // The four files between the first and the last hold a good row before the bad spot, which is
  // what could show up after a partial load.
  const bad: [string, string, RegExp][] = [
    ['without the Date column', 'Day,USD,CHF,\n2026-03-17,1.2,0.9,\n', /Date/],
    ['cut off in its last line', `${HEADER}\n2026-03-17,1.2,0.9,\n2026-03-16,1.2`, /Line 3/],
    [
      'with a figure that is no rate',
      `${HEADER}\n2026-03-17,1.2,0.9,\n2026-03-16,1.2,-1,\n`,
      /"-1"/,
    ],
    ['with a date twice', `${HEADER}\n2026-03-17,1.2,0.9,\n2026-03-17,1.2,0.9,\n`, /twice/],
    [
      'with a line that holds no rate',
      `${HEADER}\n2026-03-17,1.2,0.9,\n2026-03-16,N/A,N/A,\n`,
      /no rate/,
    ],
    ['with no lines of rates', `${HEADER}\n`, /no rates/],
  ];
  for (const [name, text, message] of bad) {
    it(`refuses a file ${name} whole, loading none of its lines`, async () => {
      // The import runs in the test's own process on the data directory of the running server, and
      // throws synchronously. The class is checked before the message, so an unexpected error
      // cannot pass as a refusal.
      assert.throws(
        () => importRateFile(server.dataDir, text),
        (error: unknown) => {
          assert.ok(error instanceof RateFileError);
          assert.match(error.message, message);
          return true;
        },
      );
      // Its first line (CHF 0.9 on 17 March) was good, and is not there.
      const answer = await rateOf('EUR', 'CHF', '2026-03-17');
      // 0.9451 is the figure from before; a file loaded in part would give 0.9 here.
      assert.equal(field(answer.body, 'rate'), 0.9451);
    });
  }

  it('leaves an invoice sent earlier as it was, while new ones take the newer figure', async () => {
    // This import succeeds and replaces the figures of 17 March, on which tests on the shared
    // server rely.
    const own = await startTravelServer();
    try {
      const token = await signIn(own, 'james.wilson');
      // Sent unchanged both times, so a difference between the two conversions comes from the
      // rates alone.
      const body = invoice({ currency: 'CHF', amountOCR: '100.00' });
      const first = await call(own, 'POST', P.createInvoices, { token, body });
      assert.equal(first.status, 201, first.text);
      const earlier = cents(await pendingAmount(2001, own, token));

      // The rows run from newest to oldest, yet the result must name the earlier day as first.
      const newerFile = 'Date,GBP,CHF,\n2026-03-17,0.8,0.7,\n2026-03-16,0.8,0.7,\n';
      const loaded = importRateFile(own.dataDir, newerFile);
      assert.deepEqual(loaded, { days: 2, first: '2026-03-16', last: '2026-03-17' });
      // The running server has to answer from the new figures without a restart, and the source
      // must change along with the rate.
      const newer = await rateOf('EUR', 'CHF', '2026-03-17', own, token);
      assert.deepEqual(newer.body, { rate: 0.7, rateDate: '2026-03-17', source: 'ECB' });
      // A day the file lacks keeps what was there.
      assert.equal(
        field((await rateOf('EUR', 'CHF', '2026-03-18', own, token)).body, 'rate'),
        0.9457,
      );
      // The converted amount belongs to the invoice and is not worked out again from the current
      // table.
      assert.equal(cents(await pendingAmount(2001, own, token)), earlier);

      const second = await call(own, 'POST', P.createInvoices, { token, body });
      assert.equal(second.status, 201, second.text);
      // 100 CHF at 0.8 / 0.7 = 1.14286 GBP.
      assert.equal(cents(await pendingAmount(2001, own, token)) - earlier, 11429);
    } finally {
      await own.close();
    }
  });

  it('works from the command line, and says why a file was refused', async () => {
    const dataDir = freshDataDir();
    // The promisified execFile rejects when the exit code is not 0, with an error that carries the
    // code and the stderr text read below.
    const run = promisify(execFile);
    const file = path.join(dataDir, 'rates.csv');
    // The rest of the environment is passed on, while the data directory is overridden so that the
    // script writes below the temporary folder.
    const env = { ...process.env, TALLYWAY_DATA_DIR: path.join(dataDir, 'data') };
    const script = path.join(import.meta.dirname, '../src/importRates.ts');
    try {
      writeFileSync(file, `${HEADER}\n2026-03-17,1.2,0.9,\n`);
      const good = await run(process.execPath, ['--import', 'tsx', script, file], { env });
      assert.match(good.stdout, /loaded 1 days of rates, 2026-03-17 to 2026-03-17/);
      writeFileSync(file, `${HEADER}\n2026-03-17,1.2,0.9,\n2026-03-16,1.2`);
      await assert.rejects(
        run(process.execPath, ['--import', 'tsx', script, file], { env }),
        (error) => {
          assert.equal((error as { code?: number }).code, 1);
          assert.match(String((error as { stderr?: string }).stderr), /nothing changed: Line 3/);
          return true;
        },
      );
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('a database of the version before rates', () => {
  it('opens, and its invoices are converted once at the reference rate of their day', async () => {
    const dataDir = freshDataDir();
    try {
      // One start and stop leaves a filled database of the current schema. The server must be
      // closed before the file is altered.
      await (await startTravelServer({ dataDir })).close();
      const db = new Database(path.join(dataDir, 'tallyway.sqlite'));
      // Back to the schema of that version: what came with the rates and after them goes.
      db.exec(`
        DROP TRIGGER trip_list_on_trip_insert; DROP TRIGGER trip_list_on_trip_update;
        DROP TRIGGER trip_list_on_trip_delete; DROP TRIGGER trip_list_on_invoice_insert;
        DROP TRIGGER trip_list_on_invoice_delete; DROP TABLE trip_list_versions;
        DROP INDEX idempotency_keys_by_employee;
        DROP TABLE exchange_rates; DROP TABLE rate_days; DROP TABLE rate_files;
        ALTER TABLE invoices DROP COLUMN converted_cents;
        ALTER TABLE invoices DROP COLUMN converted_currency;
        ALTER TABLE invoices DROP COLUMN exchange_rate;
        ALTER TABLE invoices DROP COLUMN rate_date;
        ALTER TABLE invoices DROP COLUMN rate_source;
        ALTER TABLE invoices DROP COLUMN rate_by_hand;
        PRAGMA user_version = 3;
      `);
      db.close();

      const reopened = await startTravelServer({ dataDir });
      try {
        const anna = await signIn(reopened, 'anna.becker');
        const answer = await call(reopened, 'GET', P.dashboard(1004), { token: anna });
        // The converted amounts were dropped with their columns, so this total depends on the
        // conversion made during the reopening.
        assert.equal(field(answer.body, 'approvedAmount'), '1001.18');
        assert.equal(field(answer.body, 'currency'), 'EUR');
      } finally {
        await reopened.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
