/**
 * A small pool of tesseract.js workers, each reading one image at a time, with a bound on the
 * time an image may take.
 *
 * Pitfalls it avoids: the language data is read from disk only (a folder holding links to
 * both npm data packages, since 7.0.0 cannot load two languages from two folders); a missing
 * data file is caught before createWorker, which would otherwise never settle; an error
 * handler is set, so an unreadable image rejects its job instead of killing the process;
 * images go in as Buffers, never as strings that could be fetched as addresses.
 *
 * A worker is a thread whose WebAssembly memory grows to the largest image it has decoded and
 * never shrinks, and whose work cannot be cancelled. So a worker that ran out of time is
 * terminated, which really stops it, and one that failed or read a large image is replaced
 * too: memory returns to the idle figure, and the next image finds a fresh worker waiting.
 */
import {
  copyFileSync,
  existsSync,
  lstatSync,
  mkdirSync,
  readlinkSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { OEM, PSM, createWorker } from 'tesseract.js';
import type { Worker } from 'tesseract.js';

export type ReceiptReader = {
  /** The image's text; rejects when the image cannot be read, or not within the time bound. */
  read(image: Buffer, pixels: number): Promise<string>;
  close(): Promise<void>;
};

/** What the pool needs of one OCR worker. */
export type OcrWorker = {
  recognize(image: Buffer): Promise<string>;
  /** Stops the worker at once, even in the middle of an image. */
  terminate(): Promise<void>;
};

export type ReceiptReaderOptions = {
  dataDir: string;
  /** Longest one image may take before its worker is terminated. */
  timeoutMs: number;
  workers?: number;
  /** Replaces the tesseract.js worker, for tests of the pool itself. */
  startWorker?: () => Promise<OcrWorker>;
};

export class RecognitionTimeout extends Error {
  constructor() {
    super('recognition ran out of time');
    this.name = 'RecognitionTimeout';
  }
}

// Decoding takes about 8 bytes a pixel, kept by the worker afterwards; the app sends at most
// 1080 × 1920, which never costs a restart.
export const RECYCLE_PIXELS = 4_000_000;
const DEFAULT_WORKERS = 2;
const START_TIMEOUT_MS = 30_000;

const LANGUAGES = ['eng', 'deu'] as const;
const DATA_FOLDER = '4.0.0_best_int';

function dataFileOf(language: string): string {
  const require = createRequire(import.meta.url);
  const packageFile = require.resolve(`@tesseract.js-data/${language}/package.json`);
  return path.join(path.dirname(packageFile), DATA_FOLDER, `${language}.traineddata.gz`);
}

/** A folder holding both languages' data, as links to the installed packages. */
export function prepareLanguageFolder(dataDir: string): string {
  const folder = path.join(dataDir, 'tessdata');
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  for (const language of LANGUAGES) {
    const source = dataFileOf(language);
    if (!existsSync(source)) {
      throw new Error(`the ${language} traineddata is missing (${source}); run npm install`);
    }
    const link = path.join(folder, path.basename(source));
    let current: string | undefined;
    try {
      current = lstatSync(link).isSymbolicLink() ? readlinkSync(link) : undefined;
      if (current !== source) rmSync(link, { force: true });
    } catch {
      // No link yet.
    }
    if (current === source) continue;
    try {
      symlinkSync(source, link);
    } catch {
      copyFileSync(source, link);
    }
  }
  return folder;
}

function withTimeout<T>(promise: Promise<T>, ms: number, failure: () => Error): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(failure()), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

function tesseractWorkers(dataDir: string): () => Promise<OcrWorker> {
  const langPath = prepareLanguageFolder(dataDir);
  return async () => {
    const worker: Worker = await withTimeout(
      createWorker([...LANGUAGES], OEM.LSTM_ONLY, {
        langPath,
        gzip: true,
        cacheMethod: 'none',
        logger: () => undefined,
        // The failed job's own promise rejects; this only keeps the error from being thrown.
        errorHandler: () => undefined,
      }),
      START_TIMEOUT_MS,
      () => new Error('the OCR worker did not start'),
    );
    await worker.setParameters({
      tessedit_pageseg_mode: PSM.SINGLE_BLOCK,
      user_defined_dpi: '300',
    });
    return {
      recognize: async (image) => (await worker.recognize(image)).data.text,
      terminate: async () => {
        await worker.terminate();
      },
    };
  };
}

type Job = {
  image: Buffer;
  pixels: number;
  resolve(text: string): void;
  reject(error: unknown): void;
};

type Slot = { worker: Promise<OcrWorker> | undefined; busy: boolean };

export async function createReceiptReader(options: ReceiptReaderOptions): Promise<ReceiptReader> {
  const start = options.startWorker ?? tesseractWorkers(options.dataDir);
  const slots: Slot[] = Array.from({ length: options.workers ?? DEFAULT_WORKERS }, () => ({
    worker: undefined,
    busy: false,
  }));
  const waiting: Job[] = [];
  const stopRunning = new Set<(error: Error) => void>();
  let closed = false;

  const launch = (slot: Slot): Promise<OcrWorker> => {
    const worker = start();
    slot.worker = worker;
    // A failed start is tried again by the next image; meanwhile no rejection goes unhandled.
    worker.catch(() => {
      if (slot.worker === worker) slot.worker = undefined;
    });
    return worker;
  };

  const retire = (slot: Slot, worker: OcrWorker): void => {
    slot.worker = undefined;
    worker.terminate().catch(() => undefined);
    if (!closed) launch(slot);
  };

  const run = async (slot: Slot, job: Job): Promise<void> => {
    slot.busy = true;
    let worker: OcrWorker | undefined;
    let cancel!: (error: Error) => void;
    const cancelled = new Promise<never>((_, reject) => {
      cancel = reject;
    });
    stopRunning.add(cancel);
    try {
      worker = await Promise.race([slot.worker ?? launch(slot), cancelled]);
      const text = await withTimeout(
        Promise.race([worker.recognize(job.image), cancelled]),
        options.timeoutMs,
        () => new RecognitionTimeout(),
      );
      if (job.pixels > RECYCLE_PIXELS) retire(slot, worker);
      job.resolve(text);
    } catch (error) {
      if (worker !== undefined) retire(slot, worker);
      job.reject(error);
    } finally {
      stopRunning.delete(cancel);
      slot.busy = false;
      dispatch();
    }
  };

  function dispatch(): void {
    for (const slot of slots) {
      if (closed) return;
      if (slot.busy) continue;
      const job = waiting.shift();
      if (job === undefined) return;
      void run(slot, job);
    }
  }

  // The first worker is awaited, so a service that cannot read receipts does not start.
  await launch(slots[0]);
  for (const slot of slots.slice(1)) launch(slot);

  return {
    read(image, pixels) {
      if (closed) return Promise.reject(new Error('the receipt reader is closed'));
      return new Promise((resolve, reject) => {
        waiting.push({ image, pixels, resolve, reject });
        dispatch();
      });
    },
    async close() {
      closed = true;
      const closing = new Error('the receipt reader is closed');
      for (const job of waiting.splice(0)) job.reject(closing);
      for (const stop of stopRunning) stop(closing);
      await Promise.all(
        slots.map(async (slot) => {
          const worker = await slot.worker?.catch(() => undefined);
          slot.worker = undefined;
          await worker?.terminate().catch(() => undefined);
        }),
      );
    },
  };
}
