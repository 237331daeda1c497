/**
 * Holds a receipt's body to a minimum rate: after a short grace it must have come at least at
 * `minBytesPerSecond` on average since the upload began, so a body sent a byte every few seconds
 * holds its connection and its buffers for the grace and a moment, not for the request time-out.
 * The connection is cut the moment the body falls behind, with a 408 if it can still be written.
 */
import type { IncomingMessage } from 'node:http';
import { performance } from 'node:perf_hooks';

import { answerOnSocket } from '../http/installErrorHandling';
import { sentenceIn } from '../http/messages/catalogues';
import { requestLanguage } from '../http/messages/requestLanguage';
import { sentenceOf } from '../http/messages/sentence';

export type UploadRate = { graceMs: number; minBytesPerSecond: number };

/** Watches `request` until it is complete or the answer returned is called. */
export function watchUploadRate(request: IncomingMessage, rate: UploadRate): () => void {
  const socket = request.socket;
  const startedAt = performance.now();
  const bytesAtStart = socket.bytesRead;
  let timer: NodeJS.Timeout | undefined;
  // The moment at which what has arrived so far is exactly what the floor asks for.
  const dueAt = (): number =>
    startedAt + rate.graceMs + ((socket.bytesRead - bytesAtStart) / rate.minBytesPerSecond) * 1000;
  const check = (): void => {
    timer = undefined;
    if (request.complete || socket.destroyed) return;
    const left = dueAt() - performance.now();
    if (left > 0) {
      timer = setTimeout(check, Math.ceil(left));
      return;
    }
    answerOnSocket(socket, {
      status: 408,
      reason: 'Request Timeout',
      message: sentenceIn(
        sentenceOf('receiptTooSlow'),
        requestLanguage(request.headers['accept-language']),
      ),
    });
  };
  timer = setTimeout(check, rate.graceMs);
  const stop = (): void => clearTimeout(timer);
  socket.once('close', stop);
  return () => {
    stop();
    socket.off('close', stop);
  };
}
