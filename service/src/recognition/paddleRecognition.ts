/**
 * The recognition half of the PaddleOCR pipeline: the text boxes read in small batches of similar
 * widths, each line decoded with the word spaces the detector and the ink show.
 */
import { Tensor } from 'onnxruntime-node';
import type { InferenceSession } from 'onnxruntime-node';

import { sample } from './greyImage';
import type { GreyImage } from './greyImage';
import type { OcrWord } from './ocrLines';
import type { Box, TextBox } from './paddleDetection';

// A blank this wide (in heights of the ink) may be a word space; only a long run of letters is
// split at one, since a short word's own gaps (after an "r" of a typewriter font) are as wide.
const WORD_SPACE_INK = 0.45;
const LONG_WORD = 10;
// Recognition reads lines 48 pixels high; a batch of similar widths wastes little on padding.
const LINE_HEIGHT = 48;
const BATCH = 4;
const MAX_LINE_WIDTH = 1600;
// Words read with less confidence are marks, stamps or pictures.
const MIN_CONFIDENCE = 0.5;

/** The box of the image at the recognition's height, as its normalised input (3 channels). */
function lineInput(
  image: GreyImage,
  box: Box,
  width: number,
  into: Float32Array,
  at: number,
  stride: number,
): void {
  const sx = (box.x1 - box.x0) / width;
  const sy = (box.y1 - box.y0) / LINE_HEIGHT;
  const plane = LINE_HEIGHT * stride;
  for (let y = 0; y < LINE_HEIGHT; y += 1) {
    const fy = box.y0 + (y + 0.5) * sy - 0.5;
    for (let x = 0; x < width; x += 1) {
      const value = sample(image, box.x0 + (x + 0.5) * sx - 0.5, fy) / 127.5 - 1;
      const offset = at + y * stride + x;
      into[offset] = value;
      into[offset + plane] = value;
      into[offset + 2 * plane] = value;
    }
  }
}

/**
 * Where the ink of a box leaves a word space: a run of blank columns nearly half the text's
 * height wide, between inked ones. As fractions of the box's width.
 */
function inkSpaces(image: GreyImage, box: Box): number[] {
  const x0 = Math.max(0, Math.floor(box.x0));
  const x1 = Math.min(image.width, Math.ceil(box.x1));
  const y0 = Math.max(0, Math.floor(box.y0));
  const y1 = Math.min(image.height, Math.ceil(box.y1));
  if (x1 - x0 < 4 || y1 - y0 < 4) return [];
  const columns = new Uint8Array(x1 - x0).fill(255);
  const rows = new Uint8Array(y1 - y0).fill(255);
  for (let y = y0; y < y1; y += 1) {
    for (let x = x0; x < x1; x += 1) {
      const value = image.data[y * image.width + x];
      if (value < columns[x - x0]) columns[x - x0] = value;
      if (value < rows[y - y0]) rows[y - y0] = value;
    }
  }
  const sorted = [...columns].sort((a, b) => a - b);
  const dark = sorted[0];
  const light = sorted[Math.floor(sorted.length * 0.9)];
  if (light - dark < 40) return [];
  const ink = (light + dark) / 2;
  const textHeight = rows.filter((value) => value < ink).length;
  const spaces: number[] = [];
  let blankFrom = -1;
  let inked = false;
  columns.forEach((value, index) => {
    if (value >= ink) {
      if (blankFrom < 0) blankFrom = index;
      return;
    }
    if (inked && blankFrom >= 0 && index - blankFrom >= WORD_SPACE_INK * textHeight) {
      spaces.push((blankFrom + index) / 2 / columns.length);
    }
    inked = true;
    blankFrom = -1;
  });
  return spaces;
}

/**
 * Greedy CTC decoding of one line of the output: the best class per step, repeats and blanks
 * dropped. The model often runs words together ("CORNERCAFE"); where the detector saw them apart
 * (`spaces`), or the ink leaves a word space in a long run of letters (`blankColumns`), both in
 * output steps, a space goes between the characters either side.
 */
function decode(
  output: Float32Array,
  line: number,
  steps: number,
  used: number,
  classes: number,
  dictionary: string[],
  spaces: number[],
  blankColumns: number[],
): { text: string; confidence: number } {
  const characters: { text: string; first: number; last: number }[] = [];
  let previous = 0;
  let confidence = 0;
  for (let step = 0; step < used; step += 1) {
    const offset = (line * steps + step) * classes;
    let best = 0;
    let bestScore = output[offset];
    for (let index = 1; index < classes; index += 1) {
      if (output[offset + index] > bestScore) {
        bestScore = output[offset + index];
        best = index;
      }
    }
    if (best !== 0 && best === previous) {
      characters[characters.length - 1].last = step;
    } else if (best !== 0) {
      characters.push({ text: dictionary[best] ?? '', first: step, last: step });
      confidence += bestScore;
    }
    previous = best;
  }
  // The letters of the run each character stands in, for the split of long runs only.
  const runLength = new Array<number>(characters.length).fill(0);
  for (let start = 0; start < characters.length;) {
    let end = start;
    while (end < characters.length && /^\p{L}$/u.test(characters[end].text)) end += 1;
    for (let index = start; index < end; index += 1) runLength[index] = end - start;
    start = Math.max(end, start + 1);
  }
  let text = characters[0]?.text ?? '';
  characters.slice(1).forEach((character, index) => {
    const before = characters[index];
    const at = (space: number): boolean => space > before.last && space <= character.first + 0.5;
    const longRun = runLength[index] >= LONG_WORD && runLength[index + 1] >= LONG_WORD;
    const apart = spaces.some(at) || (longRun && blankColumns.some(at));
    if (apart && !text.endsWith(' ') && character.text !== ' ') text += ' ';
    text += character.text;
  });
  return { text, confidence: characters.length === 0 ? 0 : confidence / characters.length };
}

/** The words of the boxes; `dictionary` is the recogniser's classes, blank first. */
export async function recogniseWords(
  recogniser: InferenceSession,
  dictionary: string[],
  image: GreyImage,
  boxes: TextBox[],
  checkpoint: () => void,
): Promise<OcrWord[]> {
  const items = boxes
    .map((box) => {
      const ratio = (box.x1 - box.x0) / Math.max(1, box.y1 - box.y0);
      return {
        box,
        width: Math.max(8, Math.min(MAX_LINE_WIDTH, Math.ceil(LINE_HEIGHT * ratio))),
      };
    })
    .sort((a, b) => a.width - b.width);
  const words: OcrWord[] = [];
  for (let first = 0; first < items.length; first += BATCH) {
    const batch = items.slice(first, first + BATCH);
    const stride = Math.ceil(Math.max(...batch.map((item) => item.width)) / 8) * 8;
    const input = new Float32Array(batch.length * 3 * LINE_HEIGHT * stride);
    batch.forEach((item, index) =>
      lineInput(image, item.box, item.width, input, index * 3 * LINE_HEIGHT * stride, stride),
    );
    checkpoint();
    const outputs = await recogniser.run({
      [recogniser.inputNames[0]]: new Tensor('float32', input, [
        batch.length,
        3,
        LINE_HEIGHT,
        stride,
      ]),
    });
    const output = outputs[recogniser.outputNames[0]];
    const [, steps, classes] = output.dims;
    batch.forEach((item, index) => {
      const used = Math.min(steps, Math.ceil((item.width / stride) * steps) + 1);
      const toSteps = (at: number): number => (at * item.width * steps) / stride;
      const spaces = item.box.spaces.map(toSteps);
      const blankColumns = inkSpaces(image, item.box).map(toSteps);
      const { text, confidence } = decode(
        output.data as Float32Array,
        index,
        steps,
        used,
        classes,
        dictionary,
        spaces,
        blankColumns,
      );
      const { x0, y0, x1, y1 } = item.box;
      if (confidence >= MIN_CONFIDENCE && text.trim() !== '') words.push({ text, x0, y0, x1, y1 });
    });
  }
  return words;
}
