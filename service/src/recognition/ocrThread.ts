// One OCR worker thread: loads the models once, then reads one receipt at a time as its parent
// (createReceiptReader) sends them, and answers with the receipt's text in lines. Decoding,
// detection and recognition all happen here, off the service's event loop.
//
// The parent stops the thread when a receipt takes too long, by a flag in shared memory that the
// thread reads between its steps: terminating a thread from outside while ONNX Runtime is inside
// a model step aborts the whole process (the step's end finds its JavaScript world gone), so the
// thread ends itself where no native call is under way.
import { parentPort, workerData } from 'node:worker_threads';

import sharp from 'sharp';

import { ocrLines } from './ocrLines';
import { createPaddleOcr } from './paddleOcr';
import type { PaddleOcr } from './paddleOcr';
import { readPdf } from './pdfReceipt';
import { createSecondReading } from './secondReading';
import { receiptPicture } from './receiptImage';
import type { PictureSource } from './receiptImage';

export type OcrThreadData = {
  threads: number;
  maxPixels: number;
  /** One Int32: set to 1 when the thread is to stop. */
  stop: SharedArrayBuffer;
};

export type OcrJob = { type: 'read'; id: number; bytes: Uint8Array; pdf: boolean };
export type OcrThreadRequest = OcrJob | { type: 'stop' };

export type OcrThreadMessage =
  | { type: 'ready' }
  | { type: 'read'; id: number; text: string }
  | { type: 'failed'; id: number; message: string };

const { threads, maxPixels, stop } = workerData as OcrThreadData;
const stopFlag = new Int32Array(stop);

/** Ends the thread here, between steps, once the parent has asked it to stop. */
function checkpoint(): void {
  if (Atomics.load(stopFlag, 0) === 1) process.exit(0);
}
// Each image is decoded once; libvips' cache would only hold memory between receipts.
sharp.cache(false);

// Reads again, with tesseract, the signs and letters the models do not know.
const secondReading = createSecondReading();

async function pictureText(ocr: PaddleOcr, source: PictureSource): Promise<string> {
  const picture = await receiptPicture(source, maxPixels);
  checkpoint();
  const words = await ocr.read(picture, checkpoint);
  return ocrLines(await secondReading.mend(picture, words, checkpoint)).join('\n');
}

async function textOf(ocr: PaddleOcr, job: OcrJob): Promise<string> {
  if (!job.pdf) {
    const bytes = Buffer.from(job.bytes.buffer, job.bytes.byteOffset, job.bytes.length);
    return pictureText(ocr, { bytes });
  }
  const pdf = await readPdf(job.bytes);
  checkpoint();
  const pages = pdf.pages.map((lines) => lines.join('\n'));
  // A scanned first page is recognised; the text of the pages after it is read as it is.
  if (pdf.picture !== undefined) pages[0] = await pictureText(ocr, pdf.picture);
  return pages.filter((page) => page !== '').join('\n');
}

function send(message: OcrThreadMessage): void {
  parentPort?.postMessage(message);
}

createPaddleOcr(threads).then(
  (ocr) => {
    parentPort?.on('message', (request: OcrThreadRequest) => {
      if (request.type === 'stop') process.exit(0);
      const job = request;
      textOf(ocr, job).then(
        (text) => {
          checkpoint();
          send({ type: 'read', id: job.id, text });
        },
        (error: unknown) =>
          send({
            type: 'failed',
            id: job.id,
            message: error instanceof Error ? error.message : String(error),
          }),
      );
    });
    send({ type: 'ready' });
  },
  (error: unknown) => {
    // The parent sees the thread end before it is ready.
    throw error;
  },
);
