/**
 * The detection half of the PaddleOCR pipeline: the image scaled to the detector's size, and the
 * text boxes found by labelling its map (instead of tracing contours), words of a row joined.
 */
import { Tensor } from 'onnxruntime-node';
import type { InferenceSession } from 'onnxruntime-node';

import { resized } from './greyImage';
import type { GreyImage } from './greyImage';

export type Box = { x0: number; y0: number; x1: number; y1: number };
/** A box of words; `spaces` are where the detector saw the words apart, across its width. */
export type TextBox = Box & { spaces: number[] };

// Detection: a pixel is text above THRESHOLD; a region is kept when its mean is above
// BOX_THRESHOLD, then grown back by UNCLIP (the model marks a shrunk core of each word).
const THRESHOLD = 0.3;
const BOX_THRESHOLD = 0.5;
const UNCLIP = 1.6;
const MIN_SIDE = 3;
// Words of a row this close (in heights of their shrunk cores) are read as one line.
const WORD_SPACE = 1.2;
const MEAN = [0.485, 0.456, 0.406];
const STD = [0.229, 0.224, 0.225];

/**
 * The size the detector sees: a multiple of 32. A receipt strip at its own width between 480 and
 * 640 (growing a narrow scan further found no more text on the public receipts, at twice the
 * cost), a page wider.
 */
export function detectionSize(width: number, height: number): { width: number; height: number } {
  const strip = height >= 1.8 * width;
  const wanted = strip ? Math.min(640, Math.max(480, width)) : Math.min(1280, Math.max(640, width));
  let scale = wanted / width;
  scale = Math.min(scale, 2400 / height, 2);
  const round = (value: number): number => Math.max(32, Math.round((value * scale) / 32) * 32);
  return { width: round(width), height: round(height) };
}

function detectionInput(grey: Uint8Array, width: number, height: number): Tensor {
  const pixels = width * height;
  const input = new Float32Array(3 * pixels);
  for (let channel = 0; channel < 3; channel += 1) {
    const table = new Float32Array(256);
    for (let value = 0; value < 256; value += 1) {
      table[value] = (value / 255 - MEAN[channel]) / STD[channel];
    }
    const offset = channel * pixels;
    for (let index = 0; index < pixels; index += 1) input[offset + index] = table[grey[index]];
  }
  return new Tensor('float32', input, [1, 3, height, width]);
}

/** The text regions of the detection map, as boxes in the map's pixels. */
export function textBoxes(map: Float32Array, width: number, height: number): TextBox[] {
  const seen = new Uint8Array(width * height);
  const stack = new Int32Array(width * height);
  const cores: Core[] = [];
  for (let start = 0; start < map.length; start += 1) {
    if (seen[start] || map[start] <= THRESHOLD) continue;
    let top = 0;
    stack[top++] = start;
    seen[start] = 1;
    let [x0, y0, x1, y1] = [width, height, -1, -1];
    let sum = 0;
    let count = 0;
    while (top > 0) {
      const at = stack[--top];
      const x = at % width;
      const y = (at - x) / width;
      sum += map[at];
      count += 1;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
      const neighbours = [
        x > 0 ? at - 1 : -1,
        x < width - 1 ? at + 1 : -1,
        y > 0 ? at - width : -1,
        y < height - 1 ? at + width : -1,
      ];
      for (const next of neighbours) {
        if (next >= 0 && !seen[next] && map[next] > THRESHOLD) {
          seen[next] = 1;
          stack[top++] = next;
        }
      }
    }
    const boxWidth = x1 - x0 + 1;
    const boxHeight = y1 - y0 + 1;
    if (Math.min(boxWidth, boxHeight) < MIN_SIDE || sum / count < BOX_THRESHOLD) continue;
    // Grown by the region's area over its perimeter, as the detector was trained.
    cores.push({
      x0,
      y0,
      x1: x1 + 1,
      y1: y1 + 1,
      grow: (count * UNCLIP) / (2 * (boxWidth + boxHeight)),
      gaps: [],
    });
  }
  return joinWords(cores).map((core) => {
    const box = {
      x0: Math.max(0, core.x0 - core.grow),
      y0: Math.max(0, core.y0 - core.grow),
      x1: Math.min(width, core.x1 + core.grow),
      y1: Math.min(height, core.y1 + core.grow),
    };
    return { ...box, spaces: core.gaps.map((gap) => (gap - box.x0) / (box.x1 - box.x0)) };
  });
}

/** A region the detector marked, shrunk as it marks them, with the gaps of words joined in it. */
type Core = Box & { grow: number; gaps: number[] };

/**
 * Joins the words of one row that stand a word space apart into one box. Grown apart, each would
 * reach into its neighbour, and a word would be read with the edge of the next one's letter
 * ("CORNER" "RCAFE"); read as one line, the model sees the space itself.
 */
function joinWords(cores: Core[]): Core[] {
  const rows = [...cores].sort((a, b) => a.x0 - b.x0);
  const joined: Core[] = [];
  for (const core of rows) {
    const height = core.y1 - core.y0;
    const left = joined.find((other) => {
      const overlap = Math.min(other.y1, core.y1) - Math.max(other.y0, core.y0);
      const shorter = Math.min(height, other.y1 - other.y0);
      const gap = core.x0 - other.x1;
      return overlap >= 0.6 * shorter && gap <= WORD_SPACE * shorter && gap > -0.5 * shorter;
    });
    if (left === undefined) {
      joined.push({ ...core, gaps: [...core.gaps] });
      continue;
    }
    left.gaps.push((left.x1 + core.x0) / 2, ...core.gaps);
    left.x1 = Math.max(left.x1, core.x1);
    left.y0 = Math.min(left.y0, core.y0);
    left.y1 = Math.max(left.y1, core.y1);
    left.grow = Math.max(left.grow, core.grow);
  }
  return joined;
}

/** The text boxes of the image, in its own pixels. */
export async function detectText(
  detector: InferenceSession,
  image: GreyImage,
  checkpoint: () => void,
): Promise<TextBox[]> {
  const size = detectionSize(image.width, image.height);
  const small = resized(image, size.width, size.height);
  checkpoint();
  const outputs = await detector.run({
    [detector.inputNames[0]]: detectionInput(small, size.width, size.height),
  });
  const map = outputs[detector.outputNames[0]].data as Float32Array;
  const sx = image.width / size.width;
  const sy = image.height / size.height;
  return textBoxes(map, size.width, size.height).map((box) => ({
    x0: box.x0 * sx,
    y0: box.y0 * sy,
    x1: box.x1 * sx,
    y1: box.y1 * sy,
    spaces: box.spaces,
  }));
}
