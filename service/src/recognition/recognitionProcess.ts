// The receipt recognition service as a process of its own, started by startRecognitionProcess:
// it takes its options in the first message, answers where it listens, and stops when told to
// (SIGTERM) or when the process that started it is gone.
import type { FastifyInstance } from 'fastify';

import { buildRecognitionApi } from './buildRecognitionApi';
import type { RecognitionProcessMessage, RecognitionStart } from './startRecognitionProcess';

function tell(message: RecognitionProcessMessage): Promise<void> {
  return new Promise((resolve) => {
    if (process.send === undefined) resolve();
    else process.send(message, undefined, {}, () => resolve());
  });
}

let app: FastifyInstance | undefined;
let stopping = false;

async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  try {
    await app?.close();
  } finally {
    process.exit(0);
  }
}

async function start(options: RecognitionStart): Promise<void> {
  app = await buildRecognitionApi({
    webOrigins: options.webOrigins,
    maxUploadBytes: options.maxUploadBytes,
    recognitionTimeoutMs: options.recognitionTimeoutMs,
    uploadsPerMinute: options.uploadsPerMinute,
    uploadGraceMs: options.uploadGraceMs,
    uploadMinBytesPerSecond: options.uploadMinBytesPerSecond,
    logger: options.logLevel === undefined ? false : { level: options.logLevel },
  });
  const url = await app.listen({ host: options.host, port: options.port });
  await tell({ type: 'listening', url });
}

// Ctrl-C reaches the whole process group; the parent decides when this one stops.
process.on('SIGINT', () => undefined);
process.on('SIGTERM', () => void stop());
process.on('disconnect', () => void stop());
process.once('message', (message: RecognitionStart) => {
  start(message).catch(async (error: unknown) => {
    await tell({ type: 'failed', message: error instanceof Error ? error.message : String(error) });
    process.exit(1);
  });
});
