import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { buildRecognitionApi } from '../src/recognition/buildRecognitionApi';
import type { ReceiptReader } from '../src/recognition/createReceiptReader';
import { WEB_ORIGIN, field, freshDataDir } from './support/travelServer';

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
function renderReceipt(file: string, lines: string[]): Buffer {
  const target = path.join(dataDir, file);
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

async function start(
  options: { maxUploadBytes?: number; reader?: ReceiptReader } = {},
): Promise<Server> {
  const app = await buildRecognitionApi({
    dataDir,
    webOrigins: [WEB_ORIGIN],
    maxUploadBytes: options.maxUploadBytes ?? 15 * 1024 * 1024,
    reader: options.reader,
  });
  return { app, url: await app.listen({ host: '127.0.0.1', port: 0 }) };
}

type Upload = { status: number; body: unknown; headers: Headers };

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
      return 'TOTAL 1.00';
    },
    pending: () => 0,
    async close() {},
  };
  return reader;
}

let ocr: Server;
let fake: Server & { reader: ReturnType<typeof countingReader> };

before(async () => {
  ocr = await start();
  const reader = countingReader();
  fake = { ...(await start({ reader, maxUploadBytes: 64 * 1024 })), reader };
});
after(async () => {
  await Promise.all([ocr.app.close(), fake.app.close()]);
  rmSync(dataDir, { recursive: true, force: true });
});

describe('reading a receipt', { skip: NO_CONVERT }, () => {
  it('puts the total of an English receipt first, and no amount above it', async () => {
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
    for (const candidate of candidates) assert.match(candidate, /^\d+\.\d{2}$/);
  });

  it('reads a German receipt photo with decimal commas, the SUMME first', async () => {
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
    const broken = Buffer.concat([
      renderReceipt('cut.png', ['TOTAL 5.00']).subarray(0, 40),
      Buffer.alloc(200, 7),
    ]);
    const refused = await upload(ocr, formWith(['file', broken, 'cut.png', 'image/png']));
    assert.ok(refused.status >= 400 && refused.status < 500, String(refused.status));
    assert.equal(typeof field(refused.body, 'Message'), 'string');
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
  const bomb = Buffer.from(png);
  bomb.writeUInt32BE(50_000, 16);
  bomb.writeUInt32BE(50_000, 20);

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
    assert.equal(answer.headers.get('access-control-allow-origin'), WEB_ORIGIN);
  });
});
