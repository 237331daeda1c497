/*
 * Tests the pool that hands receipt images to OCR workers: its time limit, when it replaces a
 * worker, how it shares images out and what closing does. Most tests inject fake workers that hold
 * every image until the test answers or fails it, so the order of events is fixed without real
 * recognition. The last group runs real OCR on pages rendered with ImageMagick and is skipped
 * where that tool is missing. Each test waits until a worker is reading before it settles the
 * image or moves the clock.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { after, describe, it, mock } from 'node:test';

import {
  createReceiptReader,
  RECYCLE_PIXELS,
  RecognitionTimeout,
} from '../src/recognition/createReceiptReader';
import type { OcrWorker, ReceiptFile } from '../src/recognition/createReceiptReader';
import { freshDataDir } from './support/travelServer';

/**
 * The worker as the pool sees it, plus the handles by which a test watches and steers it.
 */
type FakeWorker = OcrWorker & {
  terminated: boolean;
  /** Resolves once the worker is reading an image not yet settled. */
  reading(): Promise<void>;
  answer(text: string): void;
  fail(error: Error): void;
};

/** Workers whose images stay in reading until the test settles them. */
function fakeWorkers() {
  // Workers in the order the pool started them; a replacement is appended, so its index is one
  // higher.
  const started: FakeWorker[] = [];
  const start = async (): Promise<OcrWorker> => {
    // The image now being read, or undefined when idle. A second recognize call before the first
    // is settled would overwrite it and leave the first promise pending.
    let current: { resolve(text: string): void; reject(error: Error): void } | undefined;
    let waiters: (() => void)[] = [];
    // Clears the current image before handing it back, so it can be settled only once and a later
    // reading() waits for the next image. Settling an idle worker fails the assertion at once
    // instead of hanging the test.
    const settle = (): NonNullable<typeof current> => {
      assert.ok(current, 'the worker is reading nothing');
      const settled = current;
      current = undefined;
      return settled;
    };
    const worker: FakeWorker = {
      terminated: false,
      reading: () =>
        current ? Promise.resolve() : new Promise<void>((resolve) => waiters.push(resolve)),
      answer: (text) => settle().resolve(text),
      fail: (error) => settle().reject(error),
      recognize: () =>
        new Promise((resolve, reject) => {
          current = { resolve, reject };
          for (const waiter of waiters) waiter();
          waiters = [];
        }),
      // Only records the call. An image in reading stays unsettled, so the rejections the tests
      // expect after a stop must come from the pool itself.
      async terminate() {
        worker.terminated = true;
      },
    };
    started.push(worker);
    return worker;
  };
  return { started, start };
}

const APP_PHOTO = 1080 * 1920;
const photo = (pixels = APP_PHOTO): ReceiptFile => ({
  bytes: Buffer.from('image'),
  pdf: false,
  pixels,
});
const OPTIONS = { timeoutMs: 8000, maxPixels: 50_000_000 };

describe('the pool of OCR workers', () => {
  it('stops an image that runs out of time and reads the next with a fresh worker', async () => {
    // The fake clock has to be in place before the pool sets its timeout. It then moves only by
    // tick: after 7999 ms the worker must still live, and 1 ms more reaches the limit of 8000.
    mock.timers.enable({ apis: ['setTimeout'] });
    try {
      const workers = fakeWorkers();
      const reader = await createReceiptReader({
        ...OPTIONS,
        workers: 1,
        startWorker: workers.start,
      });
      const slow = reader.read(photo());
      await workers.started[0].reading();
      mock.timers.tick(7999);
      assert.equal(workers.started[0].terminated, false);
      mock.timers.tick(1);
      await assert.rejects(slow, RecognitionTimeout);
      assert.equal(workers.started[0].terminated, true, 'the worker was really stopped');

      const next = reader.read(photo());
      // Taken without waiting, so the replacement must already have been started when read
      // returns.
      const fresh = workers.started[1];
      await fresh.reading();
      fresh.answer('TOTAL 2.50');
      assert.equal(await next, 'TOTAL 2.50');
      await reader.close();
    } finally {
      // Gives the later tests the real setTimeout back, also after a failure.
      mock.timers.reset();
    }
  });

  // With 0 pixels its size cannot be the reason for a replacement; the pdf flag has to be.
  const pdf: ReceiptFile = { bytes: Buffer.from('%PDF-'), pdf: true, pixels: 0 };
  // Each row holds the name, the image, how the worker settles it and whether the worker must then
  // be replaced.
  const recycling: [string, ReceiptFile, (worker: FakeWorker) => void, boolean][] = [
    ['keeps the worker of an app-sized photo', photo(), (w) => w.answer('ok'), false],
    [
      'replaces the worker of a photo above the recycling size, whose memory stays grown',
      photo(RECYCLE_PIXELS + 1),
      (w) => w.answer('ok'),
      true,
    ],
    ['replaces the worker of a PDF', pdf, (w) => w.answer('ok'), true],
    ['replaces the worker of a failed image', photo(), (w) => w.fail(new Error('bad')), true],
  ];
  for (const [name, file, settle, replaced] of recycling) {
    it(name, async () => {
      const workers = fakeWorkers();
      const reader = await createReceiptReader({
        ...OPTIONS,
        workers: 1,
        startWorker: workers.start,
      });
      const first = reader.read(file);
      await workers.started[0].reading();
      settle(workers.started[0]);
      // The failing row rejects here; only the worker's fate matters. By the time the result is
      // out, the old worker must be stopped and its replacement started, before another image asks
      // for one.
      await first.catch(() => undefined);
      assert.equal(workers.started[0].terminated, replaced);
      assert.equal(workers.started.length, replaced ? 2 : 1, 'a replacement waits, started');
      const second = reader.read(photo());
      // The last one started is the replacement, or the first worker itself where it was kept.
      const next = workers.started.at(-1)!;
      await next.reading();
      next.answer('second');
      assert.equal(await second, 'second');
      await reader.close();
    });
  }

  it('reads a second image with the other worker while one image is slow', async () => {
    const workers = fakeWorkers();
    const reader = await createReceiptReader({
      ...OPTIONS,
      workers: 2,
      startWorker: workers.start,
    });
    const slow = reader.read(photo());
    const quick = reader.read(photo());
    await Promise.all(workers.started.map((worker) => worker.reading()));
    // The later image is answered first, which would be impossible if it had to wait for the slow
    // one.
    workers.started[1].answer('quick');
    assert.equal(await quick, 'quick');
    workers.started[0].answer('slow');
    assert.equal(await slow, 'slow');
    await reader.close();
  });

  it('stops the images being read and waiting when it closes', async () => {
    const workers = fakeWorkers();
    const reader = await createReceiptReader({
      ...OPTIONS,
      workers: 1,
      startWorker: workers.start,
    });
    const reading = reader.read(photo());
    // With a single worker this image never reaches one; closing has to reject it as well as the
    // one in reading.
    const waiting = reader.read(photo());
    await workers.started[0].reading();
    await reader.close();
    await assert.rejects(reading);
    await assert.rejects(waiting);
    assert.ok(workers.started.every((worker) => worker.terminated));
  });
});

let convertFound = true;
try {
  // Throws when the program is missing or exits with an error. It runs while the module loads
  // because the skip option below needs the answer.
  execFileSync('convert', ['-version'], { stdio: 'ignore' });
} catch {
  convertFound = false;
}

describe(
  'the OCR threads under the time bound',
  { skip: convertFound ? false : 'ImageMagick `convert` is not installed' },
  () => {
    const dataDir = freshDataDir();
    after(() => rmSync(dataDir, { recursive: true, force: true }));

    /** A page of `lines` lines of text, `width` pixels wide. */
    function renderPage(file: string, width: number, lines: string[]): Buffer {
      const target = path.join(dataDir, file);
      // Baselines lie 40 pixels apart from y = 50. The height of 80 plus 40 a line gives 3280 for
      // 80 lines and 120 for one, the figures passed as pixels below.
      const drawing = lines.flatMap((line, index) => ['-annotate', `+30+${50 + index * 40}`, line]);
      execFileSync('convert', [
        '-size',
        `${width}x${80 + lines.length * 40}`,
        'xc:white',
        '-font',
        'DejaVu-Sans-Mono',
        '-pointsize',
        '24',
        '-fill',
        'black',
        ...drawing,
        target,
      ]);
      return readFileSync(target);
    }

    it('stops the thread of a page that takes too long, then reads a receipt', async () => {
      // Several seconds of reading on an idle machine, far longer on a busy one.
      const row = 'ITEM 1234567 DESCRIPTION OF THE GOODS SOLD 12.34 SR '.repeat(3);
      const page = renderPage(
        'page.png',
        2400,
        Array.from({ length: 80 }, () => row),
      );
      const receipt = renderPage('receipt.png', 640, ['TOTAL           23.45']);
      // No startWorker is given, so real workers run. With only one place in the pool, the receipt
      // can be read only after the stopped one has been replaced.
      const reader = await createReceiptReader({
        timeoutMs: 2000,
        maxPixels: 50_000_000,
        workers: 1,
      });
      try {
        await assert.rejects(
          reader.read({ bytes: page, pdf: false, pixels: 2400 * 3280 }),
          RecognitionTimeout,
        );
        const text = await reader.read({ bytes: receipt, pdf: false, pixels: 640 * 120 });
        assert.match(text, /23\.45/);
      } finally {
        await reader.close();
      }
    });
  },
);
