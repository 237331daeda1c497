/**
 * Web build: the picked photo's address is a blob: URL that the browser cannot attach as a local
 * file, so the part is built from the photo's bytes (its Base64 content, or the blob when that is
 * absent). Same single part "file", no bearer token.
 */
import { config } from '../ground/config';
import { RECOGNITION_FILE_FIELD, RECOGNITION_UPLOAD_PATH } from '../../contract/recognitionAnswer';
import { postReceipt } from './receiptUploadTypes';
import type { ReceiptFile, UploadAnswer } from './receiptUploadTypes';

export type { ReceiptFile, UploadAnswer } from './receiptUploadTypes';

function base64Bytes(data: string): Uint8Array<ArrayBuffer> {
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

async function photoBlob(file: ReceiptFile): Promise<Blob> {
  if (file.data) return new Blob([base64Bytes(file.data)], { type: file.type });
  const picked = await (await fetch(file.path)).blob();
  return new Blob([picked], { type: file.type });
}

export async function uploadReceipt(
  file: ReceiptFile,
  baseUrl: string = config.recognitionUrl,
  boundMs: number = config.stallTimeoutMs,
): Promise<UploadAnswer> {
  const body = new FormData();
  body.append(RECOGNITION_FILE_FIELD, await photoBlob(file), file.name);
  return postReceipt(`${baseUrl}${RECOGNITION_UPLOAD_PATH}`, body, boundMs);
}
