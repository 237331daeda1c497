/** The grey image recognition reads, and its resampling. */

/** An 8-bit grey image, one byte a pixel, rows top to bottom. */
export type GreyImage = { data: Uint8Array; width: number; height: number };

/** Averages (shrinking) or interpolates (growing) the grey image to the given size. */
export function resized(image: GreyImage, width: number, height: number): Uint8Array {
  const out = new Uint8Array(width * height);
  const sx = image.width / width;
  const sy = image.height / height;
  if (sx < 1 || sy < 1) {
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1)
        out[y * width + x] = sample(image, (x + 0.5) * sx - 0.5, (y + 0.5) * sy - 0.5);
    }
    return out;
  }
  for (let y = 0; y < height; y += 1) {
    const top = Math.floor(y * sy);
    const bottom = Math.min(image.height, Math.max(top + 1, Math.floor((y + 1) * sy)));
    for (let x = 0; x < width; x += 1) {
      const left = Math.floor(x * sx);
      const right = Math.min(image.width, Math.max(left + 1, Math.floor((x + 1) * sx)));
      let sum = 0;
      for (let row = top; row < bottom; row += 1) {
        const offset = row * image.width;
        for (let column = left; column < right; column += 1) sum += image.data[offset + column];
      }
      out[y * width + x] = sum / ((bottom - top) * (right - left));
    }
  }
  return out;
}

/** The grey value at a point between pixels, bilinear. */
export function sample(image: GreyImage, fx: number, fy: number): number {
  const x = Math.min(image.width - 1, Math.max(0, fx));
  const y = Math.min(image.height - 1, Math.max(0, fy));
  const xa = Math.floor(x);
  const ya = Math.floor(y);
  const xb = Math.min(image.width - 1, xa + 1);
  const yb = Math.min(image.height - 1, ya + 1);
  const wx = x - xa;
  const wy = y - ya;
  const d = image.data;
  const upper = d[ya * image.width + xa] * (1 - wx) + d[ya * image.width + xb] * wx;
  const lower = d[yb * image.width + xa] * (1 - wx) + d[yb * image.width + xb] * wx;
  return upper * (1 - wy) + lower * wy;
}
