import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import type { IncomingHttpHeaders } from 'node:http';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';

import { buildRecognitionApi } from '../src/recognition/buildRecognitionApi';
import type { RecognitionApiOptions } from '../src/recognition/buildRecognitionApi';
import { RecognitionTimeout } from '../src/recognition/createReceiptReader';
import type { ReceiptReader } from '../src/recognition/createReceiptReader';
import { scanPdf, textPdf } from './support/pdfFiles';
import { WEB_ORIGIN, field, freshDataDir } from './support/travelServer';

/**
 * Runs the program once: a missing executable and a failing exit code both throw, and both count
 * as not installed.
 */
function hasConvert(): boolean {
  try {
    execFileSync('convert', ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

const CONVERT = hasConvert();
const NO_CONVERT = CONVERT
  ? false
  : 'ImageMagick `convert` is not installed, so no receipt can be rendered';
const dataDir = freshDataDir();

/** Renders receipt lines in DejaVu Sans Mono, black on white, as a photo-sized image. */
function renderReceipt(file: string, lines: string[], extra: string[] = []): Buffer {
  const target = path.join(dataDir, file);
  // Line n has its baseline at y = 60 + 48n, and the image is 120 plus 48 a line high, so the last
  // line keeps a margin below it. The arguments go to the program without a shell, so signs such
  // as & in a receipt line need no quoting.
  const drawing = lines.flatMap((line, index) => ['-annotate', `+40+${60 + index * 48}`, line]);
  execFileSync('convert', [
    '-size',
    `720x${120 + lines.length * 48}`,
    'xc:white',
    '-font',
    'DejaVu-Sans-Mono',
    '-pointsize',
    '26',
    '-fill',
    'black',
    ...drawing,
    ...extra,
    target,
  ]);
  return readFileSync(target);
}

type Server = { app: FastifyInstance; url: string };

// Generous: every core of the machine may be busy with other tests.
const OCR_TIMEOUT_MS = 60_000;

/**
 * Starts a service on a free port of the loopback address; port 0 lets the system choose, and
 * listen returns the resulting URL. Options given here override the defaults, whose 1000 uploads a
 * minute keep the rate limit out of tests that are about something else. The caller has to close
 * the app.
 */
async function start(options: Partial<RecognitionApiOptions> = {}): Promise<Server> {
  const app = await buildRecognitionApi({
    webOrigins: [WEB_ORIGIN],
    maxUploadBytes: 15 * 1024 * 1024,
    recognitionTimeoutMs: OCR_TIMEOUT_MS,
    uploadsPerMinute: 1000,
    uploadGraceMs: 5000,
    uploadMinBytesPerSecond: 64 * 1024,
    ...options,
  });
  return { app, url: await app.listen({ host: '127.0.0.1', port: 0 }) };
}

type Upload = { status: number; body: unknown; headers: Headers };

async function upload(
  server: Server,
  form: FormData | string,
  headers: Record<string, string> = {},
): Promise<Upload> {
  // For a form, fetch writes the multipart content type and its boundary itself, so a caller
  // passes a content type only with a string body.
  const response = await fetch(`${server.url}/upload`, { method: 'POST', body: form, headers });
  const text = await response.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // Kept as text for the assertion message.
  }
  return { status: response.status, body, headers: response.headers };
}

/**
 * Builds a form from tuples of part name, bytes, file name and media type. The part name is free
 * so that a test can send a wrong one or the same one twice.
 */
function formWith(...files: [string, Buffer, string, string][]): FormData {
  const form = new FormData();
  for (const [name, bytes, fileName, type] of files)
    form.append(name, new Blob([new Uint8Array(bytes)], { type }), fileName);
  return form;
}

/** Stands in for the worker where only the HTTP contract is under test; counts the images it got. */
function countingReader(): ReceiptReader & { calls: number } {
  const reader = {
    calls: 0,
    async read() {
      reader.calls += 1;
      // One total line and nothing else, so a request that gets this far is answered with the
      // single amount 1.00.
      return 'TOTAL 1.00';
    },
    async close() {},
  };
  return reader;
}

let ocr: Server;
let fake: Server & { reader: ReturnType<typeof countingReader> };

before(async () => {
  ocr = await start();
  const reader = countingReader();
  // The same reader object goes to the server and to the tests, so they see its count move. The
  // limit of 64 KiB lies between the 60 KiB bodies that must pass the length check and the 70 KiB
  // file that must not.
  fake = { ...(await start({ reader, maxUploadBytes: 64 * 1024 })), reader };
});
after(async () => {
  await Promise.all([ocr.app.close(), fake.app.close()]);
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * What a receipt shows. A field left out here is an expectation too: the answer must then lack it.
 */
type Read = { total: string; date?: string; merchant?: string; currency?: string };

/** A name as the scoring compares it: letters and digits in upper case, accents dropped. */
function bare(name: unknown): string {
  // NFD splits an accented letter into the letter and its mark, which the next step drops: Café
  // Sprüngli AG becomes CAFESPRUNGLIAG. Blanks go as well, so words that OCR ran together still
  // match.
  return String(name)
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '');
}

/** The answer holds what the receipt shows, and no candidate above the total paid. */
function assertRead(answer: Upload, expected: Read): void {
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  const body = answer.body as Record<string, unknown>;
  const candidates = body.propable as string[];
  assert.equal(candidates[0], expected.total, JSON.stringify(body));
  // Every amount needs two decimals and a point, whatever the receipt prints. The bound catches
  // cash taken for a candidate, such as 50.00 beside a total of 23.45.
  for (const candidate of candidates) {
    assert.match(candidate, /^\d+\.\d{2}$/);
    assert.ok(Number(candidate) <= Number(expected.total), `${candidate} is above the total`);
  }
  assert.equal(body.date, expected.date, JSON.stringify(body));
  assert.equal(body.currency, expected.currency, JSON.stringify(body));
  // The models know no Ä or Ü, and run some words together: "BACKEREIMULLER GmbH".
  if (expected.merchant) assert.equal(bare(body.merchant), bare(expected.merchant));
  else assert.equal(body.merchant, undefined);
}

// The shops' own receipts: what the app's users bring back from their trips.
const RECEIPTS: [string, string, string[], Read][] = [
  [
    'an English receipt: the total, not the cash handed over',
    'english.png',
    [
      'CORNER CAFE',
      'Coffee           3.20',
      'Sandwich         7.45',
      'Soup             6.80',
      'Water            2.00',
      'Cake             4.00',
      'TOTAL           23.45',
      'CASH            50.00',
      'CHANGE          26.55',
      '12.05.2026 14:32',
    ],
    { total: '23.45', date: '2026-05-12', merchant: 'CORNER CAFE' },
  ],
  [
    'a German receipt with decimal commas, the SUMME first',
    'german.jpg',
    [
      'BÄCKEREI MÜLLER GmbH',
      'Hauptstraße 12, 80331 München',
      'Datum: 12.03.2026  14:32',
      'Brötchen           1,20',
      'Kaffee             3,40',
      'Käsekuchen         4,10',
      'Belegte Semmel    10,20',
      'SUMME EUR         18,90',
      'MwSt 7%            1,24',
      'Bar               20,00',
      'Rückgeld           1,10',
    ],
    { total: '18.90', date: '2026-03-12', merchant: 'BÄCKEREI MÜLLER GmbH', currency: 'EUR' },
  ],
  [
    'a Swiss receipt in francs',
    'swiss.png',
    [
      'Café Sprüngli AG',
      'Bahnhofstrasse 21, 8001 Zürich',
      'MWST-Nr. CHE-123.456.789',
      '15.01.2026 12:05',
      'Cappuccino         5.80',
      'Gipfeli            3.20',
      'Total CHF          9.00',
      'Bar CHF           10.00',
      'Rückgeld CHF       1.00',
    ],
    { total: '9.00', date: '2026-01-15', merchant: 'Café Sprüngli AG', currency: 'CHF' },
  ],
  [
    'a British receipt in pounds, paid by card',
    'british.png',
    [
      'THE CROWN INN LTD',
      '14 High Street, York YO1 7HU',
      'VAT Reg No 123 4567 89',
      'Date: 03 Mar 2026 19:45',
      '2 x Ale           £9.00',
      'Fish & Chips     £14.50',
      'TOTAL            £23.50',
      'Card             £23.50',
    ],
    { total: '23.50', date: '2026-03-03', merchant: 'THE CROWN INN LTD', currency: 'GBP' },
  ],
  [
    'a receipt whose total is rounded to 5 cents',
    'rounded.png',
    [
      'KEDAI MAJU SDN BHD',
      'Date: 22/04/16',
      'Nasi lemak     RM 8.50',
      'Teh tarik      RM 2.20',
      'Total          RM 60.31',
      'Rounding       RM -0.01',
      'Total          RM 60.30',
      'Cash           RM 70.00',
      'Change         RM 9.70',
    ],
    { total: '60.30', date: '2016-04-22', merchant: 'KEDAI MAJU SDN BHD', currency: 'MYR' },
  ],
];

describe('reading a receipt', { skip: NO_CONVERT }, () => {
  for (const [name, file, lines, expected] of RECEIPTS) {
    it(`reads ${name}`, async () => {
      const image = renderReceipt(file, lines);
      // The JPEG goes out as image/JPG instead of the registered image/jpeg, and the service must
      // take it all the same.
      const type = file.endsWith('.jpg') ? 'image/JPG' : 'image/png';
      assertRead(await upload(ocr, formWith(['file', image, file, type])), expected);
    });
  }

  // The models know no "€" or "£": without a second look at the amounts these give no currency.
  const SIGN_ONLY: [string, string[], Read][] = [
    [
      'euro.jpg',
      [
        'BÄCKEREI MÜLLER GmbH',
        'Hauptstraße 12, 80331 München',
        'Datum: 12.03.2026  14:32',
        'Brötchen         1,20 €',
        'Kaffee           3,40 €',
        'SUMME            4,60 €',
        'Bar              5,00 €',
        'Rückgeld         0,40 €',
      ],
      { total: '4.60', date: '2026-03-12', merchant: 'BÄCKEREI MÜLLER GmbH', currency: 'EUR' },
    ],
    // The British receipt, which shows only "£".
    ['pound.jpg', RECEIPTS[3][2], RECEIPTS[3][3]],
  ];
  // RECEIPTS is indexed by position in this module: 0 is the English receipt, 1 the German and 3
  // the British one. A row inserted before them shifts what these tests send and expect.
  for (const [file, lines, expected] of SIGN_ONLY) {
    it(`reads the currency of a photo that shows it only by its sign (${file})`, async () => {
      // A phone's photo: a little slanted and soft.
      const photo = renderReceipt(file, lines, [
        '-rotate',
        '1.5',
        '-blur',
        '0x0.8',
        '-quality',
        '85',
      ]);
      assertRead(await upload(ocr, formWith(['file', photo, file, 'image/jpeg'])), expected);
    });
  }

  it('answers an empty list, and no other field, for an image without amounts', async () => {
    const image = renderReceipt('blank.png', ['thank you']);
    const answer = await upload(ocr, formWith(['file', image, 'blank.png', 'image/png']));
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body, { propable: [] });
  });

  it('reads a 50-megapixel photo of a receipt lying on a white page', async () => {
    // The receipt is 720 × 600 pixels; enlarged four times to 2880 × 2400 and placed at 1500,
    // 2100, it lies wholly within the page with white on all sides.
    const receipt = renderReceipt('small.png', RECEIPTS[0][2]);
    const width = 6000;
    const height = 8332;
    const photo = await sharp({
      create: { width, height, channels: 3, background: '#ffffff' },
      limitInputPixels: false,
    })
      .composite([
        {
          input: await sharp(receipt).resize({ width: 2880 }).toBuffer(),
          left: 1500,
          top: 2100,
        },
      ])
      .jpeg({ quality: 80 })
      .toBuffer();
    // 6000 × 8332 is 49,992,000 pixels, just under 50 million. The check keeps the photo near that
    // size should someone change its measures; 54 megapixels are refused further down.
    assert.ok(width * height > 49_900_000);
    const answer = await upload(ocr, formWith(['file', photo, 'IMG_0001.JPG', 'image/JPG']));
    assertRead(answer, RECEIPTS[0][3]);
  });

  it('refuses an image that cannot be decoded, and keeps serving', async () => {
    // The first 40 bytes keep the PNG signature and the header with its dimensions, so the type
    // and size can still be read; the filler behind them is no image data, and the failure comes
    // on decoding. Any 4xx status will do.
    const broken = Buffer.concat([
      renderReceipt('cut.png', ['TOTAL 5.00']).subarray(0, 40),
      Buffer.alloc(200, 7),
    ]);
    const refused = await upload(ocr, formWith(['file', broken, 'cut.png', 'image/png']));
    assert.ok(refused.status >= 400 && refused.status < 500, String(refused.status));
    assert.equal(typeof field(refused.body, 'Message'), 'string');
    // A good receipt on the same server shows that the failed one left recognition working.
    const image = renderReceipt('after.png', ['Tea              2.50', 'TOTAL            2.50']);
    const answer = await upload(ocr, formWith(['file', image, 'after.png', 'image/png']));
    assert.equal(
      field(answer.body, 'propable') && (field(answer.body, 'propable') as string[])[0],
      '2.50',
    );
  });
});

describe('reading a PDF receipt', { skip: NO_CONVERT }, () => {
  it('reads the text layer of a hotel invoice', async () => {
    const pdf = textPdf([
      'HOTEL ZUR POST GmbH',
      'Bahnhofplatz 3, 80335 München',
      'Rechnung Nr. 4711',
      'Datum: 14.03.2026',
      'Übernachtung 2 x 89,00 €          178,00 €',
      'Frühstück 2 x 12,50 €              25,00 €',
      'Gesamtbetrag                      203,00 €',
      'enthaltene MwSt. 7 %               13,28 €',
    ]);
    const answer = await upload(ocr, formWith(['file', pdf, 'invoice.pdf', 'application/pdf']));
    // The total must be the 203.00 of the Gesamtbetrag line, above the 178.00 and 25.00 it adds up
    // and the tax of 13.28 it includes.
    assertRead(answer, {
      total: '203.00',
      date: '2026-03-14',
      merchant: 'HOTEL ZUR POST GmbH',
      currency: 'EUR',
    });
  });

  it('recognises the first page of a scan without a text layer', async () => {
    const lines = RECEIPTS[1][2];
    const image = renderReceipt('scan.png', lines);
    // The page is embedded as a grey JPEG, and the PDF gets the width and height of the encoded
    // image. With no text to extract, the expected fields can come only from recognising the
    // picture.
    const { data, info } = await sharp(image)
      .grayscale()
      .jpeg({ quality: 90 })
      .toBuffer({ resolveWithObject: true });
    const pdf = scanPdf(data, info.width, info.height);
    const answer = await upload(ocr, formWith(['file', pdf, 'scan.pdf', 'application/pdf']));
    assertRead(answer, RECEIPTS[1][3]);
  });

  it('refuses a PDF that cannot be read, and keeps serving', async () => {
    // Only the first 60 bytes are kept, so the start looks like a PDF but the rest of its
    // structure is gone. Unlike the broken image, this must give exactly 400.
    const cut = textPdf(['TOTAL 5.00']).subarray(0, 60);
    const refused = await upload(ocr, formWith(['file', cut, 'cut.pdf', 'application/pdf']));
    assert.equal(refused.status, 400, JSON.stringify(refused.body));
    assert.equal(typeof field(refused.body, 'Message'), 'string');
  });
});

// The receipts of the public set a copy of which lies beside the project (see its README).
const SROIE = path.resolve('..', 'shared', 'receipts', 'sroie');

/** 1 − edit distance / longer length, of the names cut to upper-case letters and digits. */
function similarity(a: string, b: string): number {
  const [x, y] = [a, b].map((name) => name.toUpperCase().replace(/[^A-Z0-9]/g, ''));
  // Holds the edit distances from the letters of x taken so far to each prefix of y. Before the
  // first letter, reaching j letters takes j insertions, hence 0, 1, 2 and so on.
  let row = Array.from({ length: y.length + 1 }, (_, index) => index);
  for (let i = 1; i <= x.length; i += 1) {
    const next = [i];
    for (let j = 1; j <= y.length; j += 1) {
      // The cheapest of dropping a letter of x, inserting one of y, or pairing the two, which is
      // free when they are equal.
      next[j] = Math.min(row[j] + 1, next[j - 1] + 1, row[j - 1] + (x[i - 1] === y[j - 1] ? 0 : 1));
    }
    row = next;
  }
  // CAFE against CAF is one edit in four letters, so 0.75, which would miss the bound of 0.8 used
  // below; one wrong letter in five just meets it. The 1 in the maximum avoids 0 / 0 for two empty
  // names, which count as equal.
  return 1 - row[y.length] / Math.max(x.length, y.length, 1);
}

describe(
  'reading scanned shop receipts',
  { skip: existsSync(SROIE) ? false : 'no receipts' },
  () => {
    // A few receipts of several kinds: a rounding line, a 9-megapixel office-scanner page.
    for (const id of ['000', '023', '046']) {
      it(`reads receipt ${id} as its key has it`, async () => {
        const key = JSON.parse(readFileSync(path.join(SROIE, 'key', `${id}.json`), 'utf8')) as {
          total: string;
          company: string;
        };
        const image = readFileSync(path.join(SROIE, 'img', `${id}.jpg`));
        const answer = await upload(ocr, formWith(['file', image, `${id}.jpg`, 'image/jpg']));
        assert.equal(answer.status, 200);
        const candidates = field(answer.body, 'propable') as string[];
        // Strips currency signs, blanks and thousands commas from the key's total and gives it two
        // decimals, so that RM 9 would compare as 9.00.
        assert.equal(candidates[0], Number(key.total.replace(/[^\d.]/g, '')).toFixed(2));
        // A missing merchant becomes the text undefined, so it is scored like a name and shown in
        // the message instead of throwing inside the comparison.
        const merchant = String(field(answer.body, 'merchant'));
        assert.ok(similarity(merchant, key.company) >= 0.8, `${merchant} for ${key.company}`);
      });
    }
  },
);

describe('uploads that are refused before any recognition', () => {
  const png = Buffer.from(
    '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4f30000000049454e44ae426082',
    'hex',
  );
  const bomb = Buffer.from(png);
  // Offsets 16 and 20 are the width and height in a PNG header. 50,000 × 50,000 claims 2.5
  // gigapixels in a file of a few dozen bytes, so its size in bytes gives no warning.
  bomb.writeUInt32BE(50_000, 16);
  bomb.writeUInt32BE(50_000, 20);

  // Each row holds the name, a function that builds the body, the headers and the expected status.
  // The body is built when its test runs, not when the table is made.
  const cases: [string, () => FormData | string, Record<string, string>, number][] = [
    [
      'a text file',
      () => formWith(['file', Buffer.from('TOTAL 5.00'), 'receipt.jpg', 'image/jpeg']),
      {},
      415,
    ],
    [
      'a GIF',
      () =>
        formWith([
          'file',
          Buffer.from('GIF89a\x01\x00\x01\x00'.padEnd(40, '\0')),
          'receipt.gif',
          'image/gif',
        ]),
      {},
      415,
    ],
    [
      'an empty file',
      () => formWith(['file', Buffer.alloc(0), 'receipt.jpg', 'image/jpeg']),
      {},
      400,
    ],
    [
      'a part under another name',
      () => formWith(['image', png, 'receipt.png', 'image/png']),
      {},
      400,
    ],
    [
      'two files',
      () => formWith(['file', png, 'a.png', 'image/png'], ['file', png, 'b.png', 'image/png']),
      {},
      400,
    ],
    [
      'a file beside a field',
      () => {
        const form = formWith(['file', png, 'a.png', 'image/png']);
        form.append('note', 'x');
        return form;
      },
      {},
      400,
    ],
    ['no part at all', () => new FormData(), {}, 400],
    [
      'a JSON body',
      () => JSON.stringify({ file: 'x' }),
      { 'content-type': 'application/json' },
      415,
    ],
    ['a raw image body', () => png.toString('latin1'), { 'content-type': 'image/png' }, 415],
    [
      'a file larger than the limit',
      () =>
        formWith(['file', Buffer.concat([png, Buffer.alloc(70 * 1024)]), 'big.png', 'image/png']),
      {},
      413,
    ],
    [
      'an image that claims 2.5 gigapixels',
      () => formWith(['file', bomb, 'bomb.png', 'image/png']),
      {},
      413,
    ],
    [
      'a body cut off midway',
      () =>
        '--cut\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG\r\n',
      { 'content-type': 'multipart/form-data; boundary=cut' },
      400,
    ],
  ];
  for (const [name, body, headers, status] of cases) {
    it(`refuses ${name} with ${status} and a Message`, async () => {
      // The count belongs to the shared server and grows with each accepted upload, so a test
      // compares it before and after instead of expecting zero.
      const callsBefore = fake.reader.calls;
      const answer = await upload(fake, body(), headers);
      assert.equal(answer.status, status, JSON.stringify(answer.body));
      assert.equal(typeof field(answer.body, 'Message'), 'string');
      assert.equal(fake.reader.calls, callsBefore, 'the image never reached the worker');
    });
  }

  it('passes a valid image on to recognition and answers its amounts', async () => {
    const answer = await upload(fake, formWith(['file', png, 'a.png', 'image/png']), {
      origin: WEB_ORIGIN,
    });
    assert.equal(answer.status, 200);
    // The amount shows that the reader was asked and its text evaluated. The web app's origin must
    // be echoed in the header, or a browser would withhold the answer from the page.
    assert.deepEqual(answer.body, { propable: ['1.00'] });
    assert.equal(answer.headers.get('access-control-allow-origin'), WEB_ORIGIN);
  });
});

const BOUNDARY = 'receipt-boundary';

/**
 * The head of the file part up to and including the blank line; whatever bytes are sent next are
 * the start of the file.
 */
function partHead(fileName: string, type: string): Buffer {
  return Buffer.from(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\n` +
      `Content-Type: ${type}\r\n\r\n`,
  );
}

/**
 * A complete body: the head, the file and the closing delimiter, whose two extra dashes end the
 * form. Without that delimiter the service sees a body cut short.
 */
function multipartBody(bytes: Buffer): Buffer {
  return Buffer.concat([
    partHead('receipt.png', 'image/png'),
    bytes,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]);
}

type Sent = {
  /** Sent at once; with `declaredLength` beyond it, the rest of the body is held back. */
  bytes: Buffer;
  /**
   * The content-length to announce. Leaving it out sends exactly the given bytes and ends the
   * request; setting it leaves the request open.
   */
  declaredLength?: number;
  headers?: Record<string, string>;
  /** A loopback address of its own makes another client. */
  from?: string;
};

type Answered = { status: number; body: unknown; headers: IncomingHttpHeaders };

/** An upload over its own connection; resolves with the answer, whether or not the body is done. */
function send(server: Server, sent: Sent, signal?: AbortSignal): Promise<Answered> {
  return new Promise((resolve, reject) => {
    const outgoing = request(`${server.url}/upload`, {
      method: 'POST',
      // A test that fails by running out of time drops its held connections with it.
      signal,
      localAddress: sent.from ?? '127.0.0.1',
      agent: false,
      headers: {
        // As browsers do; the service must close it itself when it leaves a body unread.
        connection: 'keep-alive',
        'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
        'content-length': String(sent.declaredLength ?? sent.bytes.length),
        ...sent.headers,
      },
    });
    outgoing.on('response', (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => {
        // Drops the connection once the answer is complete. A held-back body would otherwise keep
        // it open, and an error raised from here on finds the promise already settled or about to
        // be.
        outgoing.destroy();
        let body: unknown = text;
        try {
          body = JSON.parse(text);
        } catch {
          // Kept as text for the assertion message.
        }
        resolve({ status: response.statusCode ?? 0, body, headers: response.headers });
      });
    });
    // Once answered, the held body's connection is closed under it.
    outgoing.on('error', (error) => reject(error));
    outgoing.write(sent.bytes);
    // With a declared length the request is never ended, so the service goes on expecting the
    // rest. An answer that arrives nevertheless was given before the body was complete.
    if (sent.declaredLength === undefined) outgoing.end();
  });
}

/**
 * The closing time is on the performance.now() clock, so a test can compare it with times it took
 * itself.
 */
type Cut = { status: number; closedAt: number };

/**
 * An upload whose body comes a byte at a time, as an attacker holding the service's places would
 * send it; resolves with what was answered (0: none) once the service has closed the connection.
 */
function trickle(server: Server, from: string, signal: AbortSignal): Promise<Cut> {
  return new Promise((resolve) => {
    let status = 0;
    const outgoing = request(`${server.url}/upload`, {
      method: 'POST',
      signal,
      localAddress: from,
      agent: false,
      headers: {
        'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
        'content-length': String(1024 * 1024),
      },
    });
    outgoing.on('response', (response) => {
      status = response.statusCode ?? 0;
      // Discards the answer's body; left unread, it would hold back the end of the response and
      // the close event this function waits for.
      response.resume();
    });
    outgoing.on('error', () => undefined);
    // The eight signature bytes let the upload pass as a PNG so far. After that one zero byte
    // follows every 500 ms; at two bytes a second the declared 1 MiB would take about six days, so
    // the service has to end it.
    outgoing.write(Buffer.concat([partHead('a.png', 'image/png'), TINY_PNG.subarray(0, 8)]));
    const sender = setInterval(() => outgoing.write(Buffer.from([0])), 500);
    // Close comes after an error as well as after an answer, which is why the error handler above
    // does nothing. The timer has to stop here, or it would go on writing to a dead request and
    // keep the process alive.
    outgoing.on('close', () => {
      clearInterval(sender);
      resolve({ status, closedAt: performance.now() });
    });
  });
}

/** A reader whose images stay in reading until the test lets them go. */
function heldReader(): ReceiptReader & {
  calls: number;
  reading(count: number): Promise<void>;
  finish(): void;
} {
  // The gate all reads wait at: resolving finished releases them, and finishAll is the function
  // that resolves it.
  let finishAll: () => void = () => undefined;
  let finished = new Promise<void>((resolve) => (finishAll = resolve));
  const waiters: { count: number; resolve(): void }[] = [];
  const reader = {
    calls: 0,
    async read() {
      reader.calls += 1;
      // Wakes the tests that wait for at least this many reads. Entries stay in the list, which
      // does no harm because resolving a promise again has no effect.
      for (const waiter of waiters.filter((entry) => entry.count <= reader.calls)) {
        waiter.resolve();
      }
      await finished;
      return 'TOTAL 1.00';
    },
    reading(count: number) {
      return count <= reader.calls
        ? Promise.resolve()
        : new Promise<void>((resolve) => waiters.push({ count, resolve }));
    },
    finish() {
      finishAll();
      // A new gate for later reads. One finish releases just the reads already begun, so a test
      // has to wait for the next read before it calls finish again.
      finished = new Promise<void>((resolve) => (finishAll = resolve));
    },
    async close() {},
  };
  return reader;
}

const TINY_PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4f30000000049454e44ae426082',
  'hex',
);

/** The first bytes of a WebP whose header claims `width` × `height`. */
function webpHeader(width: number, height: number): Buffer {
  const bytes = Buffer.alloc(30);
  bytes.write('RIFF', 0, 'latin1');
  bytes.writeUInt32LE(1000, 4);
  bytes.write('WEBPVP8X', 8, 'latin1');
  bytes.writeUInt32LE(10, 16);
  // This WebP header stores each side less one, in three bytes, low byte first: 8000 is written as
  // 7999. Together with the height of 7000 it claims 56 megapixels.
  bytes.writeUIntLE(width - 1, 24, 3);
  bytes.writeUIntLE(height - 1, 27, 3);
  return bytes;
}

/** The first bytes of a baseline JPEG whose frame header claims `width` × `height`. */
function jpegHeader(width: number, height: number): Buffer {
  const frame = Buffer.from([0xff, 0xc0, 0x00, 0x0b, 0x08, 0, 0, 0, 0, 0x01, 0x01, 0x11, 0x00]);
  // A JPEG frame header has the height before the width, the reverse of PNG and WebP. Both are
  // 16-bit fields, so 65535 is the largest side, and 65535 × 65535 makes about 4.29 gigapixels.
  frame.writeUInt16BE(height, 5);
  frame.writeUInt16BE(width, 7);
  return Buffer.concat([Buffer.from([0xff, 0xd8]), frame]);
}

/** The first bytes of a 16-bit grey PNG whose header claims `width` × `height`. */
function pngHeader(width: number, height: number): Buffer {
  // The signature and the header chunk take 8 + 25 = 33 bytes. The outer Buffer.from copies them;
  // writing to the subarray alone would change TINY_PNG for the other tests.
  const bytes = Buffer.from(TINY_PNG.subarray(0, 33));
  bytes.writeUInt32BE(width, 16);
  bytes.writeUInt32BE(height, 20);
  // Byte 24 is the bit depth and byte 25 the colour type, where 0 means grey.
  bytes[24] = 16;
  bytes[25] = 0;
  return bytes;
}

describe('uploads refused before the rest of their body is read', () => {
  // Stays below the shared server's 64 KiB, so the rows that use it are refused for their origin
  // or content, not for their length.
  const held = 60 * 1024;
  const cases: [string, Sent, number][] = [
    [
      'from a page of another site',
      {
        bytes: partHead('a.png', 'image/png'),
        declaredLength: held,
        headers: { origin: 'https://pages.example' },
      },
      403,
    ],
    [
      'from a page that hides its origin',
      { bytes: partHead('a.png', 'image/png'), declaredLength: held, headers: { origin: 'null' } },
      403,
    ],
    [
      'that declares a body beyond the limit',
      { bytes: partHead('a.png', 'image/png'), declaredLength: 10 * 1024 * 1024 },
      413,
    ],
    [
      'that starts with something other than an image',
      {
        bytes: Buffer.concat([
          partHead('a.jpg', 'image/jpeg'),
          Buffer.from('TOTAL 5.00\n'.repeat(8)),
        ]),
        declaredLength: held,
      },
      415,
    ],
    [
      'whose WebP header claims 56 megapixels',
      {
        bytes: Buffer.concat([partHead('a.webp', 'image/webp'), webpHeader(8000, 7000)]),
        declaredLength: held,
      },
      413,
    ],
    [
      'whose 16-bit PNG header claims 54 megapixels',
      {
        bytes: Buffer.concat([partHead('a.png', 'image/png'), pngHeader(9000, 6000)]),
        declaredLength: held,
      },
      413,
    ],
    [
      'whose JPEG header claims 4 gigapixels',
      {
        bytes: Buffer.concat([partHead('a.jpg', 'image/jpeg'), jpegHeader(65535, 65535)]),
        declaredLength: held,
      },
      413,
    ],
  ];
  for (const [name, sent, status] of cases) {
    it(`refuses an upload ${name} with ${status}`, { timeout: 30_000 }, async (t) => {
      // The signal given to send aborts when the test runs out of time, so a service that waits
      // for the held-back body fails the test and leaves no connection behind.
      const callsBefore = fake.reader.calls;
      const answer = await send(fake, sent, t.signal);
      assert.equal(answer.status, status, JSON.stringify(answer.body));
      assert.equal(typeof field(answer.body, 'Message'), 'string');
      // The client asked to keep the connection, but with part of the body unread the next request
      // on it could not be told from the leftovers, so the service must announce that it closes.
      assert.equal(answer.headers.connection, 'close');
      assert.equal(fake.reader.calls, callsBefore);
    });
  }

  it('accepts the phone app, which names no origin, and the web app by its origin', async () => {
    // Requests from outside a browser usually carry no Origin header, so its absence has to be
    // accepted, while a foreign origin or the text null gets 403 above.
    const sendersHeaders: Record<string, string>[] = [{}, { origin: WEB_ORIGIN }];
    for (const headers of sendersHeaders) {
      const answer = await send(fake, { bytes: multipartBody(TINY_PNG), headers });
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
    }
  });
});

/**
 * Sends the whole upload over a plain connection before reading anything, as browsers and the
 * phone's HTTP stack treat an upload, and resolves with the text answered; a connection reset
 * under it while sending loses what had been answered.
 */
function sendWholeThenRead(server: Server, body: Buffer): Promise<string> {
  const { port } = new URL(server.url);
  return new Promise((resolve) => {
    const socket = connect(Number(port), '127.0.0.1');
    let answer = '';
    let done = false;
    // An error is followed by a close, so the flag lets only the first of them resolve. It also
    // ends the sending loop once the connection is gone.
    const finish = (): void => {
      if (done) return;
      done = true;
      resolve(answer);
    };
    // Nothing is read until the whole body has been handed over, so an answer sent early waits in
    // the buffers, where a reset could still destroy it.
    socket.pause();
    socket.on('error', finish);
    socket.on('close', finish);
    socket.on('connect', async () => {
      const head =
        `POST /upload HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n` +
        `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\n` +
        `Content-Length: ${body.length}\r\n\r\n`;
      socket.write(head);
      for (let at = 0; at < body.length && !done; at += 64 * 1024) {
        if (!socket.write(body.subarray(at, at + 64 * 1024))) {
          // Waits until the socket has taken what was queued, so the body goes out at the pace the
          // service accepts it. Should the connection break during the wait, finish has already
          // given the result.
          await new Promise((next) => socket.once('drain', next));
        }
      }
      socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
      // Reading starts here. The promise resolves only when the connection closes, so the service
      // has to close it although the request asked for keep-alive.
      socket.resume();
    });
  });
}

describe('a refused upload whose client is still sending', () => {
  // Well beyond what the connection's buffers take in before the refusal.
  const big = 24 * 1024 * 1024;
  let roomy: Server;
  let strict: Server;
  before(async () => {
    // A limit of 32 MiB admits the declared 24 MiB, so this server refuses only after looking at
    // the file's first bytes. The one with 8 MiB refuses by the length alone.
    roomy = await start({ reader: countingReader(), maxUploadBytes: 32 * 1024 * 1024 });
    strict = await start({ reader: countingReader(), maxUploadBytes: 8 * 1024 * 1024 });
  });
  after(() => Promise.all([roomy.app.close(), strict.app.close()]));

  // The servers are given as functions because the variables are still unassigned while this table
  // is built; before fills them later.
  const cases: [string, () => Server, Buffer, number][] = [
    ['its header claims too many pixels', () => roomy, pngHeader(9000, 6000), 413],
    ['it is no image', () => roomy, Buffer.from('TOTAL 5.00\n'.repeat(8)), 415],
    ['its declared length is beyond the limit', () => strict, TINY_PNG, 413],
  ];
  for (const [name, server, head, status] of cases) {
    it(`gets its ${status} when ${name}`, { timeout: 60_000 }, async () => {
      const answer = await sendWholeThenRead(
        server(),
        multipartBody(Buffer.concat([head, Buffer.alloc(big)])),
      );
      // If the connection is reset while the client is still sending, the text stays empty and
      // this match fails.
      assert.match(answer, new RegExp(`^HTTP/1.1 ${status} `));
      assert.match(answer, /"Message":/);
    });
  }
});

describe('a busy service', () => {
  it(
    'refuses an upload beyond its client’s share or the total before reading its body, lets received ones wait for a place, and gives places back',
    { timeout: 30_000 },
    async (t) => {
      const reader = heldReader();
      // Three uploads may be held at once, two of them from one client, and one image may be in
      // recognition. Addresses of the loopback range act as separate clients.
      const server = await start({
        reader,
        uploadLimits: {
          held: 3,
          heldPerClient: 2,
          admitted: 1,
          admittedPerClient: 1,
          maxWaitMs: 15_000,
        },
      });
      try {
        const held = { bytes: partHead('a.png', 'image/png'), declaredLength: 60 * 1024 };
        const first = send(server, { bytes: multipartBody(TINY_PNG) }, t.signal);
        // Makes sure that the first upload occupies the only recognition place before the others
        // are sent.
        await reader.reading(1);
        // Still arriving: it holds one of its client's shares, no recognition place.
        send(server, held, t.signal).catch(() => undefined);
        const beyondShare = await send(server, held, t.signal);
        assert.equal(beyondShare.status, 429, JSON.stringify(beyondShare.body));
        const second = send(
          server,
          { bytes: multipartBody(TINY_PNG), from: '127.0.0.2' },
          t.signal,
        );
        // The first client now holds two uploads and the second client one, which makes the three
        // allowed. This third client has nothing held itself, so only the total can refuse it.
        const beyondTotal = await send(server, { ...held, from: '127.0.0.3' }, t.signal);
        assert.equal(beyondTotal.status, 429, JSON.stringify(beyondTotal.body));
        assert.equal(beyondTotal.headers.connection, 'close');

        reader.finish();
        assert.equal((await first).status, 200);
        // The second upload was waiting and gets the place the first gave back. Its read must have
        // begun before finish is called again, as finish releases only reads in progress.
        await reader.reading(2);
        reader.finish();
        assert.equal((await second).status, 200);
      } finally {
        await server.app.close();
      }
    },
  );

  it(
    'reads a genuine receipt within 10 s while twelve uploads trickle in from four addresses, and cuts the trickles',
    { timeout: 120_000 },
    async (t) => {
      const reader = countingReader();
      // A long grace, so that the trickles are surely still coming while the receipt is read.
      const server = await start({ reader, uploadGraceMs: 20_000 });
      try {
        const attackers = ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5'];
        const started = performance.now();
        const trickles = attackers.flatMap((from) =>
          Array.from({ length: 3 }, () => trickle(server, from, t.signal)),
        );
        // A fourth upload of each address, sent after its three, is beyond its share.
        for (const from of attackers) {
          const beyond = await send(server, { bytes: multipartBody(TINY_PNG), from }, t.signal);
          assert.equal(beyond.status, 429, JSON.stringify(beyond.body));
        }
        const asked = performance.now();
        // Comes from an address with no other uploads, so its own share is free although twelve
        // trickles are being held.
        const genuine = await send(server, { bytes: multipartBody(TINY_PNG), from: '127.0.0.6' });
        const readMs = performance.now() - asked;
        assert.equal(genuine.status, 200, JSON.stringify(genuine.body));
        assert.ok(readMs < 10_000, `the genuine receipt took ${Math.round(readMs)} ms`);
        // One read in all: neither the unfinished trickles nor the refused fourth uploads got as
        // far as recognition.
        assert.equal(reader.calls, 1);

        const cut = await Promise.all(trickles);
        // Proves that the receipt was read under load. Had a trickle ended earlier, the short
        // reading time would say little.
        assert.ok(
          cut.every((end) => end.closedAt > asked + readMs),
          'the trickles were still coming while the receipt was read',
        );
        const longest = Math.max(...cut.map((end) => end.closedAt - started));
        assert.ok(longest < 75_000, `the last trickle was cut after ${Math.round(longest)} ms`);
        // A status of 0 means that the connection closed before an answer came through; both that
        // and 408 count as cut.
        assert.ok(
          cut.every((end) => end.status === 408 || end.status === 0),
          JSON.stringify(cut.map((end) => end.status)),
        );
      } finally {
        await server.app.close();
      }
    },
  );

  // With room for a single upload, a place that one refusal kept would turn the next answer into
  // 429, which the loop does not accept. The refusals arise at different points: no image, too
  // many pixels and an empty file.
  it('gives the place of a refused upload back', { timeout: 30_000 }, async () => {
    const reader = countingReader();
    const server = await start({
      reader,
      uploadLimits: {
        held: 1,
        heldPerClient: 1,
        admitted: 1,
        admittedPerClient: 1,
        maxWaitMs: 15_000,
      },
    });
    try {
      const refusals = [
        multipartBody(Buffer.from('not an image at all, only text')),
        multipartBody(pngHeader(9000, 6000)),
        multipartBody(Buffer.alloc(0)),
      ];
      for (const bytes of refusals) {
        const answer = await send(server, { bytes });
        assert.ok(answer.status === 400 || answer.status === 413 || answer.status === 415);
      }
      // The last refusal is followed by a valid upload, which shows that its place came back too.
      assert.equal((await send(server, { bytes: multipartBody(TINY_PNG) })).status, 200);
    } finally {
      await server.app.close();
    }
  });

  it('limits each client’s uploads a minute, naming when to come back', async () => {
    const reader = countingReader();
    const server = await start({ reader, uploadsPerMinute: 2 });
    try {
      const statuses: number[] = [];
      let last: Answered | undefined;
      for (let count = 0; count < 3; count += 1) {
        last = await send(server, { bytes: multipartBody(TINY_PNG) });
        statuses.push(last.status);
      }
      assert.deepEqual(statuses, [200, 200, 429]);
      // The header must give a whole number, the form in which Retry-After counts seconds.
      assert.match(String(last?.headers['retry-after']), /^\d+$/);
      assert.equal(typeof field(last?.body, 'Message'), 'string');
      // The third upload was refused by the count alone and never reached the reader.
      assert.equal(reader.calls, 2);
      const other = await send(server, { bytes: multipartBody(TINY_PNG), from: '127.0.0.2' });
      assert.equal(other.status, 200, 'another client has its own count');
    } finally {
      await server.app.close();
    }
  });

  it('answers 422 for a receipt that ran out of time', async () => {
    const server = await start({
      reader: {
        // Rejects at once with the error the real pool raises at its time limit, so the mapping to
        // 422 is tested without waiting for a slow image.
        read: () => Promise.reject(new RecognitionTimeout()),
        close: async () => undefined,
      },
    });
    try {
      const answer = await send(server, { bytes: multipartBody(TINY_PNG) });
      assert.equal(answer.status, 422);
      assert.equal(typeof field(answer.body, 'Message'), 'string');
    } finally {
      await server.app.close();
    }
  });
});
