/*
 * Drives the recognition API over real HTTP on loopback ports, with finished uploads as well as
 * bodies that are never completed. Two servers live for the whole run: `ocr` reads receipts drawn
 * with ImageMagick, while `fake` has a counting reader and a small size limit, so a refusal can be
 * shown to have cost no recognition. `upload` sends complete bodies through `fetch`; `send` uses
 * `node:http` where a test must hold a body back or choose its client address. Tests of places,
 * rates and time-outs start their own server and close it in `finally`, so their limits do not
 * affect other tests.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import type { IncomingHttpHeaders } from 'node:http';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { buildRecognitionApi } from '../src/recognition/buildRecognitionApi';
import type { RecognitionApiOptions } from '../src/recognition/buildRecognitionApi';
import { RecognitionTimeout } from '../src/recognition/createReceiptReader';
import type { ReceiptReader } from '../src/recognition/createReceiptReader';
import { WEB_ORIGIN, field, freshDataDir } from './support/travelServer';

/**
 * A missing program and a non-zero exit both make `execFileSync` throw, so either one counts as
 * not installed.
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
/**
 * `skip` takes `false` to run a suite, or a string that is shown as the reason for skipping it. It
 * is needed while the module loads, before any hook has run.
 */
const NO_CONVERT = CONVERT
  ? false
  : 'ImageMagick `convert` is not installed, so no receipt can be rendered';
const dataDir = freshDataDir();

/** Renders receipt lines in DejaVu Sans Mono, black on white, as a photo-sized image. */
function renderReceipt(file: string, lines: string[]): Buffer {
  // ImageMagick picks the output format from the extension, so `german.jpg` becomes a real JPEG
  // and `english.png` a PNG. Reusing a name overwrites the earlier image.
  const target = path.join(dataDir, file);
  // Baselines start at 60 and step by 48 pixels, and the image height grows by the same step. Ten
  // lines end at 60 + 9 × 48 = 492 in an image 120 + 480 = 600 pixels high, so the last line is
  // not cut off.
  const drawing = lines.flatMap((line, index) => ['-annotate', `+40+${60 + index * 48}`, line]);
  execFileSync('convert', [
    '-size',
    `640x${120 + lines.length * 48}`,
    'xc:white',
    '-font',
    'DejaVu-Sans-Mono',
    '-pointsize',
    '26',
    '-fill',
    'black',
    ...drawing,
    target,
  ]);
  return readFileSync(target);
}

type Server = { app: FastifyInstance; url: string };

/**
 * Options from a test are spread last and so replace the defaults. The default of 1000 uploads a
 * minute keeps the rate limit out of tests about something else. Port 0 lets the system choose a
 * free port, which `listen` reports in the URL it returns.
 */
async function start(options: Partial<RecognitionApiOptions> = {}): Promise<Server> {
  const app = await buildRecognitionApi({
    dataDir,
    webOrigins: [WEB_ORIGIN],
    maxUploadBytes: 15 * 1024 * 1024,
    recognitionTimeoutMs: 8000,
    uploadsPerMinute: 1000,
    ...options,
  });
  return { app, url: await app.listen({ host: '127.0.0.1', port: 0 }) };
}

type Upload = { status: number; body: unknown; headers: Headers };

/**
 * For a `FormData`, `fetch` writes the multipart `content-type` and its boundary itself, so
 * `headers` must not set one there. A string body needs its type given in `headers`.
 */
async function upload(
  server: Server,
  form: FormData | string,
  headers: Record<string, string> = {},
): Promise<Upload> {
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
 * Each tuple is part name, bytes, file name and declared type. The type is only the client's
 * claim, which lets a test label plain text as `image/jpeg`. Repeating a part name appends a
 * second part and does not replace the first.
 */
function formWith(...files: [string, Buffer, string, string][]): FormData {
  const form = new FormData();
  for (const [name, bytes, fileName, type] of files)
    form.append(name, new Blob([new Uint8Array(bytes)], { type }), fileName);
  return form;
}

/** Stands in for the worker where only the HTTP contract is under test; counts the images it got. */
function countingReader(): ReceiptReader & { calls: number } {
  // The count is kept through the `reader` variable and not through `this`, so it stays right even
  // if `read` is called detached from its object.
  const reader = {
    calls: 0,
    async read() {
      reader.calls += 1;
      // The text holds one amount, which the service still has to extract: the test of a valid
      // upload expects `1.00` without the word before it.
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
  // 64 KiB replaces the default of 15 MiB, so a file of little more than 70 KiB is enough to
  // exceed the limit.
  fake = { ...(await start({ reader, maxUploadBytes: 64 * 1024 })), reader };
});
after(async () => {
  // Both servers are closed before their shared data directory is removed.
  await Promise.all([ocr.app.close(), fake.app.close()]);
  rmSync(dataDir, { recursive: true, force: true });
});

describe('reading a receipt', { skip: NO_CONVERT }, () => {
  it('puts the total of an English receipt first, and no amount above it', async () => {
    // The five items add up to 23.45, and 50.00 − 23.45 = 26.55 is the change. The cash is larger
    // than the total, so simply taking the largest number would fail here.
    const image = renderReceipt('english.png', [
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
    ]);
    const answer = await upload(ocr, formWith(['file', image, 'receipt.png', 'image/png']));
    assert.equal(answer.status, 200);
    const candidates = field(answer.body, 'propable') as string[];
    assert.equal(candidates[0], '23.45');
    assert.ok(candidates.includes('7.45'), JSON.stringify(candidates));
    assert.ok(!candidates.includes('50.00'), 'cash handed over is not a candidate');
    // Fixes the form as well: digits, a point and two decimals, so the printed date `12.05.2026`
    // cannot pass as a whole.
    for (const candidate of candidates) assert.match(candidate, /^\d+\.\d{2}$/);
  });

  it('reads a German receipt photo with decimal commas, the SUMME first', async () => {
    // The items make 1,20 + 3,40 + 4,10 + 10,20 = 18,90. The printed commas must come out as
    // points, and the 20,00 paid in cash is again larger than the sum.
    const image = renderReceipt('german.jpg', [
      'BÄCKEREI MÜLLER',
      'Brötchen         1,20',
      'Kaffee           3,40',
      'Käsekuchen       4,10',
      'Belegte Semmel  10,20',
      'SUMME EUR       18,90',
      'MwSt 7%          1,24',
      'Bar             20,00',
      'Rückgeld         1,10',
    ]);
    // The upper-case extension and the type `image/JPG` differ from the registered `image/jpeg`,
    // so acceptance must not hang on that exact spelling.
    const answer = await upload(ocr, formWith(['file', image, 'IMG_0042.JPG', 'image/JPG']));
    assert.equal(answer.status, 200);
    const candidates = field(answer.body, 'propable') as string[];
    assert.equal(candidates[0], '18.90', JSON.stringify(candidates));
    assert.ok(!candidates.includes('20.00'));
  });

  it('answers an empty list for an image without amounts', async () => {
    const image = renderReceipt('blank.png', ['THANK YOU']);
    const answer = await upload(ocr, formWith(['file', image, 'blank.png', 'image/png']));
    assert.equal(answer.status, 200);
    assert.deepEqual(field(answer.body, 'propable'), []);
  });

  it('refuses an image that cannot be decoded, and keeps serving', async () => {
    // The first 40 bytes keep the PNG signature and the whole header chunk, 8 + 25 = 33 bytes, so
    // format and size still look right. The failure comes only when the image data is decoded.
    const broken = Buffer.concat([
      renderReceipt('cut.png', ['TOTAL 5.00']).subarray(0, 40),
      Buffer.alloc(200, 7),
    ]);
    const refused = await upload(ocr, formWith(['file', broken, 'cut.png', 'image/png']));
    assert.ok(refused.status >= 400 && refused.status < 500, String(refused.status));
    assert.equal(typeof field(refused.body, 'Message'), 'string');
    // The same server has to read a good image next; a reader left stuck by the broken one would
    // show here.
    const image = renderReceipt('after.png', ['Tea              2.50', 'TOTAL            2.50']);
    const answer = await upload(ocr, formWith(['file', image, 'after.png', 'image/png']));
    assert.equal(
      field(answer.body, 'propable') && (field(answer.body, 'propable') as string[])[0],
      '2.50',
    );
  });
});

describe('uploads that are refused before any recognition', () => {
  const png = Buffer.from(
    '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4f30000000049454e44ae426082',
    'hex',
  );
  // A copy, so `png` keeps its real size for the other cases. A PNG stores its width at offset 16
  // and its height at 20, both big-endian, so a tiny file can claim 50,000 × 50,000 pixels.
  const bomb = Buffer.from(png);
  bomb.writeUInt32BE(50_000, 16);
  bomb.writeUInt32BE(50_000, 20);

  // Each entry is name, body, request headers and expected status. The body is a function, so it
  // is built when its test runs.
  const cases: [string, () => FormData | string, Record<string, string>, number][] = [
    [
      'a text file',
      () => formWith(['file', Buffer.from('TOTAL 5.00'), 'receipt.jpg', 'image/jpeg']),
      {},
      415,
    ],
    [
      'a PDF',
      () => formWith(['file', Buffer.from('%PDF-1.7'), 'receipt.pdf', 'image/jpeg']),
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
        // The file is the same one accepted on its own further down, so the extra field alone has
        // to cause the 400.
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
      // `fake` is shared between tests, so the count is compared with its value just before the
      // upload and not with zero.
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
    assert.deepEqual(answer.body, { propable: ['1.00'] });
    // A browser lets a page of another origin read the answer only if this header allows that
    // origin.
    assert.equal(answer.headers.get('access-control-allow-origin'), WEB_ORIGIN);
  });
});

/**
 * The marker must be the same in the body and in the `content-type` header that `send` writes.
 * `partHead` leaves its part open; only `multipartBody` adds the closing line that ends the form.
 */
const BOUNDARY = 'receipt-boundary';

function partHead(fileName: string, type: string): Buffer {
  return Buffer.from(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\n` +
      `Content-Type: ${type}\r\n\r\n`,
  );
}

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
  declaredLength?: number;
  /**
   * Spread over the defaults in `send`, so an entry here can replace one of them.
   */
  headers?: Record<string, string>;
  /** A loopback address of its own makes another client. */
  from?: string;
};

type Answered = { status: number; body: unknown; headers: IncomingHttpHeaders };

/** An upload over its own connection; resolves with the answer, whether or not the body is done. */
function send(server: Server, sent: Sent, signal?: AbortSignal): Promise<Answered> {
  return new Promise((resolve, reject) => {
    // `agent: false` gives the request a connection of its own, so one that is held or closed is
    // not shared with another upload.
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
        // The answer is complete here even if the request is not; destroying it drops the
        // connection of a body that will never be finished.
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
    // With a declared length, `end` is left out and the request stays unfinished, so an answer can
    // come only from a service that decided without the rest.
    if (sent.declaredLength === undefined) outgoing.end();
  });
}

/** A reader whose images stay in reading until the test lets them go. */
function heldReader(): ReceiptReader & {
  calls: number;
  reading(count: number): Promise<void>;
  finish(): void;
} {
  // `finished` is the gate at which `read` waits, and `finishAll` opens it. A promise runs its
  // executor at once, so the placeholder is replaced before anything can call it.
  let finishAll: () => void = () => undefined;
  let finished = new Promise<void>((resolve) => (finishAll = resolve));
  const waiters: { count: number; resolve(): void }[] = [];
  const reader = {
    calls: 0,
    async read() {
      reader.calls += 1;
      // Waiters whose count is reached are told before this read blocks. They stay in the list,
      // which does no harm because resolving a promise again changes nothing.
      for (const waiter of waiters.filter((entry) => entry.count <= reader.calls)) {
        waiter.resolve();
      }
      await finished;
      return 'TOTAL 1.00';
    },
    // `count` is the total of reads started since the reader was made, not the number in progress.
    // A third upload is therefore awaited with `reading(3)` even when the first two are done.
    reading(count: number) {
      return count <= reader.calls
        ? Promise.resolve()
        : new Promise<void>((resolve) => waiters.push({ count, resolve }));
    },
    // Opens the current gate and sets up a new one, so reads already waiting return while later
    // ones block again. An upload that has not yet reached `read` is not released; await `reading`
    // first.
    finish() {
      finishAll();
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
  // The format stores each side less one in three little-endian bytes, so 6000 is written as 5999.
  bytes.writeUIntLE(width - 1, 24, 3);
  bytes.writeUIntLE(height - 1, 27, 3);
  return bytes;
}

/** The first bytes of a 16-bit grey PNG whose header claims `width` × `height`. */
function pngHeader(width: number, height: number): Buffer {
  // Signature and header chunk take 33 bytes, and no image data follows. `Buffer.from` copies
  // them; `subarray` alone would share memory with `TINY_PNG` and the writes below would change
  // it.
  const bytes = Buffer.from(TINY_PNG.subarray(0, 33));
  bytes.writeUInt32BE(width, 16);
  bytes.writeUInt32BE(height, 20);
  // Bytes 24 and 25 are bit depth and colour type, here 16 bits and greyscale. At two bytes a
  // pixel, 8000 × 5000 needs 80 million bytes once decoded.
  bytes[24] = 16;
  bytes[25] = 0;
  return bytes;
}

describe('uploads refused before the rest of their body is read', () => {
  // 60 KiB lies below the 64 KiB limit of `fake`, so the declared length is not what gets these
  // uploads refused.
  const held = 60 * 1024;
  // The first three cases send only the head of the part and no byte of an image, so their status
  // has to follow from the request headers. The others add just enough content to show a wrong
  // signature or a claimed size.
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
      'whose WebP header claims 36 megapixels',
      {
        bytes: Buffer.concat([partHead('a.webp', 'image/webp'), webpHeader(6000, 6000)]),
        declaredLength: held,
      },
      413,
    ],
    [
      'whose 16-bit PNG header claims 40 megapixels',
      {
        bytes: Buffer.concat([partHead('a.png', 'image/png'), pngHeader(8000, 5000)]),
        declaredLength: held,
      },
      413,
    ],
  ];
  for (const [name, sent, status] of cases) {
    it(`refuses an upload ${name} with ${status}`, { timeout: 30_000 }, async (t) => {
      const callsBefore = fake.reader.calls;
      // Getting an answer at all is part of the test: a service that waited for the held bytes
      // would run into the timeout, and the signal would then abort the request.
      const answer = await send(fake, sent, t.signal);
      assert.equal(answer.status, status, JSON.stringify(answer.body));
      assert.equal(typeof field(answer.body, 'Message'), 'string');
      assert.equal(answer.headers.connection, 'close');
      assert.equal(fake.reader.calls, callsBefore);
    });
  }

  it('accepts the phone app, which names no origin, and the web app by its origin', async () => {
    // An absent origin is accepted, while the literal value `null` is refused above, so the two
    // must be told apart.
    const sendersHeaders: Record<string, string>[] = [{}, { origin: WEB_ORIGIN }];
    for (const headers of sendersHeaders) {
      const answer = await send(fake, { bytes: multipartBody(TINY_PNG), headers });
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
    }
  });
});

describe('a busy service', () => {
  it(
    'refuses an upload beyond each client’s place and the total before reading its body, and gives places back',
    { timeout: 30_000 },
    async (t) => {
      const reader = heldReader();
      // With no waiting places, an upload beyond the limits is refused at once and does not queue.
      const server = await start({
        reader,
        uploadLimits: {
          admitted: 2,
          admittedPerClient: 1,
          waiting: 0,
          waitingPerClient: 0,
          maxWaitMs: 15_000,
        },
      });
      try {
        const held = { bytes: partHead('a.png', 'image/png'), declaredLength: 60 * 1024 };
        const first = send(server, { bytes: multipartBody(TINY_PNG) }, t.signal);
        // Once the first image is in the reader, its place is known to be taken. Without this wait
        // the next upload could arrive first.
        await reader.reading(1);
        // One of the two places is still free, so the 429 must come from the limit of one per
        // client.
        const sameClient = await send(server, held, t.signal);
        assert.equal(sameClient.status, 429, JSON.stringify(sameClient.body));
        const second = send(
          server,
          { bytes: multipartBody(TINY_PNG), from: '127.0.0.2' },
          t.signal,
        );
        await reader.reading(2);
        // This client holds no place itself, but the other two fill both, so here the total is
        // what refuses it.
        const thirdClient = await send(server, { ...held, from: '127.0.0.3' }, t.signal);
        assert.equal(thirdClient.status, 429, JSON.stringify(thirdClient.body));
        assert.equal(thirdClient.headers.connection, 'close');

        reader.finish();
        assert.deepEqual(
          (await Promise.all([first, second])).map((answer) => answer.status),
          [200, 200],
        );
        // The first client uploads again, and a third read shows that a place was returned.
        // `finish` has closed the gate again, so this read must have started before the next
        // `finish` can release it.
        const again = send(server, { bytes: multipartBody(TINY_PNG) });
        await reader.reading(3);
        reader.finish();
        assert.equal((await again).status, 200);
      } finally {
        await server.app.close();
      }
    },
  );

  it('gives the place of a refused upload back', { timeout: 30_000 }, async () => {
    const reader = countingReader();
    const server = await start({
      reader,
      uploadLimits: {
        admitted: 1,
        admittedPerClient: 1,
        waiting: 0,
        waitingPerClient: 0,
        maxWaitMs: 15_000,
      },
    });
    try {
      // With one place and no queue, a refusal that kept its place would turn the next upload into
      // a 429, which the assertion in the loop does not accept. The valid image afterwards checks
      // the same for the last refusal.
      const refusals = [
        multipartBody(Buffer.from('not an image at all, only text')),
        multipartBody(pngHeader(8000, 5000)),
        multipartBody(Buffer.alloc(0)),
      ];
      for (const bytes of refusals) {
        const answer = await send(server, { bytes });
        assert.ok(answer.status === 400 || answer.status === 413 || answer.status === 415);
      }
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
        // Each upload is awaited before the next, so the order of the statuses is fixed and the
        // third is the one over the limit of two.
        last = await send(server, { bytes: multipartBody(TINY_PNG) });
        statuses.push(last.status);
      }
      assert.deepEqual(statuses, [200, 200, 429]);
      assert.match(String(last?.headers['retry-after']), /^\d+$/);
      assert.equal(typeof field(last?.body, 'Message'), 'string');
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
        // Rejects at once with the time-out error, so the mapping to 422 is tested without any
        // real waiting.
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
