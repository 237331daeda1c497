/** Web build: the file system module does nothing here; a picked file is a blob: address. */
import { base64OfDataUrl } from './dataUrl';

export function readBlobAsBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(new Error('the file could not be read'));
    reader.onload = () =>
      typeof reader.result === 'string'
        ? resolve(base64OfDataUrl(reader.result))
        : reject(new Error('the file could not be read as text'));
    reader.readAsDataURL(blob);
  });
}

/** A picked file's whole content as Base64 text. */
export async function readFileAsBase64(uri: string): Promise<string> {
  const response = await fetch(uri);
  return readBlobAsBase64(await response.blob());
}
