/*
 * Drives the per diem endpoints of a running travel server over HTTP and checks the amounts paid,
 * how stored days change, and how bad requests are refused. One server, two signed-in employees
 * and two trips are set up once and shared by all tests, so days stored by one test are still
 * there for the next. The trip ids and tokens exist only after that setup has run. For this reason
 * the case tables hold keys or functions, which are resolved inside each test. Stored results are
 * read back through the dashboard, not from the answer to the send.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { P } from './support/wirePaths';
import { call, field, list, signIn, startTravelServer } from './support/travelServer';
import type { TravelServer } from './support/travelServer';

let server: TravelServer;
let anna: string;
let james: string;
/** A domestic trip with a short first day and a full last day, and one to the UK. */
const trips = { domestic: 0, london: 0 };

/**
 * Creates the trip as anna, so she must be signed in first, and returns the id the server
 * assigned. Passing the answer text as the assertion message shows the server's reason when a
 * creation fails.
 */
async function createPerDiemTrip(body: Record<string, unknown>): Promise<number> {
  const answer = await call(server, 'POST', P.createPerDiemTrip, { token: anna, body });
  assert.equal(answer.status, 201, answer.text);
  return field(answer.body, 'tripID') as number;
}

// The sign-ins come before the trips because creation needs anna's token. The domestic trip runs
// from 1 to 3 July with only its first day short; the London trip is short on both ends, leaving 7
// July as its one full day.
before(async () => {
  server = await startTravelServer();
  anna = await signIn(server, 'anna.becker');
  james = await signIn(server, 'james.wilson');
  trips.domestic = await createPerDiemTrip({
    guiID: '10001',
    travelName: 'Cologne',
    country: 'DE',
    startDate: '2026-07-01',
    endDate: '2026-07-03',
    firstDayShort: true,
    lastDayShort: false,
  });
  trips.london = await createPerDiemTrip({
    guiID: '10002',
    travelName: 'London',
    country: 'GB',
    startDate: '2026-07-06',
    endDate: '2026-07-08',
    firstDayShort: true,
    lastDayShort: true,
  });
});
after(() => server.close());

/**
 * Builds the request body for one day. The letters in free mark the meals that were provided: 'BL'
 * sets breakfast and lunch to true and dinner to false, and the default marks none, so all three
 * flags are always sent as booleans.
 */
const day = (TravelId: number, TripDate: string, free = ''): Record<string, unknown> => ({
  TravelId,
  TripDate,
  FreeBreakfast: free.includes('B'),
  FreeLunch: free.includes('L'),
  FreeDinner: free.includes('D'),
});

describe('the daily allowance', () => {
  // Domestic: 28 full, 14 partial; UK sample rates: 66 full, 44 partial. Breakfast takes 20 %
  // of the full-day rate, lunch and dinner 40 % each, also on a partial day; never below 0.
  const cases: [string, keyof typeof trips, string, string, number][] = [
    ['a full domestic day', 'domestic', '2026-07-02', '', 28],
    ['a short first day', 'domestic', '2026-07-01', '', 14],
    ['a last day not marked short', 'domestic', '2026-07-03', '', 28],
    ['a full day with free breakfast', 'domestic', '2026-07-02', 'B', 22.4],
    ['a full day with free lunch', 'domestic', '2026-07-02', 'L', 16.8],
    ['a full day with free breakfast and lunch', 'domestic', '2026-07-02', 'BL', 11.2],
    ['a full day with lunch and dinner', 'domestic', '2026-07-02', 'LD', 5.6],
    ['a full day with every meal free', 'domestic', '2026-07-02', 'BLD', 0],
    ['a short day with free breakfast', 'domestic', '2026-07-01', 'B', 8.4],
    ['a short day with free lunch', 'domestic', '2026-07-01', 'L', 2.8],
    ['a short day whose deductions exceed it', 'domestic', '2026-07-01', 'LD', 0],
    ['a full day abroad', 'london', '2026-07-07', '', 66],
    ['a full day abroad with free breakfast', 'london', '2026-07-07', 'B', 52.8],
    ['a full day abroad with free dinner', 'london', '2026-07-07', 'D', 39.6],
    ['a short last day abroad', 'london', '2026-07-08', '', 44],
    ['a short first day abroad with free breakfast', 'london', '2026-07-06', 'B', 30.8],
  ];
  // Meal deductions come from the full rate even on a short day: a domestic short day with free
  // lunch pays 14 - 0.4 × 28 = 2.8, and with lunch and dinner 14 - 22.4 is raised to 0. Several
  // cases send the same date again, which works because a later send replaces the earlier one.
  for (const [name, trip, date, free, expected] of cases) {
    it(`pays ${expected} for ${name}`, async () => {
      const answer = await call(server, 'POST', P.sendDailyPerDiemData, {
        token: anna,
        body: day(trips[trip], date, free),
      });
      assert.equal(answer.status, 200, answer.text);
      // Strict equality without a tolerance: an amount carrying a floating-point remainder would
      // fail here.
      assert.equal(field(answer.body, 'perdiem'), expected);
      assert.equal(typeof field(answer.body, 'Message'), 'string');
    });
  }

  it('replaces an earlier send for the same day, and the dashboard shows the day once', async () => {
    // The order matters. Keeping the first send would show 28.00 and keeping the second 0.00; only
    // the last one, with breakfast free, gives 28 - 5.6 = 22.40.
    for (const free of ['', 'BLD', 'B']) {
      await call(server, 'POST', P.sendDailyPerDiemData, {
        token: anna,
        body: day(trips.domestic, '2026-07-03', free),
      });
    }
    const dashboard = await call(server, 'GET', P.dashboard(trips.domestic), { token: anna });
    // The dashboard writes dates month first, without leading zeros and with a midnight time, so
    // 2026-07-03 has to be matched as 7/3/2026.
    const entries = list(field(dashboard.body, 'dashboardInvoiceSummary')).filter(
      (entry) =>
        entry.typeOfExpenses === 'PerDiem' && entry.dateOfInvoice === '7/3/2026 12:00:00 AM',
    );
    // Comparing the whole list checks the amount and also that there is exactly one entry for the
    // day.
    assert.deepEqual(
      entries.map((entry) => entry.invoiceAmount),
      ['22.40'],
    );
  });

  it('recomputes stored days when the trip changes, and drops days outside its new dates', async () => {
    // A separate trip keeps the change of country and dates away from the shared trips, whose
    // amounts other tests rely on.
    const id = await createPerDiemTrip({
      guiID: '10003',
      travelName: 'Moving',
      country: 'DE',
      startDate: '2026-08-03',
      endDate: '2026-08-05',
      firstDayShort: false,
      lastDayShort: false,
    });
    await call(server, 'POST', P.sendDailyPerDiemData, {
      token: anna,
      body: day(id, '2026-08-03'),
    });
    await call(server, 'POST', P.sendDailyPerDiemData, {
      token: anna,
      body: day(id, '2026-08-05', 'B'),
    });
    // The update moves the trip to the UK, makes the first day short and ends it a day earlier.
    // The stored 3 August must therefore go from 28 to 44, while 5 August now lies outside the
    // trip.
    const update = await call(server, 'PUT', P.updatePerDiemTrip, {
      token: anna,
      body: {
        tripID: id,
        travelName: 'Moving',
        country: 'GB',
        code: 'GB',
        startDate: '2026-08-03',
        endDate: '2026-08-04',
        firstDayShort: true,
        lastDayShort: false,
      },
    });
    assert.equal(update.status, 200, update.text);
    const dashboard = await call(server, 'GET', P.dashboard(id), { token: anna });
    const perDiem = list(field(dashboard.body, 'dashboardInvoiceSummary'))
      .filter((entry) => entry.typeOfExpenses === 'PerDiem')
      .map((entry) => [entry.dateOfInvoice, entry.invoiceAmount]);
    // 4 August is inside the new dates but was never sent, so it must not appear either: an update
    // recomputes stored days and does not add new ones.
    assert.deepEqual(perDiem, [['8/3/2026 12:00:00 AM', '44.00']]);
  });
});

// The codes separate the causes: 400 for input that cannot be used or a day outside the trip, 401
// without a sign-in, 409 for a trip that takes no days in its state or variant. Another employee's
// trip gets the same 404 as one that does not exist, so the code does not reveal that it exists.
describe('a refused day', () => {
  // The app shows a refusal only from `status` above 300 and `data.Message` in the body itself.
  const refusals: [string, () => [string | undefined, unknown], number][] = [
    ['a day before the trip', () => [anna, day(trips.domestic, '2026-06-30')], 400],
    ['a day after the trip', () => [anna, day(trips.domestic, '2026-07-04')], 400],
    [
      'no day chosen (the epoch the form falls back to)',
      () => [anna, day(trips.domestic, '1970-01-01')],
      400,
    ],
    ['a day in another pattern', () => [anna, day(trips.domestic, '02/07/2026')], 400],
    ['a trip that is finalized', () => [anna, day(1003, '2026-02-03')], 409],
    ['a trip that is reimbursed', () => [anna, day(1005, '2026-01-05')], 409],
    ["another employee's trip", () => [james, day(trips.domestic, '2026-07-02')], 404],
    ['a trip that does not exist', () => [anna, day(777777, '2026-07-02')], 404],
    ['a trip outside the German variant', () => [james, day(2001, '2026-03-16')], 409],
    ['no trip (TravelId 0)', () => [anna, day(0, '2026-07-02')], 400],
    [
      'a meal mark that is text',
      () => [anna, { ...day(trips.domestic, '2026-07-02'), FreeLunch: 'true' }],
      400,
    ],
    [
      'a missing meal mark',
      () => [anna, { TravelId: trips.domestic, TripDate: '2026-07-02', FreeBreakfast: true }],
      400,
    ],
    ['a body that is not JSON', () => [anna, '{"TravelId": 1,'], 400],
    ['a body that is a list', () => [anna, '[]'], 400],
    ['no sign-in', () => [undefined, day(trips.domestic, '2026-07-02')], 401],
  ];
  for (const [name, request, status] of refusals) {
    it(`answers ${name} with ${status}, and status, data.Message and Message in the body`, async () => {
      // The request is built only now because the table is created while the tests are being
      // declared, when the tokens are unset and the trip ids still 0.
      const [token, body] = request();
      const answer = await call(server, 'POST', P.sendDailyPerDiemData, { token, body });
      assert.equal(answer.status, status, answer.text);
      // The body repeats the HTTP status, and the message must be identical under data.Message and
      // at the top level.
      assert.equal(field(answer.body, 'status'), status);
      const message = field(field(answer.body, 'data'), 'Message');
      assert.equal(typeof message, 'string');
      assert.ok((message as string).length > 10, 'a sentence the employee can act on');
      assert.equal(field(answer.body, 'Message'), message);
      // A refusal must not carry an amount, not even 0, which is a valid allowance when all meals
      // are free.
      assert.equal(field(answer.body, 'perdiem'), undefined);
    });
  }

  it('refuses a day of a trip finalized meanwhile, which the app sent from its stale list', async () => {
    const id = await createPerDiemTrip({
      guiID: '10004',
      travelName: 'Finalized meanwhile',
      country: 'DE',
      startDate: '2026-09-01',
      endDate: '2026-09-02',
      firstDayShort: false,
      lastDayShort: false,
    });
    // Finalizing must succeed first; otherwise the send below would meet a trip that still accepts
    // days.
    assert.equal(
      (await call(server, 'PUT', P.finalizeTrip, { token: anna, body: { tripID: id } })).status,
      200,
    );
    const answer = await call(server, 'POST', P.sendDailyPerDiemData, {
      token: anna,
      body: day(id, '2026-09-01'),
    });
    assert.equal(answer.status, 409);
    assert.equal(field(answer.body, 'status'), 409);
    assert.match(String(field(field(answer.body, 'data'), 'Message')), /open/);
  });

  // The three sends fail for different reasons: a trip of someone else, a date after the trip's
  // end, and a meal mark that is a number instead of a boolean.
  it('stores nothing for a refused day', async () => {
    const dashboard = async (): Promise<unknown> =>
      (await call(server, 'GET', P.dashboard(trips.domestic), { token: anna })).body;
    // Earlier tests have already stored days on this trip, so the comparison is with this snapshot
    // and not with an empty dashboard. Within this test the name hides the imported before hook.
    const before = await dashboard();
    await call(server, 'POST', P.sendDailyPerDiemData, {
      token: james,
      body: day(trips.domestic, '2026-07-02', 'BLD'),
    });
    await call(server, 'POST', P.sendDailyPerDiemData, {
      token: anna,
      body: day(trips.domestic, '2026-07-09', 'BLD'),
    });
    await call(server, 'POST', P.sendDailyPerDiemData, {
      token: anna,
      body: { ...day(trips.domestic, '2026-07-02'), FreeDinner: 1 },
    });
    assert.deepEqual(await dashboard(), before);
  });
});
