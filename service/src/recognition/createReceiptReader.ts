/**
 * One tesseract.js worker, created at start and reused, reading one image at a time.
 *
 * Pitfalls it avoids: the language data is read from disk only (a folder holding links to
 * both npm data packages, since 7.0.0 cannot load two languages from two folders); a missing
 * data file is caught before createWorker, which would otherwise never settle; an error
 * handler is set, so an unreadable image rejects its job instead of killing the process;
 * images go in as Buffers, never as strings that could be fetched as addresses. A job that
 * hangs is abandoned after a timeout and the worker replaced for the next image.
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
  /** The image's text; rejects when the image cannot be read. */
  read(image: Buffer): Promise<string>;
  /** Images waiting or being read. */
  pending(): number;
  close(): Promise<void>;
};

export type ReceiptReaderOptions = {
  dataDir: string;
  timeoutMs?: number;
};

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

async function startWorker(langPath: string, timeoutMs: number): Promise<Worker> {
  const worker = await withTimeout(
    createWorker([...LANGUAGES], OEM.LSTM_ONLY, {
      langPath,
      gzip: true,
      cacheMethod: 'none',
      logger: () => undefined,
      // The failed job's own promise rejects; this only keeps the error from being thrown.
      errorHandler: () => undefined,
    }),
    timeoutMs,
    'the OCR worker did not start',
  );
  await worker.setParameters({
    tessedit_pageseg_mode: PSM.SINGLE_BLOCK,
    user_defined_dpi: '300',
  });
  return worker;
}

function withTimeout<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

export async function createReceiptReader(options: ReceiptReaderOptions): Promise<ReceiptReader> {
  const timeoutMs = options.timeoutMs ?? 30_000;
  const langPath = prepareLanguageFolder(options.dataDir);
  let worker: Worker | undefined = await startWorker(langPath, timeoutMs);
  let queue: Promise<unknown> = Promise.resolve();
  let waiting = 0;
  let closed = false;

  const readNow = async (image: Buffer): Promise<string> => {
    if (closed) throw new Error('the receipt reader is closed');
    worker ??= await startWorker(langPath, timeoutMs);
    const current = worker;
    try {
      const result = await withTimeout(current.recognize(image), timeoutMs, 'OCR timed out');
      return result.data.text;
    } catch (error) {
      if (error instanceof Error && error.message === 'OCR timed out') {
        worker = undefined;
        await current.terminate().catch(() => undefined);
      }
      throw error;
    }
  };

  return {
    read(image) {
      waiting += 1;
      const job = queue.then(() => readNow(image));
      queue = job
        .catch(() => undefined)
        .finally(() => {
          waiting -= 1;
        });
      return job;
    },
    pending: () => waiting,
    async close() {
      closed = true;
      await queue;
      await worker?.terminate();
      worker = undefined;
    },
  };
}
