import { JPEG_MIME, PDF_MIME } from '../../ground/capturedDocument';
import type { CapturedDocument } from '../../ground/capturedDocument';
import { decodedSize } from '../../outbox/documentSize';
import type { ReceiptFile } from '../../platform/receiptUploadTypes';

export type ReceiptFilePart = { name: string; type: string };

// The extension as written, so "photo.JPG" goes out as image/JPG.
const EXTENSION = /\.(\w+)$/;

/** The largest document sent to be read: the recognition service refuses a larger one. */
export const RECEIPT_MAX_BYTES = 15 * 1024 * 1024;

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The upload part's file name and content type, both taken from the photo's path. */
export function receiptFilePart(path: string): ReceiptFilePart {
  const name = lastSegment(path);
  const extension = EXTENSION.exec(name)?.[1];
  return { name, type: extension ? `image/${extension}` : 'image/jpeg' };
}

/**
 * What goes to the recognition service for a captured document: a JPEG photo from its path, a PDF
 * from its local copy under its picked name. Null for any other kind, and for a document beyond
 * what the service takes.
 */
export function receiptUploadFile(document: CapturedDocument): ReceiptFile | null {
  if (decodedSize(document.content ?? document.data) > RECEIPT_MAX_BYTES) return null;
  if (document.mime === JPEG_MIME && document.path) {
    return { path: document.path, data: document.data, ...receiptFilePart(document.path) };
  }
  if (document.mime === PDF_MIME && document.uri) {
    const name = document.fileName || lastSegment(document.uri) || 'receipt.pdf';
    return { path: document.uri, data: document.data, name, type: PDF_MIME };
  }
  return null;
}
