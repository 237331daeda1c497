/**
 * Uploads a receipt photo to the recognition service as the one multipart part "file". A plain
 * request, not the travel-expenses client, so no bearer token goes to the other service; fetch sets
 * the content type with its boundary. Rejects when the request fails or the body is not JSON.
 */
import { config } from '../ground/config';
import { RECOGNITION_FILE_FIELD, RECOGNITION_UPLOAD_PATH } from '../../contract/recognitionAnswer';
import { postReceipt } from './receiptUploadTypes';
import type { ReceiptFile, UploadAnswer } from './receiptUploadTypes';

export type { ReceiptFile, UploadAnswer } from './receiptUploadTypes';

export async function uploadReceipt(
  file: ReceiptFile,
  baseUrl: string = config.recognitionUrl,
  boundMs: number = config.stallTimeoutMs,
): Promise<UploadAnswer> {
  const body = new FormData();
  // React Native's FormData streams a local file given as {uri, name, type}.
  body.append(RECOGNITION_FILE_FIELD, {
    uri: file.path,
    name: file.name,
    type: file.type,
  } as unknown as Blob);
  return postReceipt(`${baseUrl}${RECOGNITION_UPLOAD_PATH}`, body, boundMs);
}
