/**
 * A small pool of OCR worker threads (ocrThread.ts), each reading one receipt at a time, with a
 * bound on the time a receipt may take.
 *
 * A thread that ran out of time is stopped: it ends itself at the end of its current model step
 * (a fraction of a second), or is cut off after a grace period. One that failed, read a large
 * image or a PDF is replaced too, so that what it grew to (its heap, the model's buffers) is
 * returned, and the next receipt finds a fresh thread waiting.
 */
import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';

import type { OcrThreadData, OcrThreadMessage, OcrThreadRequest } from './ocrThread';

/** An upload to read: an image (its declared size in pixels) or a PDF. */
export type ReceiptFile = { bytes: Buffer; pdf: boolean; pixels: number };

export type ReceiptReader = {
  /** The receipt's text; rejects when it cannot be read, or not within the time bound. */
  read(file: ReceiptFile): Promise<string>;
  close(): Promise<void>;
};

/** What the pool needs of one OCR worker. */
export type OcrWorker = {
  recognize(file: ReceiptFile): Promise<string>;
  /** Stops the worker at once, even in the middle of a receipt. */
  terminate(): Promise<void>;
};

export type ReceiptReaderOptions = {
  /** Longest one receipt may take before its worker is terminated. */
  timeoutMs: number;
  /** Largest image, in pixels, the decoder accepts. */
  maxPixels: number;
  workers?: number;
  /** Replaces the OCR thread, for tests of the pool itself. */
  startWorker?: () => Promise<OcrWorker>;
};

export class RecognitionTimeout extends Error {
  constructor() {
    super('recognition ran out of time');
    this.name = 'RecognitionTimeout';
  }
}

// Above this a thread is replaced after its image: the app sends at most 1080 × 1920, a scanned
// page is several times that.
export const RECYCLE_PIXELS = 16_000_000;
const DEFAULT_WORKERS = 2;
const START_TIMEOUT_MS = 60_000;
// A thread stops at its next step's end; one still running after this is cut off (a step that
// never ends: the process may then abort, and the service is started again).
const STOP_GRACE_MS = 15_000;
const ENTRY = fileURLToPath(new URL('./ocrThread.ts', import.meta.url));

/**
 * Model threads per worker: the machine shared by the workers, rounded up, at most eight each.
 * A receipt usually has the machine to itself; eight read one about 10 % faster than six here,
 * more were slower again.
 */
function threadsPerWorker(workers: number): number {
  return Math.max(1, Math.min(8, Math.ceil(availableParallelism() / workers)));
}

function withTimeout<T>(promise: Promise<T>, ms: number, failure: () => Error): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(failure()), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/**
 * Starts OCR threads. The service runs its TypeScript through tsx, whose loader a worker thread
 * does not inherit: the thread registers it itself before loading its entry.
 */
function threadWorkers(settings: Omit<OcrThreadData, 'stop'>): () => Promise<OcrWorker> {
  const require = createRequire(import.meta.url);
  const register = require.resolve('tsx/cjs');
  const source = `require(${JSON.stringify(register)}); require(${JSON.stringify(ENTRY)});`;
  return () =>
    new Promise((resolve, reject) => {
      const stop = new SharedArrayBuffer(4);
      const data: OcrThreadData = { ...settings, stop };
      const thread = new Worker(source, {
        eval: true,
        execArgv: [],
        workerData: data,
        // The models and one receipt's buffers need about 200 MB of heap; a PDF may need more.
        resourceLimits: { maxOldGenerationSizeMb: 768 },
      });
      const pending = new Map<
        number,
        { resolve(text: string): void; reject(error: Error): void }
      >();
      let ready = false;
      let exited = false;
      let nextId = 1;
      const ask = (request: OcrThreadRequest, transfer: ArrayBuffer[] = []): void => {
        thread.postMessage(request, transfer);
      };
      const starting = setTimeout(() => {
        void thread.terminate();
        reject(new Error('the OCR worker did not start'));
      }, START_TIMEOUT_MS);
      const failAll = (error: Error): void => {
        for (const job of pending.values()) job.reject(error);
        pending.clear();
      };
      thread.on('message', (message: OcrThreadMessage) => {
        if (message.type === 'ready') {
          clearTimeout(starting);
          ready = true;
          resolve({
            recognize(file) {
              const id = nextId++;
              return new Promise((done, fail) => {
                pending.set(id, { resolve: done, reject: fail });
                const bytes = new Uint8Array(file.bytes);
                ask({ type: 'read', id, bytes, pdf: file.pdf }, [bytes.buffer]);
              });
            },
            async terminate() {
              failAll(new Error('the OCR worker was stopped'));
              if (exited) return;
              const gone = new Promise((ended) => thread.once('exit', ended));
              Atomics.store(new Int32Array(stop), 0, 1);
              ask({ type: 'stop' });
              const cut = setTimeout(() => void thread.terminate(), STOP_GRACE_MS);
              await gone;
              clearTimeout(cut);
            },
          });
          return;
        }
        const job = pending.get(message.id);
        pending.delete(message.id);
        if (message.type === 'read') job?.resolve(message.text);
        else job?.reject(new Error(message.message));
      });
      thread.on('error', (error) => {
        failAll(error);
        if (!ready) reject(error);
      });
      thread.on('exit', (code) => {
        exited = true;
        clearTimeout(starting);
        const error = new Error(`the OCR worker ended (${code})`);
        failAll(error);
        if (!ready) reject(error);
      });
    });
}

type Job = {
  file: ReceiptFile;
  resolve(text: string): void;
  reject(error: unknown): void;
};

type Slot = { worker: Promise<OcrWorker> | undefined; busy: boolean };

export async function createReceiptReader(options: ReceiptReaderOptions): Promise<ReceiptReader> {
  const workers = options.workers ?? DEFAULT_WORKERS;
  const start =
    options.startWorker ??
    threadWorkers({ threads: threadsPerWorker(workers), maxPixels: options.maxPixels });
  const slots: Slot[] = Array.from({ length: workers }, () => ({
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
        Promise.race([worker.recognize(job.file), cancelled]),
        options.timeoutMs,
        () => new RecognitionTimeout(),
      );
      if (job.file.pdf || job.file.pixels > RECYCLE_PIXELS) retire(slot, worker);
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
    read(file) {
      if (closed) return Promise.reject(new Error('the receipt reader is closed'));
      return new Promise((resolve, reject) => {
        waiting.push({ file, resolve, reject });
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
