/**
 * Reads a PDF receipt (a hotel or rail invoice): the text layer of its pages, in lines as
 * printed, and where the first page has none (a scan in a PDF) that page drawn as a picture, to
 * be recognised like a photo. Runs in the OCR worker thread, so a PDF that takes long to read is
 * stopped with its worker.
 */
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { createCanvas } from '@napi-rs/canvas';

export type PdfReading = {
  /** Each page's text in lines; empty where a page has no text layer. */
  pages: string[][];
  /** The first page drawn, where it has no text of its own. */
  picture?: { rgba: Uint8Array; width: number; height: number };
};

// Receipts are a page or two; an invoice with its terms a few more.
const MAX_TEXT_PAGES = 20;
// Fewer letters and digits than this on a page is no text layer, only a scan.
const MIN_TEXT = 12;
// The first page is drawn at about this many pixels, enough for A4 at 150 dpi.
const PICTURE_PIXELS = 2_200_000;

type TextItem = { str: string; transform: number[]; height: number };

/**
 * pdf.js 6 uses two built-ins that Node 22 brought; this Node (20) lacks them. Added here, in the
 * worker thread that reads PDFs, only where missing.
 */
function addMissingBuiltIns(): void {
  const promises = Promise as unknown as { withResolvers?: () => unknown };
  promises.withResolvers ??= () => {
    let resolve: (value: unknown) => void = () => undefined;
    let reject: (reason: unknown) => void = () => undefined;
    const promise = new Promise((yes, no) => {
      resolve = yes;
      reject = no;
    });
    return { promise, resolve, reject };
  };
  const buffers = ArrayBuffer.prototype as unknown as {
    transferToFixedLength?: (this: ArrayBuffer, length?: number) => ArrayBuffer;
  };
  buffers.transferToFixedLength ??= function transferToFixedLength(
    this: ArrayBuffer,
    length = this.byteLength,
  ) {
    const copy = new ArrayBuffer(length);
    new Uint8Array(copy).set(new Uint8Array(this, 0, Math.min(length, this.byteLength)));
    return copy;
  };
}

function pdfjsFolder(): string {
  const require = createRequire(import.meta.url);
  return path.dirname(require.resolve('pdfjs-dist/package.json'));
}

/** The page's text items in lines: items at one height, left to right, lines top to bottom. */
function linesOf(items: TextItem[]): string[] {
  const placed = items
    .filter((item) => item.str.trim() !== '')
    .map((item) => ({
      text: item.str,
      x: item.transform[4],
      y: item.transform[5],
      height: Math.max(1, item.height || Math.abs(item.transform[3])),
    }))
    .sort((a, b) => b.y - a.y || a.x - b.x);
  const lines: (typeof placed)[] = [];
  for (const item of placed) {
    const line = lines.at(-1);
    if (line && Math.abs(line[0].y - item.y) < 0.5 * Math.min(line[0].height, item.height)) {
      line.push(item);
    } else {
      lines.push([item]);
    }
  }
  return lines.map((line) =>
    line
      .sort((a, b) => a.x - b.x)
      .map((item) => item.text.trim())
      .join(' '),
  );
}

export async function readPdf(bytes: Uint8Array): Promise<PdfReading> {
  addMissingBuiltIns();
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const folder = pdfjsFolder();
  const loading = pdfjs.getDocument({
    data: bytes,
    // Nothing of the PDF's runs: no forms, no scripts (off by default), no fonts loaded.
    enableXfa: false,
    disableFontFace: true,
    useSystemFonts: false,
    standardFontDataUrl: `${pathToFileURL(path.join(folder, 'standard_fonts')).href}/`,
    verbosity: 0,
  });
  const document = await loading.promise;
  try {
    const pages: string[][] = [];
    for (let number = 1; number <= Math.min(document.numPages, MAX_TEXT_PAGES); number += 1) {
      const page = await document.getPage(number);
      const content = await page.getTextContent();
      const lines = linesOf(
        content.items.flatMap((item) =>
          'str' in item ? [{ str: item.str, transform: item.transform, height: item.height }] : [],
        ),
      );
      page.cleanup();
      pages.push(lines.join('').replace(/[^\p{L}\d]/gu, '').length >= MIN_TEXT ? lines : []);
    }
    if (pages[0].length > 0) return { pages };
    const page = await document.getPage(1);
    const unscaled = page.getViewport({ scale: 1 });
    const scale = Math.min(4, Math.sqrt(PICTURE_PIXELS / (unscaled.width * unscaled.height)));
    const viewport = page.getViewport({ scale });
    const width = Math.max(1, Math.ceil(viewport.width));
    const height = Math.max(1, Math.ceil(viewport.height));
    const canvas = createCanvas(width, height);
    const context = canvas.getContext('2d');
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    // pdf.js draws on any canvas of the DOM's shape.
    await page.render({ canvas: canvas as unknown as HTMLCanvasElement, viewport }).promise;
    const pixels = context.getImageData(0, 0, width, height).data;
    return { pages, picture: { rgba: new Uint8Array(pixels.buffer), width, height } };
  } finally {
    await loading.destroy();
  }
}
