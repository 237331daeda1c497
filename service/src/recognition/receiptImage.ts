/**
 * Turns an uploaded photo or scan into the grey image recognition reads: turned upright by its
 * EXIF orientation, cut to the receipt where the receipt is a small part of a white page (an
 * office scanner's A4 page), and scaled down to what recognition needs. A receipt 1,600 pixels
 * wide prints its smallest text taller than recognition's 48-pixel lines, so nothing is lost by
 * scaling a 50-megapixel photo down, while decoding it at that size (JPEG's own shrink on load)
 * costs a fraction of the full decode.
 */
import sharp from 'sharp';
import type { Sharp } from 'sharp';

import type { GreyImage } from './greyImage';

export type ReceiptPicture = GreyImage & {
  /** The part of the upright image kept, in its pixels. */
  cut: { left: number; top: number; width: number; height: number };
};

const MAX_WIDTH = 1600;
const MAX_HEIGHT = 4800;
const THUMBNAIL_WIDTH = 400;
// A page counts as white where most of it is at least this light.
const WHITE_PAGE = 200;
// Ink is this much darker than the page; a row or column with fewer dark pixels is a speck.
const INK = 40;
const SPECKS = 2;
// Cut only where the receipt leaves a good part of the page empty.
const CUT_BELOW_SHARE = 0.7;

/** The box of the ink on a white page, in thumbnail pixels; none on a page that is not white. */
function inkBox(
  grey: Uint8Array,
  width: number,
  height: number,
): { x0: number; y0: number; x1: number; y1: number } | undefined {
  const histogram = new Uint32Array(256);
  for (const value of grey) histogram[value] += 1;
  let page = 255;
  for (let value = 0, seen = 0; value < 256; value += 1) {
    seen += histogram[value];
    if (seen >= 0.6 * grey.length) {
      page = value;
      break;
    }
  }
  if (page < WHITE_PAGE) return undefined;
  const rows = new Uint32Array(height);
  const columns = new Uint32Array(width);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      if (grey[y * width + x] < page - INK) {
        rows[y] += 1;
        columns[x] += 1;
      }
    }
  }
  const span = (counts: Uint32Array): [number, number] => {
    let first = -1;
    let last = -1;
    counts.forEach((count, index) => {
      if (count < SPECKS) return;
      if (first < 0) first = index;
      last = index;
    });
    return [first, last];
  };
  const [y0, y1] = span(rows);
  const [x0, x1] = span(columns);
  return y0 < 0 || x0 < 0 ? undefined : { x0, y0, x1, y1 };
}

/** An image file, or the pixels of a PDF page drawn. */
export type PictureSource = { bytes: Buffer } | { rgba: Uint8Array; width: number; height: number };

/**
 * The picture to recognise. `maxPixels` bounds what the decoder accepts, as a second guard
 * behind the check of the header's declared size; an image that cannot be decoded rejects.
 */
export async function receiptPicture(
  source: PictureSource,
  maxPixels: number,
): Promise<ReceiptPicture> {
  const open = (): Sharp =>
    'bytes' in source
      ? sharp(source.bytes, { limitInputPixels: maxPixels, failOn: 'error' })
      : sharp(source.rgba, { raw: { width: source.width, height: source.height, channels: 4 } });
  // Transparent parts read as paper.
  const decoder = (): Sharp => open().rotate().flatten({ background: '#ffffff' }).grayscale();
  const thumbnail = await decoder()
    .resize({ width: THUMBNAIL_WIDTH, kernel: 'linear' })
    .raw()
    .toBuffer({ resolveWithObject: true });
  const meta = await open().metadata();
  const sideways = (meta.orientation ?? 1) >= 5;
  const width = (sideways ? meta.height : meta.width) ?? thumbnail.info.width;
  const height = (sideways ? meta.width : meta.height) ?? thumbnail.info.height;
  let cut = { left: 0, top: 0, width, height };
  const box = inkBox(thumbnail.data, thumbnail.info.width, thumbnail.info.height);
  if (box !== undefined) {
    const sx = width / thumbnail.info.width;
    const sy = height / thumbnail.info.height;
    const margin = 12;
    const left = Math.max(0, Math.floor((box.x0 - margin) * sx));
    const top = Math.max(0, Math.floor((box.y0 - margin) * sy));
    const right = Math.min(width, Math.ceil((box.x1 + 1 + margin) * sx));
    const bottom = Math.min(height, Math.ceil((box.y1 + 1 + margin) * sy));
    if ((right - left) * (bottom - top) < CUT_BELOW_SHARE * width * height) {
      cut = { left, top, width: right - left, height: bottom - top };
    }
  }
  const scale = Math.min(1, MAX_WIDTH / cut.width, MAX_HEIGHT / cut.height);
  const out = await decoder()
    .extract(cut)
    .resize({
      width: Math.max(1, Math.round(cut.width * scale)),
      height: Math.max(1, Math.round(cut.height * scale)),
      fit: 'fill',
    })
    .raw()
    .toBuffer({ resolveWithObject: true });
  if (out.info.channels !== 1) throw new Error('the picture did not turn grey');
  return {
    data: new Uint8Array(out.data.buffer, out.data.byteOffset, out.data.length),
    width: out.info.width,
    height: out.info.height,
    cut,
  };
}
