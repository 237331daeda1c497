/** The photo to upload: where it lies, the part's file name and content type, its Base64 content. */
export type ReceiptFile = { path: string; name: string; type: string; data?: string };

/** The recognition service's answer: its status and its body parsed as JSON. */
export type UploadAnswer = { status: number; body: unknown };

export const UPLOAD_PATH = '/upload';

/** The body as JSON; a body that is not JSON is a failed upload. */
export async function readJsonAnswer(response: Response): Promise<UploadAnswer> {
  const text = await response.text();
  return { status: response.status, body: JSON.parse(text) as unknown };
}
