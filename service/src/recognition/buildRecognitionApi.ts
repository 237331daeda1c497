import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify from 'fastify';
import type { FastifyInstance, FastifyRequest, FastifyServerOptions } from 'fastify';

import { answerClientError, installErrorHandling } from '../http/installErrorHandling';
import { Refusal } from '../http/Refusal';
import type { Settings } from '../settings';
import { createReceiptReader } from './createReceiptReader';
import type { ReceiptReader } from './createReceiptReader';
import { imageKind, imageSize } from './imageFormat';
import { receiptAmounts } from './receiptAmounts';

export type RecognitionApiOptions = Pick<Settings, 'dataDir' | 'webOrigins' | 'maxUploadBytes'> & {
  logger?: FastifyServerOptions['logger'];
  /** Replaces the OCR worker, for tests of the HTTP contract alone. */
  reader?: ReceiptReader;
};

export const UPLOAD_PATH = '/upload';

// Bounds decoding memory: a 12-megapixel photo reads in about 3 s; far larger is not a receipt photo.
const MAX_PIXELS = 40_000_000;
const MAX_WAITING = 8;
const ONE_FILE = 'Send exactly one part, named "file", holding the receipt image.';

function errorCode(error: unknown): string {
  return typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
}

async function readSingleFile(request: FastifyRequest, maxBytes: number): Promise<Buffer> {
  let image: Buffer | undefined;
  let unexpected = false;
  try {
    const parts = request.parts({
      limits: {
        fileSize: maxBytes,
        files: 2,
        fields: 2,
        parts: 4,
        fieldSize: 1024,
        headerPairs: 100,
      },
    });
    for await (const part of parts) {
      if (part.type === 'file' && part.fieldname === 'file' && image === undefined) {
        image = await part.toBuffer();
      } else {
        unexpected = true;
        if (part.type === 'file') part.file.resume();
      }
    }
  } catch (error) {
    const code = errorCode(error);
    if (code === 'FST_REQ_FILE_TOO_LARGE') {
      throw new Refusal(413, `The image is larger than ${Math.floor(maxBytes / 1048576)} MB.`);
    }
    if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
      throw new Refusal(400, ONE_FILE);
    }
    // A body cut off midway surfaces as a plain error from the multipart parser.
    throw new Refusal(400, 'The upload could not be read; it may have been cut off.');
  }
  if (unexpected || image === undefined) throw new Refusal(400, ONE_FILE);
  if (image.length === 0) throw new Refusal(400, 'The file is empty.');
  return image;
}

export async function buildRecognitionApi(
  options: RecognitionApiOptions,
): Promise<FastifyInstance> {
  const reader = options.reader ?? (await createReceiptReader({ dataDir: options.dataDir }));
  const app = Fastify({
    logger: options.logger ?? false,
    clientErrorHandler: answerClientError,
  });
  app.addHook('onClose', async () => reader.close());
  await app.register(cors, {
    origin: options.webOrigins,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type'],
    maxAge: 600,
  });
  await app.register(multipart);
  installErrorHandling(app);
  app.addHook('onSend', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    reply.header('x-content-type-options', 'nosniff');
  });

  app.get('/health', async () => ({ ok: true }));

  app.post(UPLOAD_PATH, async (request) => {
    if (!request.isMultipart()) {
      throw new Refusal(415, 'Send the receipt as multipart form data.');
    }
    const image = await readSingleFile(request, options.maxUploadBytes);
    const kind = imageKind(image);
    if (!kind) throw new Refusal(415, 'The file is not a JPEG, PNG, WebP or BMP image.');
    const size = imageSize(image, kind);
    if (!size) throw new Refusal(400, 'The image could not be read.');
    if (size.width * size.height > MAX_PIXELS) {
      throw new Refusal(413, 'The image has too many pixels; send a smaller photo of the receipt.');
    }
    if (reader.pending() >= MAX_WAITING) {
      throw new Refusal(429, 'Receipt recognition is busy; please try again in a moment.');
    }
    let text: string;
    try {
      text = await reader.read(image);
    } catch {
      throw new Refusal(400, 'The image could not be read.');
    }
    return { propable: receiptAmounts(text) };
  });
  return app;
}
