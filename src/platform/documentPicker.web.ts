/**
 * Web build: the picker is a file input and there is no document directory, so nothing is
 * copied. The file's Base64 is made once, into a Blob (see base64Blob.web): as a data: address it
 * would sit on the page's heap, 1.33 times the file, for as long as the invoice is open. `accept`
 * is only a hint, so the type is checked.
 */
import * as DocumentPicker from 'expo-document-picker';

import { PDF_MIME } from '../ground/capturedDocument';
import { base64Blob } from './base64Blob.web';
import { CANCELLED, failed, picked } from './pickOutcome';
import type { PickOutcome } from './pickOutcome';

// Its Base64 is below the size from which the outbox keeps and sends a document as Blobs.
export const SMALL_FILE = 48 * 1024;

export async function pickPdf(): Promise<PickOutcome> {
  try {
    const result = await DocumentPicker.getDocumentAsync({
      type: PDF_MIME,
      multiple: false,
      base64: false,
    });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return CANCELLED;
    if (asset.mimeType !== PDF_MIME) return failed(new Error('the chosen file is not a PDF'));
    const file = asset.file ?? (await (await fetch(asset.uri)).blob());
    if (file.size === 0) return failed(new Error('the PDF is empty'));
    const content = await base64Blob(file);
    // A small one stays text: it goes out in a plain JSON body, like any other call.
    const small = file.size < SMALL_FILE;
    return picked({
      data: small ? await content.text() : '',
      ...(small ? {} : { content }),
      mime: PDF_MIME,
      uri: asset.uri,
      ...(asset.name ? { fileName: asset.name } : {}),
    });
  } catch (error) {
    return failed(error);
  }
}
