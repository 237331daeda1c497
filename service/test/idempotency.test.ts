/*
 * Checks that a send under an Idempotency-Key takes effect once: a repeat gets the first answer
 * again, marked as replayed, and another request under the same key is refused. Invoices and
 * per-diem days run through the same tests, driven by a table that says how to build, vary and
 * count each kind. Answers are compared over HTTP, while effects are counted in the SQLite file
 * and the folder of documents. One suite sets two server processes on a single data directory to
 * race them, and the last moves a clock of its own to let keys expire. Tests that count what was
 * created make a new trip first, so they do not disturb each other.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { readdirSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { invoiceBody } from './support/invoiceBody';
import { startTravelProcess } from './support/travelProcess';
import { call, field, freshDataDir, list, signIn, startTravelServer } from './support/travelServer';
import type { Answer, TravelServer } from './support/travelServer';
import { P } from './support/wirePaths';

/**
 * The default day, 2 September, lies inside the trips createTrip makes by default, and one day
 * after the shorter trips used further down to provoke a refusal. Overrides come last, so they
 * win.
 */
const invoice = (tripID: number, overrides: Record<string, unknown> = {}) =>
  invoiceBody({ tripID, invoiceName: 'Taxi', invoiceDate: '2026-09-02', ...overrides });

const perDiemDay = (TravelId: number, TripDate = '2026-09-02', FreeBreakfast = false) => ({
  TravelId,
  TripDate,
  FreeBreakfast,
  FreeLunch: false,
  FreeDinner: false,
});

/**
 * Without a key the header is left out altogether, which is not the same as sending an empty one:
 * the first is accepted, the second refused.
 */
const send = (
  target: { url: string },
  route: string,
  token: string,
  body: unknown,
  key?: string,
): Promise<Answer> =>
  call(target, 'POST', route, {
    token,
    body,
    headers: key === undefined ? {} : { 'idempotency-key': key },
  });

/**
 * Opens a new read-only connection for each look, so it sees what the servers have committed by
 * then. The connection is closed before the caller gets the result, so the callback must return
 * plain values, not a statement or an iterator.
 */
function withDatabase<T>(dataDir: string, read: (db: Database.Database) => T): T {
  const db = new Database(path.join(dataDir, 'tallyway.sqlite'), { readonly: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/**
 * Counts the files of all trips, so a number means something only when compared with an earlier
 * one, with no other invoices being sent in between.
 */
const documentsIn = (dataDir: string): number => readdirSync(path.join(dataDir, 'invoices')).length;

/**
 * COUNT returns a row even when nothing matches; the fallback to 0 is there because get() is typed
 * as possibly undefined.
 */
const invoicesOnTrip = (dataDir: string, tripId: number): number =>
  withDatabase(
    dataDir,
    (db) =>
      db
        .prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM invoices WHERE trip_id = ?')
        .get(tripId)?.n ?? 0,
  );

/**
 * Returns the rows and not just their number, so that a day overwritten with other meals or
 * another allowance is noticed too.
 */
const perDiemDaysOf = (dataDir: string, tripId: number): unknown[] =>
  withDatabase(dataDir, (db) =>
    db
      .prepare(
        'SELECT trip_date, free_breakfast, allowance_cents FROM per_diem_days WHERE trip_id = ?',
      )
      .all(tripId),
  );

/**
 * Looks for the key across all employees and operations, so the count is 2 where two of them used
 * the same key.
 */
const keysOf = (dataDir: string, key: string): number =>
  withDatabase(
    dataDir,
    (db) =>
      db
        .prepare<[string], { n: number }>(
          'SELECT COUNT(*) AS n FROM idempotency_keys WHERE idempotency_key = ?',
        )
        .get(key)?.n ?? 0,
  );

/**
 * The flag picks both the route and the country, as the two kinds of trip are created differently.
 * A failed creation stops here with the server's text, instead of passing an undefined ID on to
 * the test.
 */
async function createTrip(
  target: { url: string },
  token: string,
  perDiem: boolean,
  dates = { startDate: '2026-09-01', endDate: '2026-09-04' },
): Promise<number> {
  const answer = await call(target, 'POST', perDiem ? P.createPerDiemTrip : P.createTrip, {
    token,
    body: { travelName: `Trip ${randomUUID()}`, country: perDiem ? 'DE' : 'GB', ...dates },
  });
  assert.equal(answer.status, 201, answer.text);
  return field(answer.body, 'tripID') as number;
}

/** What a send of each kind needs: its route, whose it is, and what it created so far. */
type Kind = {
  /**
   * Carries its article, as the test titles read it; the title of the concurrent test strips it
   * again.
   */
  name: string;
  route: string;
  /**
   * Has to suit the route: it decides which kind of trip the send goes to.
   */
  perDiem: boolean;
  employee: 'anna.becker' | 'james.wilson';
  /**
   * Must give equal content on every call for the same trip, as the tests build their repeats by
   * calling it again.
   */
  body(tripId: number): Record<string, unknown>;
  /** The same kind of send, but another request. */
  otherBody(tripId: number): Record<string, unknown>;
  /**
   * A snapshot that deepEqual can compare. Tests take it before and after a step that must create
   * nothing, so its shape may differ from kind to kind.
   */
  created(
    target: { url: string; dataDir: string },
    token: string,
    tripId: number,
  ): Promise<unknown>;
};

/**
 * The order matters: the table of cured refusals further down picks its kinds by index.
 */
const KINDS: Kind[] = [
  {
    name: 'an invoice',
    route: P.createInvoices,
    perDiem: false,
    employee: 'james.wilson',
    body: (tripId) => invoice(tripId),
    // Another amount makes it a different request that is still valid on the same trip.
    otherBody: (tripId) => invoice(tripId, { amountOCR: '23.46' }),
    // Looks at three places: the count the client sees, the stored rows and the files. A copy left
    // in just one of them still changes the snapshot.
    created: async (target, token, tripId) => {
      const trips = list((await call(target, 'GET', P.retrieveAllTrips, { token })).body);
      return {
        counted: trips.find((trip) => trip.tripID === tripId)?.invoicesCount,
        stored: invoicesOnTrip(target.dataDir, tripId),
        documents: documentsIn(target.dataDir),
      };
    },
  },
  {
    name: 'a per-diem day',
    route: P.sendDailyPerDiemData,
    perDiem: true,
    employee: 'anna.becker',
    body: (tripId) => perDiemDay(tripId),
    // The same day with breakfast free. It changes the row already stored, so a repeat that wrote
    // the first request again would show in the snapshot.
    otherBody: (tripId) => perDiemDay(tripId, '2026-09-02', true),
    created: async (target, _token, tripId) => perDiemDaysOf(target.dataDir, tripId),
  },
];

describe('a send under an Idempotency-Key', () => {
  let server: TravelServer;
  // Filled by the before hook. The tests look their token up when they run, not when they are
  // registered.
  const tokens: Record<Kind['employee'], string> = { 'anna.becker': '', 'james.wilson': '' };

  before(async () => {
    server = await startTravelServer();
    tokens['anna.becker'] = await signIn(server, 'anna.becker');
    tokens['james.wilson'] = await signIn(server, 'james.wilson');
  });
  after(() => server.close());

  for (const kind of KINDS) {
    it(`answers a repeat of ${kind.name} with the first answer and creates nothing`, async () => {
      const token = tokens[kind.employee];
      const tripId = await createTrip(server, token, kind.perDiem);
      const key = randomUUID();
      const first = await send(server, kind.route, token, kind.body(tripId), key);
      // Either status counts as success here; what matters is that the repeats return the same
      // one.
      assert.ok(first.status === 200 || first.status === 201, first.text);
      // A missing header reads as null, which marks an answer decided afresh.
      assert.equal(first.headers.get('idempotent-replayed'), null);
      // Changed meanwhile without a key: a repeat must not write its own request again.
      const changed = await send(server, kind.route, token, kind.otherBody(tripId));
      assert.ok(changed.status < 300, changed.text);
      // Taken after the changed send, so nothing but the repeats lies between the two snapshots.
      const createdBefore = await kind.created(server, token, tripId);

      // Two repeats, as a replay must not use up the stored answer.
      for (let repeat = 0; repeat < 2; repeat += 1) {
        const again = await send(server, kind.route, token, kind.body(tripId), key);
        assert.equal(again.status, first.status);
        // Compares the raw text, so even a new invoice ID in an otherwise equal answer would fail.
        assert.equal(again.text, first.text);
        assert.equal(again.headers.get('idempotent-replayed'), 'true');
      }
      assert.deepEqual(await kind.created(server, token, tripId), createdBefore);
    });

    it(`answers a repeat of ${kind.name} with the first answer after its trip was finalized`, async () => {
      const token = tokens[kind.employee];
      const tripId = await createTrip(server, token, kind.perDiem);
      const key = randomUUID();
      const first = await send(server, kind.route, token, kind.body(tripId), key);
      assert.ok(first.status < 300, first.text);
      const finalized = await call(server, 'PUT', P.finalizeTrip, {
        token,
        body: { tripID: tripId },
      });
      assert.equal(finalized.status, 200, finalized.text);
      // The state of the trip has changed since the first send, so the answer has to come from
      // what is stored under the key, not from judging the request again.
      const again = await send(server, kind.route, token, kind.body(tripId), key);
      assert.equal(again.status, first.status, again.text);
      assert.equal(again.text, first.text);
    });

    it(`refuses the key of ${kind.name} for another request with 422, creating nothing`, async () => {
      const token = tokens[kind.employee];
      const tripId = await createTrip(server, token, kind.perDiem);
      const key = randomUUID();
      const first = await send(server, kind.route, token, kind.body(tripId), key);
      assert.ok(first.status < 300, first.text);
      const createdBefore = await kind.created(server, token, tripId);
      // The key is well formed but taken, hence 422 and not the 400 a malformed key gets.
      const other = await send(server, kind.route, token, kind.otherBody(tripId), key);
      assert.equal(other.status, 422, other.text);
      assert.equal(
        field(other.body, 'Message'),
        'This Idempotency-Key was already used for another request.',
      );
      assert.deepEqual(await kind.created(server, token, tripId), createdBefore);
    });

    it(`takes ${kind.name} with its members in another order as the same request`, async () => {
      const token = tokens[kind.employee];
      const tripId = await createTrip(server, token, kind.perDiem);
      const key = randomUUID();
      const body = kind.body(tripId);
      const first = await send(server, kind.route, token, body, key);
      // Reversing the members changes the JSON text but not its content, so a comparison of the
      // raw bodies would wrongly refuse this repeat with 422.
      const reordered = Object.fromEntries(Object.entries(body).reverse());
      const again = await send(server, kind.route, token, reordered, key);
      assert.equal(again.status, first.status, again.text);
      assert.equal(again.text, first.text);
    });
  }

  it('creates two invoices from the same request sent twice without a key', async () => {
    const token = tokens['james.wilson'];
    const tripId = await createTrip(server, token, false);
    const answers = [
      await send(server, P.createInvoices, token, invoice(tripId)),
      await send(server, P.createInvoices, token, invoice(tripId)),
    ];
    assert.deepEqual(
      answers.map((answer) => answer.status),
      [201, 201],
    );
    assert.notEqual(field(answers[0].body, 'invoiceID'), field(answers[1].body, 'invoiceID'));
    assert.equal(invoicesOnTrip(server.dataDir, tripId), 2);
  });

  // Each function makes both sends under the key it is given and returns the answers in the order
  // sent. The second must be decided on its own, not replayed from the first.
  const ownKeys: [string, (key: string) => Promise<[Answer, Answer]>][] = [
    [
      'another employee',
      async (key) => {
        const annasTrip = await createTrip(server, tokens['anna.becker'], false);
        const jamesTrip = await createTrip(server, tokens['james.wilson'], false);
        return [
          await send(server, P.createInvoices, tokens['james.wilson'], invoice(jamesTrip), key),
          await send(
            server,
            P.createInvoices,
            tokens['anna.becker'],
            invoice(annasTrip, { currency: 'EUR' }),
            key,
          ),
        ];
      },
    ],
    [
      'another operation of the same employee',
      async (key) => {
        // One per-diem trip takes both the day and the invoice, so employee and trip are the same
        // and the operation is what sets the two sends apart.
        const token = tokens['anna.becker'];
        const trip = await createTrip(server, token, true);
        return [
          await send(server, P.sendDailyPerDiemData, token, perDiemDay(trip), key),
          await send(server, P.createInvoices, token, invoice(trip, { currency: 'EUR' }), key),
        ];
      },
    ],
  ];
  for (const [name, sendBoth] of ownKeys) {
    it(`keeps the same key of ${name} apart: each creates its own`, async () => {
      const key = randomUUID();
      const [first, second] = await sendBoth(key);
      assert.ok(first.status < 300, first.text);
      assert.ok(second.status < 300, second.text);
      assert.equal(second.headers.get('idempotent-replayed'), null);
      assert.notEqual(second.text, first.text);
      // Two entries for one key: the employee and the operation count as well as the key itself.
      assert.equal(keysOf(server.dataDir, key), 2);
    });
  }

  // The lengths test both sides of the limits, 7 and 8, 128 and 129. The other refused keys that
  // are not empty have an allowed length, so their characters decide: two UUIDs with comma and
  // space make 36 + 2 + 36 = 74.
  const keys: [string, string, number][] = [
    ['a UUID', randomUUID(), 201],
    ['8 characters', 'abcd-_12', 201],
    ['128 characters', 'k'.repeat(128), 201],
    ['7 characters', 'abcdefg', 400],
    ['129 characters', 'k'.repeat(129), 400],
    ['an empty one', '', 400],
    ['one with a space', 'abcd efgh', 400],
    ['one with a dot', 'abcd.efgh', 400],
    ['one with a letter beyond ASCII', 'abcdéfgh', 400],
    ['two keys in one header', `${randomUUID()}, ${randomUUID()}`, 400],
  ];
  for (const [name, key, status] of keys) {
    it(`answers an invoice with ${name} as its key with ${status}`, async () => {
      const token = tokens['james.wilson'];
      const tripId = await createTrip(server, token, false);
      // fetch would refuse a header value beyond Latin-1; this one goes as its UTF-8 bytes.
      const headerValue = Buffer.from(key, 'utf8').toString('latin1');
      const answer = await send(server, P.createInvoices, token, invoice(tripId), headerValue);
      assert.equal(answer.status, status, answer.text);
      // A refusal must come before anything is written, so the trip stays without an invoice.
      assert.equal(invoicesOnTrip(server.dataDir, tripId), status === 201 ? 1 : 0);
      if (status === 400) {
        assert.equal(
          field(answer.body, 'Message'),
          'The Idempotency-Key header must be 8 to 128 letters, digits, hyphens or underscores.',
        );
      }
    });
  }

  it('refuses a malformed key of a per-diem day in the shape that route answers in', async () => {
    const token = tokens['anna.becker'];
    const tripId = await createTrip(server, token, true);
    const answer = await send(server, P.sendDailyPerDiemData, token, perDiemDay(tripId), 'short');
    assert.equal(answer.status, 400);
    assert.equal(field(answer.body, 'status'), 400);
    // This route wraps the message in data beside a status, whereas the invoice route has it at
    // the top level.
    assert.equal(typeof field(field(answer.body, 'data'), 'Message'), 'string');
    assert.deepEqual(perDiemDaysOf(server.dataDir, tripId), []);
  });

  it('refuses a malformed key before it reads a large body', async () => {
    const { port } = new URL(server.url);
    // A raw socket can announce a body and then hold it back, which this test depends on.
    const socket = connect({ host: '127.0.0.1', port: Number(port) });
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    // Listens before anything is written, so the close cannot be missed. The test waits for the
    // server to end the connection; one that kept waiting for the body would never get it this
    // far.
    const closed = new Promise((resolve) => socket.once('close', resolve));
    // Announces 8,000,000 bytes but sends ten of them. The key 'no' is too short, so the headers
    // alone are enough to refuse.
    socket.write(
      `POST ${P.createInvoices} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
        'Content-Type: application/json\r\nContent-Length: 8000000\r\n' +
        `Authorization: Bearer ${tokens['james.wilson']}\r\nIdempotency-Key: no\r\n\r\n{"tripID":`,
    );
    await closed;
    assert.match(received, /^HTTP\/1\.1 400 /);
    assert.match(received, /Idempotency-Key/);
  });

  // The third entry is the route that lengthens that kind of trip. The trips end on 1 September
  // and the sends are dated the 2nd.
  const cured: [string, Kind, string][] = [
    ['an invoice dated after its trip', KINDS[0], P.updateTrip],
    ['a per-diem day after its trip', KINDS[1], P.updatePerDiemTrip],
  ];
  for (const [name, kind, update] of cured) {
    it(`stores nothing for ${name}, so the same key is taken once the trip is longer`, async () => {
      const token = tokens[kind.employee];
      const tripId = await createTrip(server, token, kind.perDiem, {
        startDate: '2026-08-30',
        endDate: '2026-09-01',
      });
      const key = randomUUID();
      const refused = await send(server, kind.route, token, kind.body(tripId), key);
      assert.equal(refused.status, 400, refused.text);
      // If the refusal were stored, the repeat below would be answered with the same 400 although
      // its cause is gone.
      assert.equal(keysOf(server.dataDir, key), 0);
      const longer = await call(server, 'PUT', update, {
        token,
        body: {
          tripID: tripId,
          travelName: 'Longer',
          country: kind.perDiem ? 'DE' : 'GB',
          startDate: '2026-08-30',
          endDate: '2026-09-04',
        },
      });
      assert.equal(longer.status, 200, longer.text);
      const taken = await send(server, kind.route, token, kind.body(tripId), key);
      assert.ok(taken.status === 200 || taken.status === 201, taken.text);
      // The same key and body are judged afresh this time, so the answer is not marked as
      // replayed, and the key is stored now that the send has succeeded.
      assert.equal(taken.headers.get('idempotent-replayed'), null);
      assert.equal(keysOf(server.dataDir, key), 1);
    });
  }
});

describe('concurrent sends under one key', () => {
  // Both processes work on this one directory, so a lock held in the memory of a single process
  // could not keep their sends apart.
  let dataDir: string;
  let first: Awaited<ReturnType<typeof startTravelProcess>>;
  let second: Awaited<ReturnType<typeof startTravelProcess>>;
  const tokens: Record<Kind['employee'], string> = { 'anna.becker': '', 'james.wilson': '' };

  before(async () => {
    dataDir = freshDataDir();
    first = await startTravelProcess(dataDir);
    second = await startTravelProcess(dataDir);
    // Signed in at the first process only; the sends below use the same tokens at both.
    tokens['anna.becker'] = await signIn(first, 'anna.becker');
    tokens['james.wilson'] = await signIn(first, 'james.wilson');
  });
  after(async () => {
    first.process.kill('SIGTERM');
    second.process.kill('SIGTERM');
    // Both must have ended before the directory with their open files is removed.
    await Promise.all([first.exited, second.exited]);
    rmSync(dataDir, { recursive: true, force: true });
  });

  // The window between a process's first look and its write lock is short: several rounds, so
  // that two processes are caught in it.
  const ROUNDS = 8;
  for (const kind of KINDS) {
    it(`create one ${kind.name.replace(/^an? /, '')} in each of ${ROUNDS} rounds of ten at once at two processes`, async () => {
      const token = tokens[kind.employee];
      for (let round = 0; round < ROUNDS; round += 1) {
        // A new trip and key make each round a race of its own, since a used key would just be
        // replayed.
        const tripId = await createTrip(first, token, kind.perDiem);
        const documentsBefore = documentsIn(dataDir);
        const key = randomUUID();
        // All ten sends start before any answer is awaited. Odd indexes go to the second process
        // and even ones to the first, five each.
        const answers = await Promise.all(
          Array.from({ length: 10 }, (_, index) =>
            send(index % 2 ? second : first, kind.route, token, kind.body(tripId), key),
          ),
        );
        assert.ok(answers[0].status === 200 || answers[0].status === 201, answers[0].text);
        // The first in the list is just the yardstick; any of the ten may be the one that did the
        // work.
        for (const answer of answers) {
          assert.equal(answer.status, answers[0].status, `round ${round}: ${answer.text}`);
          assert.equal(answer.text, answers[0].text);
        }
        // Exactly one answer lacks the replay mark. None would mean that nobody decided, and more
        // than one that the work was done repeatedly.
        assert.equal(
          answers.filter((answer) => answer.headers.get('idempotent-replayed') === null).length,
          1,
          'one of them decided',
        );
        assert.equal(keysOf(dataDir, key), 1);
        if (kind.perDiem) {
          assert.equal(perDiemDaysOf(dataDir, tripId).length, 1);
        } else {
          assert.equal(invoicesOnTrip(dataDir, tripId), 1);
          assert.equal(documentsIn(dataDir), documentsBefore + 1, 'no document of a copy is left');
        }
      }
    });
  }
});

describe('how long a key is kept', () => {
  const DAY_MS = 24 * 60 * 60 * 1000;
  const KEPT_DAYS = 7;
  const KEPT_KEYS = 3;
  let server: TravelServer;
  // Stands still until a test sets it. The server reads it through a function, so an assignment
  // here moves the server's time at once. It carries over from one test to the next and only moves
  // forward.
  let clock = Date.now();

  before(async () => {
    server = await startTravelServer({
      now: () => clock,
      idempotencyKeyDays: KEPT_DAYS,
      idempotencyKeysPerEmployee: KEPT_KEYS,
    });
  });
  after(() => server.close());

  it('answers a repeat within the days kept and takes the key as new after them, dropping the old', async () => {
    const start = clock;
    const token = await signIn(server, 'james.wilson');
    const tripId = await createTrip(server, token, false);
    const key = randomUUID();
    const firstAnswer = await send(server, P.createInvoices, token, invoice(tripId), key);
    assert.equal(firstAnswer.status, 201, firstAnswer.text);

    // One minute before the seven days are over. The test signs in again after each jump, so it
    // does not rely on a token issued days earlier.
    clock = start + KEPT_DAYS * DAY_MS - 60_000;
    const within = await send(
      server,
      P.createInvoices,
      await signIn(server, 'james.wilson'),
      invoice(tripId),
      key,
    );
    assert.equal(within.text, firstAnswer.text);
    assert.equal(invoicesOnTrip(server.dataDir, tripId), 1);

    // Two minutes after the replay and one minute past the limit. The days count from the first
    // send: had the replay prolonged them, this send would be replayed too.
    clock = start + KEPT_DAYS * DAY_MS + 60_000;
    const later = await send(
      server,
      P.createInvoices,
      await signIn(server, 'james.wilson'),
      invoice(tripId),
      key,
    );
    assert.equal(later.status, 201, later.text);
    assert.notEqual(later.text, firstAnswer.text);
    assert.equal(invoicesOnTrip(server.dataDir, tripId), 2);
    assert.equal(keysOf(server.dataDir, key), 1, 'the expired entry is gone');
  });

  it('keeps only the newest keys of an employee, and another employee’s apart', async () => {
    const token = await signIn(server, 'james.wilson');
    const anna = await signIn(server, 'anna.becker');
    const tripId = await createTrip(server, token, false);
    // Stored before the five keys below and so older than them; a limit counted across employees
    // would drop this one first.
    const hers = randomUUID();
    const annaTrip = await createTrip(server, anna, false);
    assert.equal((await send(server, P.createInvoices, anna, invoice(annaTrip), hers)).status, 201);
    // Two more than the limit of three, so the first two have to go.
    const keys = Array.from({ length: KEPT_KEYS + 2 }, () => randomUUID());
    for (const key of keys) {
      // Gives each key a time of its own, so it is clear which are the newest.
      clock += 1_000;
      assert.equal((await send(server, P.createInvoices, token, invoice(tripId), key)).status, 201);
    }
    // Counts by employee, so a key left over from the test before would be included; it is older
    // than these five and must be gone as well.
    const kept = withDatabase(
      server.dataDir,
      (db) =>
        db
          .prepare<[], { n: number }>(
            `SELECT COUNT(*) AS n FROM idempotency_keys k JOIN employees e ON e.id = k.employee_id
             WHERE e.user_name = 'james.wilson'`,
          )
          .get()?.n,
    );
    assert.equal(kept, KEPT_KEYS);
    assert.equal(keysOf(server.dataDir, keys[0]), 0, 'the oldest is dropped');
    // Dropping old keys must not touch the latest one, which still replays its answer.
    const newest = await send(server, P.createInvoices, token, invoice(tripId), keys.at(-1));
    assert.equal(newest.headers.get('idempotent-replayed'), 'true');
    assert.equal(keysOf(server.dataDir, hers), 1, 'Anna’s key stays');
  });
});
