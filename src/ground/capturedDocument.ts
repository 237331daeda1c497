/** An invoice image or PDF on its way to the New Invoice screen. */
export type CapturedDocument = {
  /** The content as Base64 text (no data: prefix); empty when `content` holds it. */
  data: string;
  /** Web PDFs: the Base64 text as a Blob, kept off the page's heap until it is sent. */
  content?: Blob;
  /** "image/jpeg" marks a photo; anything else is shown as a file. */
  mime: string;
  /** Images: the processed picture's address on the device (a blob: address on the web). */
  path?: string;
  /** PDFs: the address of the local copy. */
  uri?: string;
  /** PDFs: the name the document picker reported. */
  fileName?: string;
};

export const PDF_MIME = 'application/pdf';
export const JPEG_MIME = 'image/jpeg';
