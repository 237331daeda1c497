/**
 * Recognises an image by its leading bytes and reads its pixel size from the header, without
 * decoding it. imageKind comes first: its result picks the parser in imageSize, and its length
 * checks cover what the BMP parser reads. An undefined size can mean that too few bytes have
 * arrived as well as a malformed header, so readImage asks again with a longer buffer as chunks
 * come in. No state is kept between calls.
 */
export type ImageKind = 'jpeg' | 'png' | 'webp' | 'bmp';
export type ImageSize = { width: number; height: number };

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The kind of image the bytes are, by their magic numbers; the declared type is not trusted. */
export function imageKind(bytes: Buffer): ImageKind | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return 'jpeg';
  }
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return 'png';
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return 'webp';
  }
  if (bytes.length >= 26 && bytes.toString('latin1', 0, 2) === 'BM') return 'bmp';
  return undefined;
}

// JPEG start-of-frame markers carry the size; C4, C8 and CC are other segments.
const JPEG_FRAME_MARKERS = new Set([
  0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf,
]);

function jpegSize(bytes: Buffer): ImageSize | undefined {
  let offset = 2;
  // The frame header's width ends at offset + 8, so nine bytes must be present before a segment is
  // looked at.
  while (offset + 9 <= bytes.length) {
    if (bytes[offset] !== 0xff) return undefined;
    const marker = bytes[offset + 1];
    // Extra 0xff bytes may pad a marker, so step one byte and look again.
    if (marker === 0xff) {
      offset += 1;
      continue;
    }
    // These markers stand alone without a length field; reading one would take image data for a
    // length.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      offset += 2;
      continue;
    }
    if (JPEG_FRAME_MARKERS.has(marker)) {
      return { height: bytes.readUInt16BE(offset + 5), width: bytes.readUInt16BE(offset + 7) };
    }
    // The length counts its own two bytes but not the marker: at offset 2, a length of 16 leads to
    // offset 20. Even a length of 0 moves on by two, so the loop ends.
    offset += 2 + bytes.readUInt16BE(offset + 2);
  }
  return undefined;
}

function webpSize(bytes: Buffer): ImageSize | undefined {
  if (bytes.length < 30) return undefined;
  const chunk = bytes.toString('latin1', 12, 16);
  if (chunk === 'VP8 ') {
    if (bytes[23] !== 0x9d || bytes[24] !== 0x01 || bytes[25] !== 0x2a) return undefined;
    // The low 14 bits are the size and the top two a scaling hint: 0x4280 gives 640.
    return { width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff };
  }
  if (chunk === 'VP8L') {
    if (bytes[20] !== 0x2f) return undefined;
    // Width and height, each less one, are packed as 14 bits apiece, low bits first. Bytes 7f c2
    // 77 00 give 1 + 0x27f = 640 by 1 + (476 + 3) = 480.
    const [b0, b1, b2, b3] = [bytes[21], bytes[22], bytes[23], bytes[24]];
    return {
      width: 1 + (((b1 & 0x3f) << 8) | b0),
      height: 1 + (((b3 & 0x0f) << 10) | (b2 << 2) | ((b1 & 0xc0) >> 6)),
    };
  }
  if (chunk === 'VP8X') {
    return { width: 1 + bytes.readUIntLE(24, 3), height: 1 + bytes.readUIntLE(27, 3) };
  }
  return undefined;
}

function bmpSize(bytes: Buffer): ImageSize | undefined {
  const headerSize = bytes.readUInt32LE(14);
  if (headerSize === 12) return { width: bytes.readUInt16LE(18), height: bytes.readUInt16LE(20) };
  if (headerSize < 40) return undefined;
  // A negative height marks rows stored top-down, so its sign is dropped; a negative width stays
  // and is refused by imageSize.
  return { width: bytes.readInt32LE(18), height: Math.abs(bytes.readInt32LE(22)) };
}

/** The pixel size from the image's header, read before the image is decoded. */
export function imageSize(bytes: Buffer, kind: ImageKind): ImageSize | undefined {
  let size: ImageSize | undefined;
  if (kind === 'png') {
    size =
      bytes.length >= 24 && bytes.toString('latin1', 12, 16) === 'IHDR'
        ? { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
        : undefined;
  } else if (kind === 'jpeg') {
    size = jpegSize(bytes);
  } else if (kind === 'webp') {
    size = webpSize(bytes);
  } else {
    size = bmpSize(bytes);
  }
  return size && size.width > 0 && size.height > 0 ? size : undefined;
}
