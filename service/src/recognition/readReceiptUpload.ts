/**
 * Reads the one "file" part of a receipt upload, checking its header as the bytes arrive: a file
 * that is neither an image nor a PDF, or an image whose header claims more pixels than may be
 * decoded (a decompression bomb), is refused as soon as that is known, before anything decodes it.
 */
import type { FastifyRequest } from 'fastify';

import { RECOGNITION_FILE_FIELD } from '../../../contract/recognitionAnswer';
import { errorCode } from '../http/errorCode';
import { Refusal } from '../http/Refusal';
import { say } from '../http/messages/sentence';
import { imageKind, imageSize } from './imageFormat';
import type { ImageKind, ImageSize } from './imageFormat';

export type ReceiptUpload =
  { bytes: Buffer; kind: ImageKind; size: ImageSize } | { bytes: Buffer; kind: 'pdf' };

const PDF_SIGNATURE = '%PDF-';
// Enough for every magic number imageKind knows.
const KIND_BYTES = 26;
// Headers sit in the first bytes; JPEG metadata before the frame header may take some hundred kB.
const HEADER_SEARCH_BYTES = 1024 * 1024;

/** A file beyond the limit; the upload route refuses a declared length beyond it alike. */
export function fileTooLarge(maxBytes: number): Refusal {
  return new Refusal(413, say('fileTooLarge', { megabytes: Math.floor(maxBytes / 1048576) }));
}

function kindOf(head: Buffer): ImageKind | 'pdf' | undefined {
  if (head.length >= PDF_SIGNATURE.length && head.toString('latin1', 0, 5) === PDF_SIGNATURE) {
    return 'pdf';
  }
  return imageKind(head);
}

function tooManyPixels(size: ImageSize, maxPixels: number): boolean {
  return size.width * size.height > maxPixels;
}

async function readFile(
  file: AsyncIterable<Buffer> & { truncated?: boolean },
  maxBytes: number,
  maxPixels: number,
): Promise<ReceiptUpload> {
  const chunks: Buffer[] = [];
  let length = 0;
  let kind: ImageKind | 'pdf' | undefined;
  let size: ImageSize | undefined;
  for await (const chunk of file) {
    chunks.push(chunk);
    length += chunk.length;
    if (file.truncated || length > maxBytes) throw fileTooLarge(maxBytes);
    if (kind === 'pdf' || size !== undefined || length - chunk.length >= HEADER_SEARCH_BYTES) {
      continue;
    }
    const head = Buffer.concat(chunks);
    kind ??= kindOf(head);
    if (kind === undefined) {
      if (length >= KIND_BYTES) throw new Refusal(415, 'fileNotImage');
      continue;
    }
    if (kind === 'pdf') continue;
    size = imageSize(head, kind);
    if (size !== undefined && tooManyPixels(size, maxPixels)) {
      throw new Refusal(413, 'imageTooManyPixels');
    }
  }
  if (file.truncated) throw fileTooLarge(maxBytes);
  const bytes = Buffer.concat(chunks);
  if (bytes.length === 0) throw new Refusal(400, 'fileEmpty');
  kind ??= kindOf(bytes);
  if (kind === undefined) throw new Refusal(415, 'fileNotImage');
  if (kind === 'pdf') return { bytes, kind };
  size ??= imageSize(bytes, kind);
  if (size === undefined) throw new Refusal(400, 'imageUnreadable');
  if (tooManyPixels(size, maxPixels)) throw new Refusal(413, 'imageTooManyPixels');
  return { bytes, kind, size };
}

export async function readReceiptUpload(
  request: FastifyRequest,
  maxBytes: number,
  maxPixels: number,
): Promise<ReceiptUpload> {
  let image: ReceiptUpload | undefined;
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
      if (
        part.type === 'file' &&
        part.fieldname === RECOGNITION_FILE_FIELD &&
        image === undefined
      ) {
        image = await readFile(part.file, maxBytes, maxPixels);
      } else {
        unexpected = true;
        if (part.type === 'file') part.file.resume();
      }
    }
  } catch (error) {
    if (error instanceof Refusal) throw error;
    const code = errorCode(error);
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw fileTooLarge(maxBytes);
    if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
      throw new Refusal(400, 'uploadOneFile');
    }
    // A body cut off midway surfaces as a plain error from the multipart parser.
    throw new Refusal(400, 'uploadCutOff');
  }
  if (unexpected || image === undefined) throw new Refusal(400, 'uploadOneFile');
  return image;
}
