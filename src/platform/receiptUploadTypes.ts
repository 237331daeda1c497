import { stallWatch } from '../lib/stallWatch';
import { currentLanguage } from '../ground/language';

/** The photo to upload: where it lies, the part's file name and content type, its Base64 content. */
export type ReceiptFile = { path: string; name: string; type: string; data?: string };

/** The recognition service's answer: its status and its body parsed as JSON. */
export type UploadAnswer = { status: number; body: unknown };

/** The body as JSON; a body that is not JSON is a failed upload. */
async function readJsonAnswer(response: Response): Promise<UploadAnswer> {
  const text = await response.text();
  return { status: response.status, body: JSON.parse(text) as unknown };
}

/**
 * POSTs the form and reads its answer. Aborted (it then rejects) once nothing has come back for
 * `boundMs`: fetch tells nothing of a body going out, so the bound runs from the start to the
 * answer, and again while its body is read. A photo is scaled down before it gets here.
 */
export async function postReceipt(
  url: string,
  body: FormData,
  boundMs: number,
): Promise<UploadAnswer> {
  const watch = stallWatch(boundMs);
  try {
    // The recognition service words its refusals in the app's language.
    const headers = { 'Accept-Language': currentLanguage() };
    const response = await fetch(url, { method: 'POST', body, headers, signal: watch.signal });
    watch.moved();
    return await readJsonAnswer(response);
  } finally {
    watch.done();
  }
}
