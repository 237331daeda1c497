/*
 * Pins the sentences and headers that the travel server and the receipt recognition send back.
 * Most tests come from tables, one test for each row. The tables are built while the tests are
 * being registered, before any `before` hook has started a server, so they hold user keys or
 * functions in place of tokens and addresses. Each group starts its own services and closes them
 * when it is done.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { buildRecognitionApi } from '../src/recognition/buildRecognitionApi';
import { P } from './support/wirePaths';
import { WEB_ORIGIN, call, field, signIn, startTravelServer } from './support/travelServer';
import type { TravelServer } from './support/travelServer';

// The sentences come from checks several routes share; the app shows them as they come.
describe('the sentences of refusals', () => {
  let server: TravelServer;
  // Empty until `before` has signed both in. The cases are built earlier and therefore carry the
  // key, `anna` or `james`; the token is looked up when the test runs.
  const tokens = { anna: '', james: '' };
  before(async () => {
    server = await startTravelServer();
    tokens.anna = await signIn(server, 'anna.becker');
    tokens.james = await signIn(server, 'james.wilson');
  });
  after(() => server.close());

  // Only the trip and the date vary, so a refusal can be put down to one of these or to who is
  // asking.
  const invoice = (tripID: number, invoiceDate: string): Record<string, unknown> => ({
    tripID,
    invoiceName: 'Taxi',
    invoiceData: Buffer.from('%PDF-1.7\n%%EOF\n').toString('base64'),
    mime: 'application/pdf',
    expenseCategory: 1,
    expenseSubCategory: 5,
    amountOCR: '12.00',
    invoiceDate,
    currency: 'GBP',
  });
  const perDiemDay = (TravelId: number, TripDate: string): Record<string, unknown> => ({
    TravelId,
    TripDate,
    FreeBreakfast: false,
    FreeLunch: false,
    FreeDinner: false,
  });

  // Each row gives the name, who asks, method, route, body, status and sentence. The dates outside
  // a trip are the first day after it: trip 2001 ends on 18 March and the invoice is dated the
  // 19th. On another employee's trip the date lies inside, so the owner alone decides, and the 404
  // does not reveal that the trip exists. The rows are all refusals, so their order does not
  // matter.
  const cases: [string, keyof typeof tokens, string, string, unknown, number, string][] = [
    [
      'an invoice dated outside its trip',
      'james',
      'POST',
      P.createInvoices,
      invoice(2001, '2026-03-19'),
      400,
      'The invoice date must lie within the trip, from 2026-03-16 to 2026-03-18.',
    ],
    [
      'an invoice on a finalized trip',
      'james',
      'POST',
      P.createInvoices,
      invoice(2003, '2026-02-10'),
      409,
      'Invoices can be added only to open trips.',
    ],
    [
      "an invoice on another employee's trip",
      'anna',
      'POST',
      P.createInvoices,
      invoice(2001, '2026-03-17'),
      404,
      'This trip was not found.',
    ],
    [
      'a per-diem day outside its trip',
      'anna',
      'POST',
      P.sendDailyPerDiemData,
      perDiemDay(1001, '2026-03-13'),
      400,
      'Choose a day within the trip, from 2026-03-09 to 2026-03-12.',
    ],
    [
      'a per-diem day of a finalized trip',
      'anna',
      'POST',
      P.sendDailyPerDiemData,
      perDiemDay(1003, '2026-02-03'),
      409,
      'This trip is no longer open, so no per-diem day can be sent for it.',
    ],
    [
      'a dashboard of a trip number that is none',
      'anna',
      'GET',
      P.dashboard('abc'),
      undefined,
      400,
      'The trip number is not valid.',
    ],
    [
      'deleting a trip number that is none',
      'anna',
      'DELETE',
      P.deleteTrip('abc'),
      undefined,
      400,
      'The trip number is not valid.',
    ],
    [
      'finalizing a finalized trip',
      'james',
      'PUT',
      P.finalizeTrip,
      { tripID: 2003 },
      409,
      'Only open trips can be finalized.',
    ],
    [
      'changing a finalized trip',
      'james',
      'PUT',
      P.updateTrip,
      { tripID: 2003 },
      409,
      'Only open trips can be changed.',
    ],
  ];
  for (const [name, who, method, route, body, status, sentence] of cases) {
    it(`refuses ${name} with ${status}: "${sentence}"`, async () => {
      const answer = await call(server, method, route, { token: tokens[who], body });
      // The answer's text is the assertion message, so a wrong status shows what the server said.
      assert.equal(answer.status, status, answer.text);
      assert.equal(field(answer.body, 'Message'), sentence);
    });
  }

  it('names a storage limit of a megabyte or more in whole megabytes', async () => {
    // Needs a server of its own, as the quota is set at start and 1 MB would apply to the other
    // cases too.
    const limited = await startTravelServer({ documentQuotaBytes: 1024 * 1024 });
    try {
      // The nine header bytes come on top of 1048576 zeros, so this document alone exceeds the
      // quota, whatever is already stored.
      const document = Buffer.concat([Buffer.from('%PDF-1.7\n'), Buffer.alloc(1024 * 1024)]);
      const answer = await call(limited, 'POST', P.createInvoices, {
        token: await signIn(limited, 'james.wilson'),
        body: { ...invoice(2001, '2026-03-17'), invoiceData: document.toString('base64') },
      });
      assert.equal(answer.status, 403, answer.text);
      assert.equal(
        field(answer.body, 'Message'),
        'Your invoice documents have reached the storage limit of 1 MB, so this one cannot be stored. Please contact the travel expenses team.',
      );
    } finally {
      // Closed even when an assertion fails, as a server left listening would keep the test
      // process alive.
      await limited.close();
    }
  });
});

const PNG_1X1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

describe('the receipt recognition refusing a large file', () => {
  let app: FastifyInstance;
  let url: string;
  before(async () => {
    // The stub reader answers with fixed text, so no recognition engine is needed. The high number
    // of uploads per minute keeps that limit from answering before the size limit does.
    app = await buildRecognitionApi({
      webOrigins: [WEB_ORIGIN],
      maxUploadBytes: 1024 * 1024,
      recognitionTimeoutMs: 8000,
      uploadsPerMinute: 1000,
      uploadGraceMs: 5000,
      uploadMinBytesPerSecond: 64 * 1024,
      reader: { read: async () => 'TOTAL 1.00', close: async () => undefined },
    });
    // Port 0 lets the system pick a free one; `listen` returns the address with the port it chose.
    url = await app.listen({ host: '127.0.0.1', port: 0 });
  });
  after(async () => {
    await app.close();
  });

  // Beyond the limit by the declared length alone, and beyond it only as the bytes arrive.
  const sizes: [string, number][] = [
    ['by its declared length', 1200 * 1024],
    ['as it arrives', 1030 * 1024],
  ];
  // The limit is 1024 KB. A file of 1200 KB is 176 KB above it, one of 1030 KB just 6 KB. A form's
  // declared length also covers its boundaries and part headers, so a small excess there does not
  // prove that the file is too large.
  for (const [name, bytes] of sizes) {
    it(`says so in whole megabytes ${name}`, async () => {
      const form = new FormData();
      // The image comes first and zeros bring the file to exactly `bytes`, so it still begins like
      // the type it is sent as.
      const image = Buffer.concat([PNG_1X1, Buffer.alloc(bytes - PNG_1X1.length)]);
      form.append('file', new Blob([image], { type: 'image/png' }), 'receipt.png');
      const response = await fetch(`${url}/upload`, { method: 'POST', body: form });
      assert.equal(response.status, 413);
      assert.deepEqual(await response.json(), { Message: 'The file is larger than 1 MB.' });
    });
  }
});

describe('the headers of every answer', () => {
  let travel: TravelServer;
  let recognition: FastifyInstance;
  let recognitionUrl: string;
  before(async () => {
    travel = await startTravelServer();
    recognition = await buildRecognitionApi({
      webOrigins: [WEB_ORIGIN],
      maxUploadBytes: 1024 * 1024,
      recognitionTimeoutMs: 8000,
      uploadsPerMinute: 1000,
      uploadGraceMs: 5000,
      uploadMinBytesPerSecond: 64 * 1024,
      reader: { read: async () => '', close: async () => undefined },
    });
    recognitionUrl = await recognition.listen({ host: '127.0.0.1', port: 0 });
  });
  after(async () => {
    await travel.close();
    await recognition.close();
  });

  // Functions and not promises, because the addresses are unknown until `before` has run. The two
  // refusals are a request without a token and an upload without a file.
  const answers: [string, () => Promise<Response>][] = [
    ['a travel answer', () => fetch(`${travel.url}/health`)],
    ['a travel refusal', () => fetch(new URL(P.retrieveAllTrips, travel.url))],
    ['a recognition answer', () => fetch(`${recognitionUrl}/health`)],
    ['a recognition refusal', () => fetch(`${recognitionUrl}/upload`, { method: 'POST' })],
  ];
  for (const [name, send] of answers) {
    it(`keeps ${name} out of caches and from being sniffed`, async () => {
      const response = await send();
      // The body is read although nothing looks at it: an unread one can hold its connection open
      // and delay the close in `after`.
      await response.arrayBuffer();
      assert.equal(response.headers.get('cache-control'), 'no-store');
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
    });
  }
});
