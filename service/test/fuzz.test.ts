/*
 * Sends 400 pseudo-random requests to a started travel server and checks that none is answered
 * with a 5xx status and that a refusal carries a text Message and leaves the stored rows and
 * document names unchanged. Each request starts from a target whose valid body is mutated, swapped
 * for malformed text, or sent under another content type, with a good, garbage or absent token.
 * The random choices share one generator, so the order of draws is part of what a seed reproduces.
 * The second test inspects the database left by the first and therefore has to run after it.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { P } from './support/wirePaths';
import { call, field, signIn, startTravelServer } from './support/travelServer';
import type { TravelServer } from './support/travelServer';

// Seeded so that a failure can be replayed: TALLYWAY_FUZZ_SEED=<seed> reruns the same requests.
const SEED = Number(process.env.TALLYWAY_FUZZ_SEED ?? 20260309);
const REQUESTS = 400;

/**
 * Keeps a 32-bit state in the closure and scrambles it on each call. Math.imul and the unsigned
 * shifts hold the arithmetic to 32 bits; plain multiplication would lose low bits in a double and
 * change the sequence.
 */
function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift comes before the division by 2 ** 32, so the result runs from 0 to just
    // below 1, and pick can never index past the end.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * One stream serves the whole module, including a draw made while TARGETS is built. Adding,
 * removing or reordering a draw changes every later request for the same seed.
 */
const random = mulberry32(SEED);
/**
 * With four items and a draw of 0.5 this takes index 2. An empty list would give undefined, so
 * mutate checks its keys first.
 */
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];

/**
 * Values of the wrong type, out of range, or hostile to SQL, HTML and date handling. Some, such as
 * 'DE' or 'EUR', are valid in the right field, so a mutated request may still be accepted. 2 ** 53
 * + 1 is already rounded to 2 ** 53 as a double.
 */
const NASTY: readonly unknown[] = [
  null,
  true,
  false,
  0,
  -1,
  1.5,
  1e308,
  2 ** 53 + 1,
  '',
  ' ',
  '0',
  '-1',
  '2001',
  '1001',
  "' OR '1'='1",
  "'; DROP TABLE trips; --",
  '"); DELETE FROM invoices; --',
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  '%PDF-',
  '/9j/',
  '\u0000',
  '\u202e\u0645\u0631\u062d\u0628\u0627',
  '𝔘𝔫𝔦𝔠𝔬𝔡𝔢 ☕',
  '2026-13-01',
  '2026-02-29',
  '9999-12-31',
  '2026-03-10T25:61:00Z',
  '1970-01-01',
  '2026-3-9',
  'DE',
  'de',
  'XX',
  'EUR',
  'image/jpeg',
  'application/pdf',
  'x'.repeat(5000),
  '999999999999999999999',
  [],
  [1, 2],
  ['Tom'],
  {},
  { $gt: '' },
  { tripID: 1001 },
];

/**
 * Not all of these fail to parse: 'null', '[]' and '42' are valid JSON that is no object, and the
 * last one parses with its second tripID winning. The nested arrays go 5000 levels deep to strain
 * a recursive parser.
 */
const MALFORMED_BODIES: readonly string[] = [
  '',
  '{',
  '{"tripID": 1001,',
  'null',
  '[]',
  '42',
  '"text"',
  'true',
  '{"a":1}{"b":2}',
  '{"__proto__": {"polluted": true}}',
  '{"constructor": {"prototype": {"polluted": true}}}',
  `${'['.repeat(5000)}${']'.repeat(5000)}`,
  '\u0000\u0001',
  '{"tripID": 1001, "tripID": "x"}',
];

type Target = {
  method: string;
  /**
   * Route and body are functions so that each request draws its own IDs and gets a fresh object.
   */
  route: () => string;
  user: 'anna' | 'james';
  body?: () => Record<string, unknown>;
  /** Whose refusals carry `status` and `data.Message`. */
  statusShaped?: boolean;
};

const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]).toString('base64');
const TARGETS: readonly Target[] = [
  {
    method: 'POST',
    route: () => P.createTrip,
    user: 'james',
    body: () => ({
      guiID: '12345',
      country: 'FR',
      startDate: '2026-09-14',
      endDate: '2026-09-16',
      travelName: 'Fuzz',
      firstDayShort: false,
      lastDayShort: false,
    }),
  },
  {
    method: 'POST',
    route: () => P.createPerDiemTrip,
    user: 'anna',
    body: () => ({
      guiID: '23456',
      country: 'DE',
      startDate: '2026-09-14',
      endDate: '2026-09-16',
      travelName: 'Fuzz',
      firstDayShort: true,
      lastDayShort: false,
    }),
  },
  {
    method: 'PUT',
    route: () => P.updateTrip,
    user: 'james',
    // The IDs mix trips of both employees, so ownership checks are exercised along with field
    // checks.
    body: () => ({
      tripID: pick([2001, 2002, 2003, 1001]),
      travelName: 'Fuzzed',
      startDate: '2026-03-16T00:00:00',
      endDate: '2026-03-18T00:00:00',
      country: 'GB',
      code: 'GB',
      status: 'Open',
    }),
  },
  {
    method: 'PUT',
    route: () => P.updatePerDiemTrip,
    user: 'anna',
    body: () => ({
      tripID: pick([1001, 1002, 1003, 2001]),
      travelName: 'Fuzzed',
      startDate: '2026-03-09',
      endDate: '2026-03-12',
      country: 'DE',
      code: 'DE',
      startDateShort: true,
      firstDayShort: true,
      endDateShort: false,
      lastDayShort: false,
    }),
  },
  {
    method: 'PUT',
    route: () => P.finalizeTrip,
    user: 'james',
    body: () => ({ tripID: pick([2001, 2003, 1002, 0]) }),
  },
  {
    method: 'DELETE',
    // '%27' is an encoded quote, so it reaches the server as a legal URL and becomes a quote only
    // when decoded.
    route: () =>
      P.deleteTrip(
        pick(['2002', '2001', '1002', '0', '-1', 'x', "1'--", '%27', '99999999999999999999']),
      ),
    user: 'james',
  },
  {
    method: 'GET',
    route: () => P.dashboard(pick(['2001', '1001', '0', 'abc', '1e3', '%00', '2001%20OR%201=1'])),
    user: 'james',
  },
  {
    method: 'POST',
    route: () => P.sendDailyPerDiemData,
    user: 'anna',
    statusShaped: true,
    body: () => ({
      TravelId: pick([1001, 1002, 1003, 2001]),
      TripDate: '2026-03-10',
      FreeBreakfast: false,
      FreeLunch: true,
      FreeDinner: false,
    }),
  },
  {
    method: 'POST',
    // Unlike the trip ID in the body, the user is drawn once while the table is built, so a run
    // sends its invoices as one employee.
    route: () => P.createInvoices,
    user: pick(['anna', 'james']),
    body: () => ({
      tripID: pick([1001, 2001, 1003]),
      invoiceName: 'Fuzz',
      invoiceData: jpeg,
      expenseCategory: 5,
      expenseSubCategory: 3,
      amountOCR: '12.30',
      otherPersons: [],
      comments: '',
      invoiceDate: '2026-03-10',
      currency: 'EUR',
      mime: 'image/jpeg',
    }),
  },
  {
    method: 'POST',
    route: () => P.getToken,
    user: 'anna',
    body: () => ({ username: 'anna.becker', password: 'wrong' }),
  },
];

/**
 * Works on a shallow copy and applies one to three changes: a draw of 0.1 deletes a member, 0.5
 * overwrites one and 0.95 sets a name from a fixed list that may be foreign to the body.
 */
function mutate(body: Record<string, unknown>): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...body };
  // Taken once, before any change, so a later step can pick a deleted key and bring it back with a
  // bad value.
  const keys = Object.keys(copy);
  const steps = 1 + Math.floor(random() * 3);
  for (let step = 0; step < steps; step += 1) {
    const choice = random();
    if (choice < 0.25 && keys.length > 0) delete copy[pick(keys)];
    else if (choice < 0.9 && keys.length > 0) copy[pick(keys)] = pick(NASTY);
    else copy[pick(['extra', 'tripID', 'status', 'employeeId', '$where'])] = pick(NASTY);
  }
  return copy;
}

let server: TravelServer;
let tokens: Record<'anna' | 'james', string>;
let db: Database.Database;

/**
 * Rows are ordered by rowid and file names sorted, so equal contents always give equal strings.
 * Documents are compared by name, not by their bytes.
 */
function snapshot(): string {
  const rows = (table: string): unknown[] =>
    db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all();
  // A missing folder counts as no documents instead of making the snapshot throw.
  const documents = existsSync(path.join(server.dataDir, 'invoices'))
    ? readdirSync(path.join(server.dataDir, 'invoices')).sort()
    : [];
  return JSON.stringify([
    rows('employees'),
    rows('trips'),
    rows('invoices'),
    rows('per_diem_days'),
    documents,
  ]);
}

before(async () => {
  server = await startTravelServer();
  tokens = {
    anna: await signIn(server, 'anna.becker'),
    james: await signIn(server, 'james.wilson'),
  };
  // A second, read-only connection sees what the server has committed without being able to alter
  // it.
  db = new Database(path.join(server.dataDir, 'tallyway.sqlite'), { readonly: true });
});
after(async () => {
  db.close();
  await server.close();
});

describe(`malformed requests (seed ${SEED})`, () => {
  it(`answers ${REQUESTS} of them without a fault and without a partial change`, async () => {
    const outcomes = new Map<number, number>();
    for (let index = 0; index < REQUESTS; index += 1) {
      const target = pick(TARGETS);
      const headers: Record<string, string> = {};
      let body: unknown;
      if (target.body) {
        // About 70% of bodies are mutated, 15% malformed, and 15% valid but declared as something
        // other than JSON.
        const shape = random();
        if (shape < 0.7) body = mutate(target.body());
        else if (shape < 0.85) body = pick(MALFORMED_BODIES);
        else {
          body = JSON.stringify(target.body());
          headers['content-type'] = pick([
            'text/plain',
            'application/x-www-form-urlencoded',
            'application/xml',
            'multipart/form-data; boundary=x',
          ]);
        }
        if (body === '') headers['content-type'] ??= 'application/json';
      }
      const tokenChoice = random();
      const token =
        tokenChoice < 0.9
          ? tokens[target.user]
          : tokenChoice < 0.95
            ? 'garbage.token.here'
            : undefined;
      // Called once and kept, because another call could draw another ID and the label would then
      // name a different request.
      const route = target.route();
      const label = `request ${index} (seed ${SEED}): ${target.method} ${route} ${typeof body === 'string' ? body.slice(0, 80) : JSON.stringify(body)?.slice(0, 160)}`;

      // Requests go one at a time, so a difference between the two snapshots belongs to this
      // request.
      const before = snapshot();
      const answer = await call(server, target.method, route, { token, body, headers });
      outcomes.set(answer.status, (outcomes.get(answer.status) ?? 0) + 1);

      assert.ok(
        answer.status < 500,
        `${label} answered ${answer.status}: ${answer.text.slice(0, 200)}`,
      );
      // Accepted requests skip these checks, since they may rightly change data.
      if (answer.status >= 400) {
        assert.equal(
          typeof field(answer.body, 'Message'),
          'string',
          `${label}: ${answer.text.slice(0, 200)}`,
        );
        if (target.statusShaped) {
          assert.equal(field(answer.body, 'status'), answer.status, label);
          assert.equal(
            field(field(answer.body, 'data'), 'Message'),
            field(answer.body, 'Message'),
            label,
          );
        }
        assert.equal(snapshot(), before, `${label} was refused but changed stored data`);
      }
    }
    // The run must have reached the validation of every operation, not only the parsers.
    assert.ok((outcomes.get(400) ?? 0) > REQUESTS / 4, JSON.stringify([...outcomes]));
    // Without one success, a server that refused everything would pass.
    assert.ok(
      [...outcomes.keys()].some((status) => status < 300),
      JSON.stringify([...outcomes]),
    );
  });

  it('leaves a consistent database behind', () => {
    assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
    assert.deepEqual(db.pragma('foreign_key_check'), []);
    const invoices = db.prepare('SELECT document_file AS file FROM invoices').all() as {
      file: string;
    }[];
    const documents = readdirSync(path.join(server.dataDir, 'invoices'));
    // The count catches a document left over; the loop after it catches a row whose file is
    // missing.
    assert.equal(documents.length, invoices.length, 'one document per invoice, none left over');
    for (const { file } of invoices) assert.ok(documents.includes(file), file);
    assert.deepEqual(db.prepare('SELECT id FROM trips WHERE start_date > end_date').all(), []);
    assert.deepEqual(
      db.prepare(`SELECT t.id FROM trips t WHERE trim(t.travel_name) = ''`).all(),
      [],
    );
    // A trip's dates can be updated after days were recorded for it, so a shortened trip must not
    // leave days outside its range.
    assert.deepEqual(
      db
        .prepare(
          `SELECT d.trip_id FROM per_diem_days d JOIN trips t ON t.id = d.trip_id
         WHERE d.trip_date < t.start_date OR d.trip_date > t.end_date`,
        )
        .all(),
      [],
    );
  });
});
