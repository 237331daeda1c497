import { File } from 'expo-file-system';

/** A local file's whole content as Base64 text. */
export function readFileAsBase64(uri: string): Promise<string> {
  return new File(uri).base64();
}
