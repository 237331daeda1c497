/*
 * Runs the trip endpoints over HTTP against one shared server, from listing and creating to
 * finalizing, deleting and the separation between employees. Tests mostly create the trips they
 * change and read them back through tripOf or tripsOf, so the evidence is what the service lists
 * afterwards and not just what it answered. Created trips stay in the shared data, which is why
 * counts are taken before and after a call. The listing block expects the exact seeded trip
 * numbers and must run before the blocks that create trips. The block on the trip limit starts a
 * server of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { P } from './support/wirePaths';
import { call, field, list, signIn, startTravelServer } from './support/travelServer';
import type { TravelServer } from './support/travelServer';

let server: TravelServer;
/**
 * Anna may create trips on the per-diem route, which refuses James with 403, so tests of that
 * family use her token.
 */
let anna: string;
let james: string;

before(async () => {
  server = await startTravelServer();
  anna = await signIn(server, 'anna.becker');
  james = await signIn(server, 'james.wilson');
});
// The arrow function delays reading server until the hook runs; at this point it is still
// undefined.
after(() => server.close());

/**
 * A day on the wire is written as midnight with no zone, for example 2026-09-14T00:00:00.
 */
const WIRE_DATE = /^\d{4}-\d{2}-\d{2}T00:00:00$/;

/**
 * Checks the status first, so a failed listing stops the test here and is not mistaken for a
 * missing trip.
 */
async function tripsOf(token: string): Promise<Record<string, unknown>[]> {
  const answer = await call(server, 'GET', P.retrieveAllTrips, { token });
  assert.equal(answer.status, 200);
  return list(answer.body);
}

/**
 * Looks the trip up in the caller's own list. The result is undefined when it is not there, which
 * the delete test uses as its proof.
 */
async function tripOf(token: string, tripID: number): Promise<Record<string, unknown> | undefined> {
  return (await tripsOf(token)).find((trip) => trip.tripID === tripID);
}

/**
 * A valid request body from which each test changes what it is about. The random part runs from 0
 * to 88888, so guiID lies between 11111 and 99999; drawing it anew keeps separate trips with equal
 * contents from looking like retries. An override of undefined removes the field, because
 * JSON.stringify leaves such keys out.
 */
const newTrip = (overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  guiID: String(Math.floor(Math.random() * 88889) + 11111),
  country: 'FR',
  startDate: '2026-09-14',
  endDate: '2026-09-16',
  travelName: 'Lyon claims visit',
  firstDayShort: false,
  lastDayShort: false,
  ...overrides,
});

/**
 * Creates a trip and returns its number, failing with the service's own text if it is refused.
 * Status 200 passes beside 201 because a repeated guiID is answered with the trip already there.
 * The string annotation on route matters: without it the type would be narrowed to the one default
 * path, and the per-diem path would not compile.
 */
async function createTrip(
  token: string,
  body: Record<string, unknown>,
  route: string = P.createTrip,
): Promise<number> {
  const answer = await call(server, 'POST', route, { token, body });
  assert.ok(
    answer.status === 201 || answer.status === 200,
    `create answered ${answer.status}: ${answer.text}`,
  );
  const id = field(answer.body, 'tripID');
  assert.equal(typeof id, 'number');
  return id as number;
}

describe('the trip list', () => {
  it("lists only the caller's trips, every field in its wire form", async () => {
    const annas = await tripsOf(anna);
    // sort without a comparator orders by text, which matches numeric order here because the
    // numbers all have four digits.
    assert.deepEqual(annas.map((trip) => trip.tripID).sort(), [1001, 1002, 1003, 1004, 1005]);
    for (const trip of annas) {
      assert.equal(typeof trip.travelName, 'string');
      assert.match(String(trip.startDate), WIRE_DATE);
      assert.match(String(trip.endDate), WIRE_DATE);
      // Comparing as text is enough, since the format has a fixed width and puts the year first.
      assert.ok(String(trip.startDate) <= String(trip.endDate));
      assert.ok(['Open', 'Finalized', 'Approved', 'Reimbursed'].includes(String(trip.status)));
      assert.ok(Number.isInteger(trip.invoicesCount));
      assert.ok(trip.reimbursementDate === null || WIRE_DATE.test(String(trip.reimbursementDate)));
      assert.equal(typeof trip.startDateShort, 'boolean');
      assert.equal(typeof trip.endDateShort, 'boolean');
    }
    assert.deepEqual(
      (await tripsOf(james)).map((trip) => trip.tripID).sort(),
      [2001, 2002, 2003, 2004, 2005],
    );
  });

  // Each row holds a test name, a trip number and just the fields that matter for that state;
  // other fields of the trip are not compared.
  const seeded: [string, number, Record<string, unknown>][] = [
    [
      'an open German trip with half days and invoices',
      1001,
      {
        travelName: 'Munich claims review',
        country: 'Germany',
        currency: 'EUR',
        status: 'Open',
        startDate: '2026-03-09T00:00:00',
        endDate: '2026-03-12T00:00:00',
        invoicesCount: 4,
        reimbursementDate: null,
        startDateShort: true,
        endDateShort: true,
      },
    ],
    [
      'an open trip without invoices',
      1002,
      { status: 'Open', invoicesCount: 0, country: 'Austria' },
    ],
    ['a finalized trip', 1003, { status: 'Finalized', invoicesCount: 2 }],
    [
      'an approved trip abroad in another currency',
      1004,
      { status: 'Approved', country: 'Switzerland', currency: 'CHF' },
    ],
    [
      'a reimbursed trip with its date',
      1005,
      { status: 'Reimbursed', reimbursementDate: '2026-02-16T00:00:00' },
    ],
  ];
  // This loop runs while tests are being registered, before the hook has signed anyone in. The
  // token is therefore read inside the test body.
  for (const [name, tripID, expected] of seeded) {
    it(`shows ${name}`, async () => {
      const trip = await tripOf(anna, tripID);
      assert.ok(trip);
      // The key is passed as the assertion message, so a failure names the field.
      for (const [key, value] of Object.entries(expected)) assert.deepEqual(trip[key], value, key);
    });
  }
});

describe('creating a trip', () => {
  it('creates a trip of the general family with the destination name and currency', async () => {
    // Calls the endpoint directly because createTrip would also let a 200 pass, and a new trip
    // must give 201.
    const answer = await call(server, 'POST', P.createTrip, {
      token: james,
      body: newTrip({
        travelName: 'Tokyo market study',
        country: 'JP',
        startDate: '2026-10-05',
        endDate: '2026-10-09',
      }),
    });
    assert.equal(answer.status, 201);
    const trip = await tripOf(james, field(answer.body, 'tripID') as number);
    // Compares a chosen set of fields. The request names neither currency nor country name: the
    // service derives JPY and Japan from the code JP.
    assert.deepEqual(
      {
        travelName: trip?.travelName,
        country: trip?.country,
        currency: trip?.currency,
        startDate: trip?.startDate,
        endDate: trip?.endDate,
        status: trip?.status,
        invoicesCount: trip?.invoicesCount,
        reimbursementDate: trip?.reimbursementDate,
      },
      {
        travelName: 'Tokyo market study',
        country: 'Japan',
        currency: 'JPY',
        startDate: '2026-10-05T00:00:00',
        endDate: '2026-10-09T00:00:00',
        status: 'Open',
        invoicesCount: 0,
        reimbursementDate: null,
      },
    );
  });

  it('creates a German per-diem trip with its half days', async () => {
    const id = await createTrip(
      anna,
      newTrip({ country: 'DE', firstDayShort: true, lastDayShort: false }),
      P.createPerDiemTrip,
    );
    const trip = await tripOf(anna, id);
    // The half days go in as firstDayShort and lastDayShort and come back as startDateShort and
    // endDateShort. Giving them different values shows that they are not swapped.
    assert.equal(trip?.startDateShort, true);
    assert.equal(trip?.endDateShort, false);
  });

  it('keeps a name with characters beyond the basic plane exactly as sent', async () => {
    const id = await createTrip(james, newTrip({ travelName: 'Lyon \ud83d\ude00 𝔘 trip' }));
    assert.equal((await tripOf(james, id))?.travelName, 'Lyon 😀 𝔘 trip');
  });

  it('accepts a one-day trip and keeps a name with metacharacters exactly as sent', async () => {
    // The quote and bracket would end a string literal in SQL pasted together from text, and the
    // tags would matter in HTML. Both must come back unchanged.
    const name = `Robert'); DROP TABLE trips;-- <script>alert(1)</script> "Zürich" ☕`;
    const id = await createTrip(
      james,
      newTrip({ travelName: name, startDate: '2026-11-02', endDate: '2026-11-02' }),
    );
    assert.equal((await tripOf(james, id))?.travelName, name);
    // Five seeded trips plus the one just created make at least six.
    assert.ok((await tripsOf(james)).length >= 6, 'the trips table is still there');
  });

  it('returns the trip already created when the same request is repeated with its guiID', async () => {
    const body = newTrip({ guiID: '54321', travelName: 'Retry of a slow network' });
    // The count is taken before both calls. Two equal requests may add one trip between them, and
    // the second answers 200 with the first one's number.
    const before = (await tripsOf(james)).length;
    const first = await call(server, 'POST', P.createTrip, { token: james, body });
    const second = await call(server, 'POST', P.createTrip, { token: james, body });
    assert.equal(first.status, 201);
    assert.equal(second.status, 200);
    assert.equal(field(second.body, 'tripID'), field(first.body, 'tripID'));
    assert.equal((await tripsOf(james)).length, before + 1);
  });

  it('creates a second trip when a guiID comes again with another trip (five digits collide)', async () => {
    const first = await createTrip(james, newTrip({ guiID: '77777', travelName: 'First' }));
    // The two bodies differ in the name alone, so an equal guiID is not enough to count as a
    // repeat; the contents must match too.
    const second = await createTrip(james, newTrip({ guiID: '77777', travelName: 'Second' }));
    assert.notEqual(first, second);
  });

  it("does not treat another employee's guiID as a repeat", async () => {
    // Both employees send the same guiID and the same contents, so what tells the two requests
    // apart is who sends them and by which route.
    const body = newTrip({ guiID: '24680', country: 'DE' });
    const forJames = await createTrip(james, body);
    const forAnna = await createTrip(anna, body, P.createPerDiemTrip);
    assert.notEqual(forJames, forAnna);
  });

  // Each row spoils an otherwise valid body. 2026-02-30 fits the date pattern but is no real day;
  // a start of 2026-09-17 falls after the default end of 2026-09-16; 1 January 2026 to 2 January
  // 2027 covers 367 days counting both ends. Lone surrogates reach the service intact because
  // JSON.stringify writes them as escapes. The last two bodies are strings, which call sends as
  // they stand, so broken JSON can be tested.
  const refusals: [string, string, Record<string, unknown> | string, number][] = [
    ['a missing name', P.createTrip, newTrip({ travelName: undefined }), 400],
    ['a name of blanks only', P.createTrip, newTrip({ travelName: '   ' }), 400],
    ['a name too long', P.createTrip, newTrip({ travelName: 'x'.repeat(201) }), 400],
    ['a name with control characters', P.createTrip, newTrip({ travelName: 'a\u0000b' }), 400],
    [
      'a name with a lone high surrogate',
      P.createTrip,
      newTrip({ travelName: 'Lyon \ud83d' }),
      400,
    ],
    ['a name with a lone low surrogate', P.createTrip, newTrip({ travelName: '\ude00 Lyon' }), 400],
    [
      'a name with a pair in the wrong order',
      P.createTrip,
      newTrip({ travelName: 'Lyon \ude00\ud83d' }),
      400,
    ],
    ['a request number with a lone surrogate', P.createTrip, newTrip({ guiID: '1\ud800' }), 400],
    ['a request number with control characters', P.createTrip, newTrip({ guiID: '1\u0007' }), 400],
    ['a date that does not exist', P.createTrip, newTrip({ startDate: '2026-02-30' }), 400],
    ['a date in another pattern', P.createTrip, newTrip({ startDate: '14/09/2026' }), 400],
    [
      'a date with a time (creation takes days only)',
      P.createTrip,
      newTrip({ startDate: '2026-09-14T00:00:00' }),
      400,
    ],
    ['a start after the end', P.createTrip, newTrip({ startDate: '2026-09-17' }), 400],
    [
      'a trip of more than a year',
      P.createTrip,
      newTrip({ startDate: '2026-01-01', endDate: '2027-01-02' }),
      400,
    ],
    ['an unknown country code', P.createTrip, newTrip({ country: 'XX' }), 400],
    ['a country name instead of a code', P.createTrip, newTrip({ country: 'France' }), 400],
    [
      'a half-day mark that is text',
      P.createPerDiemTrip,
      newTrip({ country: 'DE', firstDayShort: 'yes' }),
      400,
    ],
    [
      'a destination outside the per-diem geography',
      P.createPerDiemTrip,
      newTrip({ country: 'AR' }),
      400,
    ],
    ['a body that is not JSON', P.createTrip, '{"travelName": "x",', 400],
    ['a body that is a list', P.createTrip, '[1, 2]', 400],
  ];
  for (const [name, route, body, status] of refusals) {
    it(`refuses ${name} with ${status}, creating nothing`, async () => {
      // James would get 403 on the per-diem route and the body's own fault would not show, so
      // those rows use Anna.
      const token = route === P.createPerDiemTrip ? anna : james;
      const before = (await tripsOf(token)).length;
      const answer = await call(server, 'POST', route, { token, body });
      assert.equal(answer.status, status, answer.text);
      assert.equal(typeof field(answer.body, 'Message'), 'string');
      // The unchanged count shows that a refused request left no trip behind.
      assert.equal((await tripsOf(token)).length, before);
    });
  }

  it('keeps the per-diem family for the German business unit', async () => {
    const answer = await call(server, 'POST', P.createPerDiemTrip, {
      token: james,
      body: newTrip({ country: 'DE' }),
    });
    // The body is a valid one for this route, so the refusal comes from who is asking and not from
    // what was sent.
    assert.equal(answer.status, 403);
    assert.equal(typeof field(answer.body, 'Message'), 'string');
  });
});

describe('updating a trip', () => {
  it('takes the record the edit form sends, dates as the service gave them, and answers a text', async () => {
    const id = await createTrip(james, newTrip());
    const trip = await tripOf(james, id);
    // The listed record is sent back with its dates still in the wire form. It holds the country's
    // name, so country is replaced by the code, as the service expects.
    const answer = await call(server, 'PUT', P.updateTrip, {
      token: james,
      body: { ...trip, travelName: 'Lyon and Grenoble', country: 'FR', code: 'FR' },
    });
    assert.equal(answer.status, 200);
    assert.match(answer.headers.get('content-type') ?? '', /^application\/json/);
    assert.equal(typeof answer.body, 'string');
    const updated = await tripOf(james, id);
    assert.equal(updated?.travelName, 'Lyon and Grenoble');
    assert.equal(updated?.startDate, trip?.startDate);
  });

  // Start, end and expected start for each date form; the end must come out as 2026-09-22 in all
  // of them. The offset row checks that the day is taken as written: 23:30 at +02:00 is 21:30 in
  // UTC, which in a zone three hours ahead of UTC would already be the 21st.
  const dateForms: [string, string, string, string][] = [
    ['yyyy-MM-dd', '2026-09-20', '2026-09-22', '2026-09-20T00:00:00'],
    ['ISO text without zone', '2026-09-20T00:00:00', '2026-09-22T00:00:00', '2026-09-20T00:00:00'],
    [
      'the picker ISO text in UTC with milliseconds',
      '2026-09-20T00:00:00.000Z',
      '2026-09-22T00:00:00.000Z',
      '2026-09-20T00:00:00',
    ],
    [
      'ISO text with an offset, read as the written day',
      '2026-09-20T23:30:00+02:00',
      '2026-09-22T08:00:00-05:00',
      '2026-09-20T00:00:00',
    ],
  ];
  for (const [name, startDate, endDate, expected] of dateForms) {
    it(`reads dates given as ${name}`, async () => {
      // Each form gets a trip of its own, so a date left over from an earlier row cannot make it
      // pass.
      const id = await createTrip(james, newTrip());
      const answer = await call(server, 'PUT', P.updateTrip, {
        token: james,
        body: { tripID: id, travelName: 'Moved', startDate, endDate, country: 'IT', code: 'IT' },
      });
      assert.equal(answer.status, 200, answer.text);
      const trip = await tripOf(james, id);
      assert.equal(trip?.startDate, expected);
      assert.equal(trip?.endDate, '2026-09-22T00:00:00');
      assert.equal(trip?.country, 'Italy');
    });
  }

  it('updates a German trip with both half-day field pairs as the form sends them', async () => {
    const id = await createTrip(anna, newTrip({ country: 'DE' }), P.createPerDiemTrip);
    const trip = await tripOf(anna, id);
    // The spread record carries the old half-day values under startDateShort and endDateShort. The
    // fields after it replace those and add the second pair with equal values, so the two pairs
    // agree.
    const answer = await call(server, 'PUT', P.updatePerDiemTrip, {
      token: anna,
      body: {
        ...trip,
        country: 'AT',
        code: 'AT',
        startDate: '2026-09-15',
        endDate: '2026-09-16',
        startDateShort: true,
        firstDayShort: true,
        endDateShort: true,
        lastDayShort: true,
      },
    });
    assert.equal(answer.status, 200, answer.text);
    const updated = await tripOf(anna, id);
    assert.deepEqual(
      [updated?.country, updated?.startDate, updated?.startDateShort, updated?.endDateShort],
      ['Austria', '2026-09-15T00:00:00', true, true],
    );
  });

  it('keeps the half days when the form leaves both pairs out', async () => {
    // Both half days start as true, so a service that read a missing field as false would fail
    // this test.
    const id = await createTrip(
      anna,
      newTrip({ country: 'DE', firstDayShort: true, lastDayShort: true }),
      P.createPerDiemTrip,
    );
    const answer = await call(server, 'PUT', P.updatePerDiemTrip, {
      token: anna,
      body: {
        tripID: id,
        travelName: 'Renamed',
        country: 'DE',
        startDate: '2026-09-14',
        endDate: '2026-09-16',
      },
    });
    assert.equal(answer.status, 200, answer.text);
    const updated = await tripOf(anna, id);
    assert.deepEqual([updated?.startDateShort, updated?.endDateShort], [true, true]);
  });

  // The third entry is a function because the tokens are still undefined when this table is built;
  // it runs inside the test. Trip 1003 is finalized, and 1001 belongs to the per-diem family, so
  // the general route answers 409 for it. The rows on 2001 each spoil one thing, for example a
  // start on the 19th with an end on the 18th.
  const refusals: [string, string, () => Promise<[string, Record<string, unknown>]>, number][] = [
    [
      'a trip that is not open',
      P.updatePerDiemTrip,
      async () => [
        anna,
        {
          tripID: 1003,
          travelName: 'x',
          startDate: '2026-02-03',
          endDate: '2026-02-04',
          country: 'DE',
        },
      ],
      409,
    ],
    [
      'a trip of the other family',
      P.updateTrip,
      async () => [
        anna,
        {
          tripID: 1001,
          travelName: 'x',
          startDate: '2026-03-09',
          endDate: '2026-03-12',
          country: 'DE',
        },
      ],
      409,
    ],
    [
      'a trip that does not exist',
      P.updateTrip,
      async () => [
        james,
        {
          tripID: 987654,
          travelName: 'x',
          startDate: '2026-03-09',
          endDate: '2026-03-12',
          country: 'DE',
        },
      ],
      404,
    ],
    [
      'a start after the end',
      P.updateTrip,
      async () => [
        james,
        {
          tripID: 2001,
          travelName: 'x',
          startDate: '2026-03-19',
          endDate: '2026-03-18',
          country: 'GB',
        },
      ],
      400,
    ],
    [
      'an empty name',
      P.updateTrip,
      async () => [
        james,
        {
          tripID: 2001,
          travelName: '',
          startDate: '2026-03-16',
          endDate: '2026-03-18',
          country: 'GB',
        },
      ],
      400,
    ],
    [
      'a date that is not a date',
      P.updateTrip,
      async () => [
        james,
        {
          tripID: 2001,
          travelName: 'x',
          startDate: 'tomorrow',
          endDate: '2026-03-18',
          country: 'GB',
        },
      ],
      400,
    ],
    [
      'no trip number',
      P.updateTrip,
      async () => [
        james,
        { travelName: 'x', startDate: '2026-03-16', endDate: '2026-03-18', country: 'GB' },
      ],
      400,
    ],
    [
      'an unknown destination',
      P.updateTrip,
      async () => [
        james,
        {
          tripID: 2001,
          travelName: 'x',
          startDate: '2026-03-16',
          endDate: '2026-03-18',
          country: 'Narnia',
          code: 'NA1',
        },
      ],
      400,
    ],
  ];
  for (const [name, route, request, status] of refusals) {
    it(`refuses ${name} with ${status} and changes nothing`, async () => {
      const [token, body] = await request();
      const before = await tripsOf(token);
      const answer = await call(server, 'PUT', route, { token, body });
      assert.equal(answer.status, status, answer.text);
      assert.equal(typeof field(answer.body, 'Message'), 'string');
      // Whole lists are compared, as a wrongly applied update would leave the count the same.
      assert.deepEqual(await tripsOf(token), before);
    });
  }
});

describe('changing the dates of a trip with invoices', () => {
  // Starts with the JPEG marker bytes, to agree with the image/jpeg type that the invoice
  // declares.
  const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]).toString('base64');
  const invoiceOn = (tripID: number, invoiceDate: string) => ({
    tripID,
    invoiceName: 'Receipt',
    invoiceData: JPEG,
    expenseCategory: 5,
    expenseSubCategory: 3,
    amountOCR: '10.00',
    invoiceDate,
    currency: 'EUR',
    mime: 'image/jpeg',
  });
  // Filled in by the hook below and shared by the tests of this block, so their order matters.
  let tripID: number;
  let asCreated: Record<string, unknown> | undefined;
  // Runs once for the block, after the file's own hook has signed James in. The trip lasts from
  // the 14th to the 18th and gets invoices on the 15th and 17th, which leaves a free day at each
  // end to cut off.
  before(async () => {
    tripID = await createTrip(james, newTrip({ startDate: '2026-09-14', endDate: '2026-09-18' }));
    for (const day of ['2026-09-15', '2026-09-17']) {
      const answer = await call(server, 'POST', P.createInvoices, {
        token: james,
        body: invoiceOn(tripID, day),
      });
      assert.equal(answer.status, 201, answer.text);
    }
    // Read after the invoices are in, so the snapshot includes their count and can be compared
    // whole.
    asCreated = await tripOf(james, tripID);
  });
  // Sends the name and country the trip already has, so the dates are the one thing that changes.
  const change = (startDate: string, endDate: string) =>
    call(server, 'PUT', P.updateTrip, {
      token: james,
      body: { tripID, travelName: 'Lyon claims visit', startDate, endDate, country: 'FR' },
    });

  // The last entry lists the days the message must name, which are just the ones left out. Dates
  // from the 16th to the 18th lose the invoice of the 15th; those from the 14th to the 16th lose
  // that of the 17th; the October dates lose both, joined by a comma.
  const refused: [string, string, string, string][] = [
    ['a start after the first invoice', '2026-09-16', '2026-09-18', '2026-09-15'],
    ['an end before the last invoice', '2026-09-14', '2026-09-16', '2026-09-17'],
    ['dates away from every invoice', '2026-10-01', '2026-10-03', '2026-09-15, 2026-09-17'],
  ];
  for (const [name, startDate, endDate, days] of refused) {
    it(`refuses ${name} with 409, naming the invoices' days, and changes nothing`, async () => {
      const answer = await change(startDate, endDate);
      assert.equal(answer.status, 409);
      assert.equal(
        field(answer.body, 'Message'),
        `This trip has invoices dated ${days}, outside the new dates. Choose dates that include them.`,
      );
      // Holds as long as these tests run before the accepted changes below, which move the trip
      // away from the snapshot.
      assert.deepEqual(await tripOf(james, tripID), asCreated);
    });
  }

  // The first row puts the new start and end exactly on the invoice days, which shows that both
  // limits are inclusive.
  const accepted: [string, string, string][] = [
    ['dates that still hold every invoice', '2026-09-15', '2026-09-17'],
    ['wider dates', '2026-09-10', '2026-09-20'],
  ];
  for (const [name, startDate, endDate] of accepted) {
    it(`takes ${name}`, async () => {
      assert.equal((await change(startDate, endDate)).status, 200);
      assert.equal((await tripOf(james, tripID))?.startDate, `${startDate}T00:00:00`);
    });
  }

  it('refuses the same on the per-diem form', async () => {
    const perDiemTrip = await createTrip(
      anna,
      newTrip({ country: 'DE', startDate: '2026-09-14', endDate: '2026-09-18' }),
      P.createPerDiemTrip,
    );
    // The invoice lies on the first day of the trip, so moving the start by one day to the 15th is
    // enough to leave it outside.
    const invoice = { ...invoiceOn(perDiemTrip, '2026-09-14'), currency: 'EUR' };
    assert.equal(
      (await call(server, 'POST', P.createInvoices, { token: anna, body: invoice })).status,
      201,
    );
    const answer = await call(server, 'PUT', P.updatePerDiemTrip, {
      token: anna,
      body: {
        tripID: perDiemTrip,
        travelName: 'Moved',
        startDate: '2026-09-15',
        endDate: '2026-09-18',
        country: 'DE',
      },
    });
    assert.equal(answer.status, 409);
    assert.match(String(field(answer.body, 'Message')), /invoices dated 2026-09-14/);
  });
});

describe('finalizing and deleting', () => {
  it('finalizes an open trip with a Message, then refuses to finalize it again', async () => {
    const id = await createTrip(james, newTrip());
    const trip = await tripOf(james, id);
    // Sends the whole listed record as the body, with the status it had before the call.
    const first = await call(server, 'PUT', P.finalizeTrip, { token: james, body: trip });
    assert.equal(first.status, 200);
    assert.equal(typeof field(first.body, 'Message'), 'string');
    assert.equal((await tripOf(james, id))?.status, 'Finalized');
    // Repeats the request with the old record, which still says Open. The 409 shows that the
    // stored status decides, not the one sent.
    const again = await call(server, 'PUT', P.finalizeTrip, { token: james, body: trip });
    assert.equal(again.status, 409);
    assert.equal(typeof field(again.body, 'Message'), 'string');
  });

  it('deletes an open trip without invoices', async () => {
    const id = await createTrip(james, newTrip());
    const answer = await call(server, 'DELETE', P.deleteTrip(id), { token: james });
    assert.equal(answer.status, 200);
    // The answer alone would not prove the removal, so the list is read again.
    assert.equal(await tripOf(james, id), undefined);
  });

  it('deletes also when the bodiless call carries a JSON content type', async () => {
    const id = await createTrip(james, newTrip());
    // call adds a content type just when there is a body, so the header is given by hand here.
    // Fastify's default JSON parser rejects an empty body, which is what this combination could
    // run into.
    const answer = await call(server, 'DELETE', P.deleteTrip(id), {
      token: james,
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(answer.status, 200, answer.text);
  });

  // Tokens are wrapped in functions because james has no value yet when the table is built, while
  // the paths can be computed at once. Trip 2003 has no invoices, so its 409 comes from being
  // closed.
  const deleteRefusals: [string, string, () => string, number][] = [
    ['a trip with invoices', P.deleteTrip(2001), () => james, 409],
    ['a closed trip without invoices', P.deleteTrip(2003), () => james, 409],
    ['a trip that does not exist', P.deleteTrip(999999), () => james, 404],
    ['a trip number that is not a number', P.deleteTrip('abc'), () => james, 400],
    [
      'a path without its closing slash',
      '/travelexpensesapi/MobileApp/v2/DeleteTrip/2002',
      () => james,
      404,
    ],
  ];
  for (const [name, route, token, status] of deleteRefusals) {
    it(`refuses to delete ${name} with ${status}`, async () => {
      const before = await tripsOf(token());
      const answer = await call(server, 'DELETE', route, { token: token() });
      assert.equal(answer.status, status, answer.text);
      assert.equal(typeof field(answer.body, 'Message'), 'string');
      // Comparing the full lists shows that no trip was removed, neither the one named nor
      // another.
      assert.deepEqual(await tripsOf(token()), before);
    });
  }
});

describe("another employee's trip", () => {
  // Each call is made by James on Anna's trip 1002, then on a trip number nobody has.
  const operations: [string, string, (tripID: number) => string, (tripID: number) => unknown][] = [
    [
      'update',
      'PUT',
      () => P.updatePerDiemTrip,
      (tripID) => ({
        tripID,
        travelName: 'x',
        startDate: '2026-05-18',
        endDate: '2026-05-20',
        country: 'AT',
      }),
    ],
    ['finalize', 'PUT', () => P.finalizeTrip, (tripID) => ({ tripID })],
    ['delete', 'DELETE', (tripID) => P.deleteTrip(tripID), () => undefined],
    ['dashboard', 'GET', (tripID) => P.dashboard(tripID), () => undefined],
    [
      'invoice',
      'POST',
      () => P.createInvoices,
      (tripID) => ({
        tripID,
        invoiceName: 'x',
        invoiceData: 'JVBERi0=',
        expenseCategory: 6,
        expenseSubCategory: 0,
        amountOCR: '1.00',
        otherPersons: [],
        comments: '',
        invoiceDate: '2026-05-18',
        currency: 'EUR',
        mime: 'application/pdf',
      }),
    ],
  ];
  // Route and body are built from the trip number, so the same request can be made for both trips.
  // Where the body function returns undefined, call sends no body.
  for (const [name, method, route, body] of operations) {
    it(`answers ${name} exactly as for a trip that does not exist, and leaves it alone`, async () => {
      const annasBefore = await tripsOf(anna);
      // The body is valid for the trip, so the 404 cannot be put down to a bad field.
      const theirs = await call(server, method, route(1002), { token: james, body: body(1002) });
      const absent = await call(server, method, route(888888), {
        token: james,
        body: body(888888),
      });
      assert.equal(theirs.status, 404);
      // The texts must be identical, because a difference would tell James that trip 1002 exists.
      // A message quoting the trip number would fail here as well.
      assert.equal(theirs.text, absent.text);
      assert.deepEqual(await tripsOf(anna), annasBefore);
    });
  }
});

describe('trips per employee', () => {
  it('refuses a trip beyond the limit with a message, and still answers a retry of one kept', async () => {
    // A server of its own keeps the low limit away from the other tests, which create many trips
    // for James.
    const limited = await startTravelServer({ maxTripsPerEmployee: 8 });
    try {
      const token = await signIn(limited, 'james.wilson');
      const held = list((await call(limited, 'GET', P.retrieveAllTrips, { token })).body).length;
      // With eight trips or more the loop below would not run, and last would stay an empty body
      // that cannot be retried.
      assert.ok(held < 8, `James starts with ${held} trips`);
      let last: Record<string, unknown> = {};
      // Fills the account exactly to the limit. With five trips held it runs for 5, 6 and 7,
      // sending the numbers 20005 to 20007, and last ends as the request that created the eighth
      // trip.
      for (let count = held; count < 8; count += 1) {
        last = newTrip({ guiID: String(20000 + count), travelName: `Trip ${count}` });
        assert.equal(
          (await call(limited, 'POST', P.createTrip, { token, body: last })).status,
          201,
        );
      }
      // 29999 is outside the numbers used above, so this counts as a new trip and not as a repeat.
      const over = await call(limited, 'POST', P.createTrip, {
        token,
        body: newTrip({ guiID: '29999', travelName: 'One too many' }),
      });
      assert.equal(over.status, 403);
      assert.equal(
        field(over.body, 'Message'),
        'You have reached the limit of 8 trips, so no new trip can be created. Please contact the travel expenses team.',
      );
      // The account is still full, yet the repeated request gets its 200: a retry is recognised as
      // such and not refused for the limit.
      assert.equal((await call(limited, 'POST', P.createTrip, { token, body: last })).status, 200);
      const anna = await signIn(limited, 'anna.becker');
      const hers = await call(limited, 'POST', P.createTrip, { token: anna, body: newTrip() });
      assert.equal(hers.status, 201, 'the limit is each employee’s own');
    } finally {
      // Runs even when an assertion fails, so the extra server does not keep its port and folder.
      await limited.close();
    }
  });
});
