export type ReceiptFilePart = { name: string; type: string };

// The extension as written, so "photo.JPG" goes out as image/JPG.
const EXTENSION = /\.(\w+)$/;

/** The upload part's file name and content type, both taken from the photo's path. */
export function receiptFilePart(path: string): ReceiptFilePart {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const extension = EXTENSION.exec(name)?.[1];
  return { name, type: extension ? `image/${extension}` : 'image/jpeg' };
}
