/**
 * The device's document picker for one PDF. The picked file is kept in the app's document
 * directory under its reported name (or "fallbackName") and read from there as Base64.
 */
import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';

import { PDF_MIME } from '../ground/capturedDocument';
import { readFileAsBase64 } from './fileReading';
import { CANCELLED, failed, picked } from './pickOutcome';
import type { PickOutcome } from './pickOutcome';

export const FALLBACK_NAME = 'fallbackName';

/** A reported name as one file name inside the directory: no folders, no "." or "..". */
export function localFileName(reported: string | undefined): string {
  const last = (reported ?? '').split(/[/\\]/).pop() ?? '';
  const name = last.replace(/[\u0000-\u001f]/g, '').trim();
  return name === '' || name === '.' || name === '..' ? FALLBACK_NAME : name;
}

export async function pickPdf(): Promise<PickOutcome> {
  try {
    const result = await DocumentPicker.getDocumentAsync({
      type: PDF_MIME,
      multiple: false,
      copyToCacheDirectory: true,
    });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return CANCELLED;
    const reportedName = asset.name ? asset.name : undefined;
    const local = new File(Paths.document, localFileName(reportedName));
    // The picker's cache copy is ours; moving it avoids a second copy of the file.
    await new File(asset.uri).move(local, { overwrite: true });
    const data = await readFileAsBase64(local.uri);
    if (data === '') return failed(new Error('the PDF is empty'));
    return picked({
      data,
      mime: PDF_MIME,
      uri: local.uri,
      ...(reportedName ? { fileName: reportedName } : {}),
    });
  } catch (error) {
    return failed(error);
  }
}
