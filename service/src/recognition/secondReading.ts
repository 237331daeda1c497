/**
 * A second reading of the signs the recognition models cannot read: their dictionary has no "€"
 * or "£", so "4,60 €" comes back as "4,60" and a receipt that shows its currency only by its sign
 * gives none. Where the receipt's currency is not found from its codes, words and signs, the boxes
 * of its largest amounts are read again with tesseract (eng+deu), and a sign it sees beside the
 * same amount is put in. Nothing else of tesseract's reading is used: its digits and words are
 * worse here, and it does not see the marks of Ä, Ö or Ü on these receipts either ("BACKEREI
 * MULLER", "Spriingli"), so the shop's name stays as the models read it.
 *
 * The boxes of one receipt go to tesseract as one strip, in one call (50-120 ms); its worker is
 * started on the first receipt that needs it (about 0.4 s) and ends with the OCR thread.
 */
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

import sharp from 'sharp';
import type { OverlayOptions } from 'sharp';
import { OEM, PSM, createWorker } from 'tesseract.js';
import type { Worker } from 'tesseract.js';

import type { GreyImage } from './greyImage';
import { ocrLines } from './ocrLines';
import type { OcrWord } from './ocrLines';
import { receiptCurrency } from './receiptCurrency';
import { moneyOf, normaliseLine } from './receiptText';

export type SecondReading = {
  /** The words, with the currency signs the models could not read put in. */
  mend(image: GreyImage, words: OcrWord[], checkpoint: () => void): Promise<OcrWord[]>;
};

const LANGUAGES = ['eng', 'deu'];
// The total's line is among the largest amounts; a few more outvote one misread sign.
const AMOUNTS = 6;
// Tesseract reads best with text about this tall, in pixels.
const TEXT_HEIGHT = 40;
const GAP = 16;
const SIGNS = /[€£]/;

async function startTesseract(): Promise<Worker> {
  // tesseract.js reads every language from one folder: the packages' files, linked for the load.
  const require = createRequire(import.meta.url);
  const folder = mkdtempSync(path.join(tmpdir(), 'tallyway-tessdata-'));
  try {
    for (const language of LANGUAGES) {
      const data = path.join(
        path.dirname(require.resolve(`@tesseract.js-data/${language}/package.json`)),
        '4.0.0_best_int',
        `${language}.traineddata.gz`,
      );
      symlinkSync(data, path.join(folder, `${language}.traineddata.gz`));
    }
    const worker = await createWorker(LANGUAGES, OEM.LSTM_ONLY, {
      langPath: folder,
      gzip: true,
      cacheMethod: 'none',
      logger: () => undefined,
      errorHandler: () => undefined,
    });
    await worker.setParameters({
      tessedit_pageseg_mode: PSM.SINGLE_BLOCK,
      // The strip has no resolution of its own; without one tesseract warns on every call.
      user_defined_dpi: '300',
    });
    return worker;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

function largestCents(word: OcrWord): number {
  return Math.max(...moneyOf(normaliseLine(word.text)).map((money) => money.cents));
}

/** The amounts to read again: none where the currency is found. */
function placesOf(words: OcrWord[]): OcrWord[] {
  if (receiptCurrency(ocrLines(words)) !== undefined) return [];
  const amounts = words.filter((word) => moneyOf(normaliseLine(word.text)).length > 0);
  amounts.sort((a, b) => largestCents(b) - largestCents(a));
  return amounts.slice(0, AMOUNTS);
}

/** Tesseract's text for each place, read from one strip of their boxes. */
async function readPlaces(worker: Worker, image: GreyImage, places: OcrWord[]): Promise<string[]> {
  const crops: OverlayOptions[] = [];
  const bands: { top: number; bottom: number }[] = [];
  let top = GAP;
  let width = 0;
  for (const word of places) {
    const height = word.y1 - word.y0;
    // A sign may stand a little outside the amount's box.
    const side = height;
    const left = Math.max(0, Math.floor(word.x0 - side));
    const right = Math.min(image.width, Math.ceil(word.x1 + side));
    const y0 = Math.max(0, Math.floor(word.y0 - 0.25 * height));
    const y1 = Math.min(image.height, Math.ceil(word.y1 + 0.25 * height));
    const cropWidth = right - left;
    const cropHeight = y1 - y0;
    const pixels = Buffer.alloc(cropWidth * cropHeight);
    for (let row = 0; row < cropHeight; row += 1) {
      const start = (y0 + row) * image.width + left;
      pixels.set(image.data.subarray(start, start + cropWidth), row * cropWidth);
    }
    const scale = Math.min(4, Math.max(1, TEXT_HEIGHT / Math.max(1, height)));
    const scaledWidth = Math.round(cropWidth * scale);
    const scaledHeight = Math.round(cropHeight * scale);
    const input = await sharp(pixels, {
      raw: { width: cropWidth, height: cropHeight, channels: 1 },
    })
      .resize({ width: scaledWidth, height: scaledHeight, fit: 'fill' })
      .png()
      .toBuffer();
    crops.push({ input, left: GAP, top });
    bands.push({ top, bottom: top + scaledHeight });
    top += scaledHeight + GAP;
    width = Math.max(width, scaledWidth);
  }
  const strip = await sharp({
    create: { width: width + 2 * GAP, height: top, channels: 3, background: '#ffffff' },
  })
    .composite(crops)
    .png()
    .toBuffer();
  const { data } = await worker.recognize(strip, {}, { blocks: true, text: false });
  const texts = places.map(() => '');
  for (const block of data.blocks ?? []) {
    for (const paragraph of block.paragraphs) {
      for (const line of paragraph.lines) {
        const centre = (line.bbox.y0 + line.bbox.y1) / 2;
        const band = bands.findIndex((each) => centre >= each.top && centre < each.bottom);
        if (band >= 0) texts[band] = `${texts[band]} ${line.text.trim()}`.trim();
      }
    }
  }
  return texts;
}

/** The amount's word with the sign tesseract saw beside the same amount; else as it was. */
function withSign(word: string, reread: string): string {
  const text = normaliseLine(word);
  const [amount] = moneyOf(text);
  const again = normaliseLine(reread);
  const seen = moneyOf(again).find((money) => money.cents === amount?.cents);
  if (amount === undefined || seen === undefined) return word;
  const end = amount.index + amount.text.length;
  const before = SIGNS.exec(again.slice(Math.max(0, seen.index - 3), seen.index))?.[0];
  const after = SIGNS.exec(again.slice(seen.index + seen.text.length).slice(0, 3))?.[0];
  // What the models put for the sign, glued to the amount ("f9.00", "4,60C"), gives way to it.
  if (before !== undefined) {
    const head = text.slice(0, amount.index).replace(/(?<![\p{L}\d])[^\s\d(+-]$/u, '');
    return `${head}${before}${text.slice(amount.index)}`;
  }
  if (after !== undefined) {
    const tail = text
      .slice(end)
      .replace(/^[^\s\d.,](?![\p{L}\d])/u, '')
      .trimStart();
    return `${text.slice(0, end)} ${after}${tail === '' ? '' : ` ${tail}`}`;
  }
  return word;
}

export function createSecondReading(): SecondReading {
  let worker: Promise<Worker> | undefined;
  return {
    async mend(image, words, checkpoint) {
      const places = placesOf(words);
      if (places.length === 0) return words;
      worker ??= startTesseract();
      let texts: string[];
      try {
        const started = await worker;
        checkpoint();
        texts = await readPlaces(started, image, places);
      } catch {
        // The models' own reading stands; a worker that failed is replaced next time.
        const failed = worker;
        worker = undefined;
        failed.then((each) => each.terminate()).catch(() => undefined);
        return words;
      }
      checkpoint();
      const mended = new Map<OcrWord, string>();
      places.forEach((word, index) => {
        const text = withSign(word.text, texts[index]);
        if (text !== word.text) mended.set(word, text);
      });
      return words.map((word) => {
        const text = mended.get(word);
        return text === undefined ? word : { ...word, text };
      });
    },
  };
}
