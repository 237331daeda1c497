import { RECOGNITION_UPLOAD_PATH } from '../../../contract/recognitionAnswer';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import Fastify from 'fastify';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';

import { connectionGone } from '../http/connectionGone';
import { answerClientError, installErrorHandling } from '../http/installErrorHandling';
import { installNoStoreHeaders } from '../http/installNoStoreHeaders';
import { say } from '../http/messages/sentence';
import { waitOf } from '../http/messages/waitOf';
import { Refusal } from '../http/Refusal';
import { createReceiptReader, RecognitionTimeout } from './createReceiptReader';
import type { ReceiptReader } from './createReceiptReader';
import { createUploadGate } from './createUploadGate';
import type { UploadLimits } from './createUploadGate';
import { drainRefusedUpload } from './drainRefusedUpload';
import { fileTooLarge, readReceiptUpload } from './readReceiptUpload';
import type { ReceiptUpload } from './readReceiptUpload';
import { receiptFields } from './receiptFields';
import { watchUploadRate } from './watchUploadRate';

/** What the recognition service is set up with; settings.ts reads it from the environment. */
export type RecognitionSettings = {
  webOrigins: string[];
  maxUploadBytes: number;
  /** Longest one receipt may take to read; its worker is then stopped. */
  recognitionTimeoutMs: number;
  /** Receipt uploads one client may send per minute. */
  uploadsPerMinute: number;
  /** A receipt's body must come at `minBytesPerSecond` after this, or its connection is cut. */
  uploadGraceMs: number;
  uploadMinBytesPerSecond: number;
};

export type RecognitionApiOptions = RecognitionSettings & {
  logger?: FastifyServerOptions['logger'];
  /** Replaces the OCR workers, for tests of the HTTP contract alone. */
  reader?: ReceiptReader;
  uploadLimits?: UploadLimits;
};

// An office scanner's A4 page at 600 dpi has 35 megapixels; a 50-megapixel phone photo is the
// largest camera's. Beyond that an image is a decompression bomb, refused on its header. Images
// are decoded at the size recognition needs (receiptImage.ts), not at this size.
export const MAX_PIXELS = 50_000_000;
// As many recognised at once as there are workers, one of them per client, so a client that sends
// a crowd of uploads holds one worker at most. Three uploads of a client in the service at once
// (arriving, waiting or read) and sixteen in all bound the bodies held in memory (at most 15 MB
// each by default) and leave room for a dozen clients besides a few busy ones.
export const UPLOAD_LIMITS: UploadLimits = {
  held: 16,
  heldPerClient: 3,
  admitted: 2,
  admittedPerClient: 1,
  maxWaitMs: 15_000,
};
// Boundaries and part headers around the file.
const MULTIPART_OVERHEAD = 64 * 1024;
// Whatever its rate, a request must be complete within this.
const REQUEST_TIMEOUT_MS = 60_000;
// The rest of a refused upload's body is read and dropped for this long at most, and up to this
// many times the largest upload (a file too large is mostly a photo not scaled down).
const DRAIN_MS = 30_000;
const DRAIN_FACTOR = 4;
// Once the service holds no upload, what the last ones took is given back this much later: an idle
// process would not collect, and keep every body received meanwhile.
const COLLECT_WHEN_IDLE_MS = 1_000;

export async function buildRecognitionApi(
  options: RecognitionApiOptions,
): Promise<FastifyInstance> {
  const reader =
    options.reader ??
    (await createReceiptReader({
      timeoutMs: options.recognitionTimeoutMs,
      maxPixels: MAX_PIXELS,
    }));
  const gate = createUploadGate(options.uploadLimits ?? UPLOAD_LIMITS);
  let uploadsHeld = 0;
  let collect: NodeJS.Timeout | undefined;
  const uploadLeft = (): void => {
    uploadsHeld -= 1;
    if (uploadsHeld > 0 || typeof gc !== 'function') return;
    clearTimeout(collect);
    collect = setTimeout(() => {
      if (uploadsHeld === 0) gc?.();
    }, COLLECT_WHEN_IDLE_MS);
    collect.unref();
  };
  const app = Fastify({
    logger: options.logger ?? false,
    clientErrorHandler: answerClientError,
    requestTimeout: REQUEST_TIMEOUT_MS,
  });
  app.addHook('onClose', async () => reader.close());
  await app.register(cors, {
    origin: options.webOrigins,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type'],
    maxAge: 600,
  });
  await app.register(multipart);
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) =>
      new Refusal(429, say('receiptsTooMany', { after: waitOf(context.ttl) })),
  });
  installErrorHandling(app);
  installNoStoreHeaders(app);
  app.addHook('onSend', async (request, reply) => {
    // A refused upload's body may be unread: the connection closes once the client has sent it
    // (within bounds), so that the client reads the refusal rather than a reset.
    if (request.routeOptions.url === RECOGNITION_UPLOAD_PATH && reply.statusCode >= 400) {
      reply.header('connection', 'close');
      drainRefusedUpload(request.raw, {
        maxBytes: DRAIN_FACTOR * (options.maxUploadBytes + MULTIPART_OVERHEAD),
        maxMs: DRAIN_MS,
      });
    }
  });

  app.get('/health', async () => ({ ok: true }));

  const recognise = async (upload: ReceiptUpload): Promise<ReturnType<typeof receiptFields>> => {
    let text: string;
    try {
      text = await reader.read({
        bytes: upload.bytes,
        pdf: upload.kind === 'pdf',
        pixels: upload.kind === 'pdf' ? 0 : upload.size.width * upload.size.height,
      });
    } catch (error) {
      if (error instanceof RecognitionTimeout) {
        throw new Refusal(422, 'receiptTookTooLong');
      }
      throw new Refusal(400, upload.kind === 'pdf' ? 'pdfUnreadable' : 'imageUnreadable');
    }
    return receiptFields(text);
  };

  app.post(
    RECOGNITION_UPLOAD_PATH,
    {
      config: { rateLimit: { max: options.uploadsPerMinute, timeWindow: 60_000 } },
      // Browsers name the page that sends a request; one that is not the app's must not spend
      // this service's time. The phone app sends no Origin.
      onRequest: async (request) => {
        const origin = request.headers.origin;
        if (origin !== undefined && !options.webOrigins.includes(origin)) {
          throw new Refusal(403, 'receiptsFromAppOnly');
        }
      },
    },
    async (request) => {
      if (!request.isMultipart()) {
        throw new Refusal(415, 'receiptNotMultipart');
      }
      const declared = Number(request.headers['content-length']);
      if (declared > options.maxUploadBytes + MULTIPART_OVERHEAD) {
        throw fileTooLarge(options.maxUploadBytes);
      }
      const leave = gate.arrive(request.ip);
      uploadsHeld += 1;
      try {
        // Received whole before a recognition place is taken, so a slow body holds none.
        const stopWatching = watchUploadRate(request.raw, {
          graceMs: options.uploadGraceMs,
          minBytesPerSecond: options.uploadMinBytesPerSecond,
        });
        let upload: ReceiptUpload;
        try {
          upload = await readReceiptUpload(request, options.maxUploadBytes, MAX_PIXELS);
        } finally {
          stopWatching();
        }
        const gone = connectionGone(request);
        let release: () => void;
        try {
          release = await gate.enter(request.ip, gone.signal);
        } finally {
          gone.done();
        }
        try {
          return await recognise(upload);
        } finally {
          release();
        }
      } finally {
        leave();
        uploadLeft();
      }
    },
  );
  return app;
}
