/**
 * Web build: the picker is a file input and there is no document directory, so nothing is
 * copied; the content comes as a data: address. `accept` is only a hint, so the type is checked.
 */
import * as DocumentPicker from 'expo-document-picker';

import { PDF_MIME } from '../ground/capturedDocument';
import { base64OfDataUrl } from './dataUrl';
import { readFileAsBase64 } from './fileReading';
import { CANCELLED, failed, picked } from './pickOutcome';
import type { PickOutcome } from './pickOutcome';

export async function pickPdf(): Promise<PickOutcome> {
  try {
    const result = await DocumentPicker.getDocumentAsync({
      type: PDF_MIME,
      multiple: false,
      base64: true,
    });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return CANCELLED;
    if (asset.mimeType !== PDF_MIME) return failed(new Error('the chosen file is not a PDF'));
    const data = asset.base64 ? base64OfDataUrl(asset.base64) : await readFileAsBase64(asset.uri);
    if (data === '') return failed(new Error('the PDF is empty'));
    return picked({
      data,
      mime: PDF_MIME,
      uri: asset.uri,
      ...(asset.name ? { fileName: asset.name } : {}),
    });
  } catch (error) {
    return failed(error);
  }
}
