import assert from 'node:assert/strict';
import { readFileSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { invoiceBody, JPEG } from './support/invoiceBody';
import { P } from './support/wirePaths';
import { call, field, freshDataDir, list, signIn, startTravelServer } from './support/travelServer';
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

const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.from('receipt picture')]);
const PDF = Buffer.from('%PDF-1.7\nreceipt document\n%%EOF\n');
const GIF = Buffer.from('GIF89a receipt');

const invoice = invoiceBody;

/**
 * A folder that cannot be read, such as one not created yet, counts as holding no documents.
 */
function storedDocuments(target: TravelServer = server): string[] {
  try {
    return readdirSync(path.join(target.dataDir, 'invoices'));
  } catch {
    return [];
  }
}

/**
 * Asks the API and not the database, so the count checked is the one a client would see.
 */
async function invoicesCount(
  token: string,
  tripID: number,
  target: TravelServer = server,
): Promise<number> {
  const trips = list((await call(target, 'GET', P.retrieveAllTrips, { token })).body);
  return trips.find((trip) => trip.tripID === tripID)?.invoicesCount as number;
}

describe('sending an invoice', () => {
  // Each case gives its changes to the valid body and the exact bytes expected on disk. The data
  // URL prefix and the line breaks belong to the transport and must not end up in the file.
  const accepted: [string, Record<string, unknown>, Buffer][] = [
    ['a JPEG photo', {}, JPEG],
    ['a JPEG declared as image/jpg', { mime: 'image/jpg' }, JPEG],
    ['a PNG picture', { mime: 'image/png', invoiceData: PNG.toString('base64') }, PNG],
    ['a PDF file', { mime: 'application/pdf', invoiceData: PDF.toString('base64') }, PDF],
    [
      'a PDF given as a data URL',
      {
        mime: 'application/pdf',
        invoiceData: `data:application/pdf;base64,${PDF.toString('base64')}`,
      },
      PDF,
    ],
    [
      'Base64 broken into lines',
      { invoiceData: JPEG.toString('base64').replace(/(.{4})/g, '$1\n') },
      JPEG,
    ],
    ['an amount with a decimal comma', { amountOCR: '23,45' }, JPEG],
    ['an amount given as a number, as recognition may give it', { amountOCR: 23.45 }, JPEG],
    ['a category without a sub-category', { expenseCategory: 6, expenseSubCategory: 0 }, JPEG],
    [
      'other persons and comments',
      { otherPersons: ['Tom Reed', 'Ada Stone'], comments: 'Team dinner <b>ok</b>' },
      JPEG,
    ],
    ['an empty name', { invoiceName: '' }, JPEG],
  ];
  for (const [name, overrides, bytes] of accepted) {
    it(`accepts ${name}, storing the document's bytes and counting it`, async () => {
      const countBefore = await invoicesCount(james, 2001);
      // The names are remembered because the test does not get the new file's name from the
      // answer; it finds the file as the one that was not there before.
      const filesBefore = new Set(storedDocuments());
      const answer = await call(server, 'POST', P.createInvoices, {
        token: james,
        body: invoice(overrides),
      });
      assert.equal(answer.status, 201, answer.text);
      assert.equal(typeof field(answer.body, 'invoiceID'), 'number');
      assert.equal(await invoicesCount(james, 2001), countBefore + 1);
      const added = storedDocuments().filter((file) => !filesBefore.has(file));
      assert.equal(added.length, 1);
      // Compares contents, so a document stored while still encoded, or cut short, would fail.
      assert.deepEqual(readFileSync(path.join(server.dataDir, 'invoices', added[0])), bytes);
    });
  }

  // The requests are functions because the tokens are still unset when this table is built; they
  // are read once the test runs. An undefined member is dropped from the JSON, which is how 'no
  // trip' and 'no media type' leave out their field. A lone surrogate survives the trip to the
  // server because JSON.stringify writes it as an escape.
  const refused: [string, () => [string, unknown], number][] = [
    [
      'PNG bytes declared as JPEG',
      () => [james, invoice({ invoiceData: PNG.toString('base64') })],
      415,
    ],
    ['JPEG bytes declared as PDF', () => [james, invoice({ mime: 'application/pdf' })], 415],
    [
      'a GIF',
      () => [james, invoice({ mime: 'image/gif', invoiceData: GIF.toString('base64') })],
      415,
    ],
    [
      'GIF bytes declared as PNG',
      () => [james, invoice({ mime: 'image/png', invoiceData: GIF.toString('base64') })],
      415,
    ],
    ['no media type', () => [james, invoice({ mime: undefined })], 415],
    ['text that is not Base64', () => [james, invoice({ invoiceData: 'not base64 at all!' })], 400],
    ['an empty document', () => [james, invoice({ invoiceData: '' })], 400],
    ['a document that is a number', () => [james, invoice({ invoiceData: 42 })], 400],
    ['no category', () => [james, invoice({ expenseCategory: 0, expenseSubCategory: 0 })], 400],
    ['an unknown category', () => [james, invoice({ expenseCategory: 9 })], 400],
    [
      'a sub-category of another category',
      () => [james, invoice({ expenseCategory: 1, expenseSubCategory: 3 })],
      400,
    ],
    ['a category given as text', () => [james, invoice({ expenseCategory: '5' })], 400],
    ['an empty amount', () => [james, invoice({ amountOCR: '' })], 400],
    ['an amount of zero', () => [james, invoice({ amountOCR: '0.00' })], 400],
    ['a negative amount', () => [james, invoice({ amountOCR: '-5.00' })], 400],
    ['an amount with words', () => [james, invoice({ amountOCR: '12 pounds' })], 400],
    ['an amount with three decimals', () => [james, invoice({ amountOCR: '1.005' })], 400],
    ['a date outside the trip', () => [james, invoice({ invoiceDate: '2026-03-19' })], 400],
    ['a date that does not exist', () => [james, invoice({ invoiceDate: '2026-02-29' })], 400],
    ['an unknown currency', () => [james, invoice({ currency: 'XYZ' })], 400],
    [
      'other persons that are not a list',
      () => [james, invoice({ otherPersons: 'Tom Reed' })],
      400,
    ],
    [
      'another person that is not text',
      () => [james, invoice({ otherPersons: [{ name: 'Tom' }] })],
      400,
    ],
    ['a comment too long', () => [james, invoice({ comments: 'x'.repeat(2001) })], 400],
    ['a comment with a lone surrogate', () => [james, invoice({ comments: 'Taxi \ud83d' })], 400],
    ['a name with a lone surrogate', () => [james, invoice({ invoiceName: '\udc00' })], 400],
    [
      'another person with a lone surrogate',
      () => [james, invoice({ otherPersons: ['Tom \udbff'] })],
      400,
    ],
    [
      'a trip that is not open',
      () => [james, invoice({ tripID: 2003, invoiceDate: '2026-02-10' })],
      409,
    ],
    ["another employee's trip", () => [anna, invoice()], 404],
    ['no trip', () => [james, invoice({ tripID: undefined })], 400],
    ['a body that is not JSON', () => [james, '{"tripID":2001,"invoiceData":"/9j/'], 400],
  ];
  for (const [name, request, status] of refused) {
    it(`refuses ${name} with ${status}, storing nothing`, async () => {
      const [token, body] = request();
      // Counted for James even when Anna sends, because trip 2001 is his and a wrongly accepted
      // invoice would appear there.
      const countBefore = await invoicesCount(james, 2001);
      const filesBefore = storedDocuments().length;
      const answer = await call(server, 'POST', P.createInvoices, { token, body });
      assert.equal(answer.status, status, answer.text);
      assert.equal(typeof field(answer.body, 'Message'), 'string');
      assert.equal(await invoicesCount(james, 2001), countBefore);
      // A refusal must also leave no file behind, which the invoice count alone would not show.
      assert.equal(storedDocuments().length, filesBefore);
    });
  }
});

describe('the size limit', () => {
  let limited: TravelServer;
  let token: string;
  // 20,971,520 bytes, measured on the decoded document and not on its Base64 text.
  const limit = 20 * 1024 * 1024;
  // Builds a document of exactly the given size: four signature bytes and filler. It needs at
  // least 4 bytes, as a negative filler length throws.
  const ofSize = (bytes: number): string =>
    Buffer.concat([JPEG.subarray(0, 4), Buffer.alloc(bytes - 4, 0x41)]).toString('base64');

  before(async () => {
    limited = await startTravelServer({ maxInvoiceBytes: limit });
    token = await signIn(limited, 'james.wilson');
  });
  after(() => limited.close());

  it('accepts a document of exactly 20 MB', async () => {
    const answer = await call(limited, 'POST', P.createInvoices, {
      token,
      body: invoice({ invoiceData: ofSize(limit) }),
    });
    assert.equal(answer.status, 201, answer.text);
  });

  // At the limit and one byte above it, the Base64 text has the same length, 27,962,028
  // characters, differing in padding. The check therefore cannot go by the length of the text.
  it('refuses one byte more with 413 and stores nothing', async () => {
    const filesBefore = storedDocuments(limited).length;
    const answer = await call(limited, 'POST', P.createInvoices, {
      token,
      body: invoice({ invoiceData: ofSize(limit + 1) }),
    });
    assert.equal(answer.status, 413);
    assert.equal(typeof field(answer.body, 'Message'), 'string');
    assert.equal(storedDocuments(limited).length, filesBefore);
  });

  // 33,554,432 characters would decode to 25,165,824 bytes. Even if the body is cut off before it
  // is parsed, the client must still get a readable Message.
  it('refuses a body far beyond the limit with 413 and a Message', async () => {
    const answer = await call(limited, 'POST', P.createInvoices, {
      token,
      body: invoice({ invoiceData: 'A'.repeat(32 * 1024 * 1024) }),
    });
    assert.equal(answer.status, 413);
    assert.equal(typeof field(answer.body, 'Message'), 'string');
  });
});

describe('the storage quota of an employee', () => {
  // Bytes left for James beside his seeded documents. The tests spend them as 900, then a refused
  // 200, then 100.
  const ROOM = 1000;
  let limited: TravelServer;
  let quota: number;
  let token: string;
  const documentOf = (bytes: number): string =>
    Buffer.concat([JPEG.subarray(0, 4), Buffer.alloc(bytes - 4, 0x42)]).toString('base64');

  before(async () => {
    // The seeded documents count too: the quota leaves ROOM bytes beside them.
    const dataDir = freshDataDir();
    // Starting and closing a server once fills the directory with the seeded data, whose size has
    // to be known before the quota can be set.
    await (await startTravelServer({ dataDir })).close();
    const db = new Database(path.join(dataDir, 'tallyway.sqlite'), { readonly: true });
    // Adds up the documents over all trips of James, since the quota belongs to the employee and
    // not to a trip.
    const seeded = db
      .prepare<[], { bytes: number }>(
        `SELECT SUM(i.document_bytes) AS bytes FROM invoices i JOIN trips t ON t.id = i.trip_id
         JOIN employees e ON e.id = t.employee_id WHERE e.user_name = 'james.wilson'`,
      )
      .get();
    db.close();
    // SUM gives null when there are no rows, so the fallback makes the quota ROOM alone in that
    // case.
    quota = (seeded?.bytes ?? 0) + ROOM;
    // Reuses the directory just measured; a fresh one would leave the quota unrelated to what is
    // stored.
    limited = await startTravelServer({ dataDir, documentQuotaBytes: quota });
    token = await signIn(limited, 'james.wilson');
  });
  after(async () => {
    await limited.close();
    // This suite made the directory itself, so it removes it once the server is closed.
    rmSync(limited.dataDir, { recursive: true, force: true });
  });

  it('takes documents up to the quota, then refuses with 403 and a Message, storing nothing', async () => {
    const first = await call(limited, 'POST', P.createInvoices, {
      token,
      body: invoice({ invoiceData: documentOf(ROOM - 100) }),
    });
    assert.equal(first.status, 201, first.text);
    const filesBefore = storedDocuments(limited).length;
    // 900 bytes are used, so 200 more would make 1100 and pass the room of 1000.
    const refused = await call(limited, 'POST', P.createInvoices, {
      token,
      body: invoice({ invoiceData: documentOf(200) }),
    });
    assert.equal(refused.status, 403);
    // The limit is shown in whole kilobytes, rounded up: a quota of 1,500 bytes would read as 2
    // KB.
    assert.equal(
      field(refused.body, 'Message'),
      `Your invoice documents have reached the storage limit of ${Math.ceil(quota / 1024)} KB, so this one cannot be stored. Please contact the travel expenses team.`,
    );
    assert.equal(storedDocuments(limited).length, filesBefore);
    // 900 + 100 reaches the quota exactly, so the limit itself is still allowed and the refused
    // 200 bytes were not counted.
    const fits = await call(limited, 'POST', P.createInvoices, {
      token,
      body: invoice({ invoiceData: documentOf(100) }),
    });
    assert.equal(fits.status, 201, 'what still fits is taken');
  });

  // Runs after James has filled his quota to the last byte, so Anna's document is accepted only if
  // his usage is not charged to her.
  it('counts each employee on their own, so a full quota of one stops nobody else', async () => {
    const answer = await call(limited, 'POST', P.createInvoices, {
      token: await signIn(limited, 'anna.becker'),
      body: invoice({
        tripID: 1001,
        invoiceDate: '2026-03-10',
        currency: 'EUR',
        invoiceData: documentOf(100),
      }),
    });
    assert.equal(answer.status, 201, answer.text);
  });
});
