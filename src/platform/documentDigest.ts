import { CryptoDigestAlgorithm, digestStringAsync } from 'expo-crypto';

/**
 * SHA-256 of a document's Base64 text, in hex: the same bytes give the same digest, so a document
 * can be recognised again without keeping it. Null when it cannot be worked out.
 */
export async function documentDigest(base64: string | Blob): Promise<string | null> {
  // Phones hold the document as text; a Blob of it exists only on the web.
  if (typeof base64 !== 'string' || base64 === '') return null;
  return digestStringAsync(CryptoDigestAlgorithm.SHA256, base64);
}
