// Item 10: receipt reading on real receipts. Every receipt of ../shared/receipts/sroie goes, one at
// a time, through the recognition service as the app sends it (POST /upload, one multipart part
// "file" named and typed as src/platform/receiptUpload*.ts does), and the same image is read by
// plain tesseract.js (eng+deu, one worker, its defaults) in this process, right after it, so both
// meet the same load. Both texts are scored by the same rules; tesseract's text is read by the
// service's own field readers, so what separates the engines is the engine.
//
// The scoring (the rules any judge of the app uses):
// - total: the largest of `propable` by its leading number (the app's pick) equals the key's
//   `total` as a number with two decimals ("RM 12.50" is 12.50);
// - date: `date` equals the key's date read day first (two-digit years 20yy);
// - merchant: `merchant` and the key's `company`, both upper-cased and cut to letters and digits,
//   have a similarity of at least 0.8 (1 - edit distance / longer length);
// - refused: any answer but 200.
// Receipts with an even number are the half the readers were developed on, the odd ones the
// held-out half: both are reported.
import { existsSync, mkdirSync, readdirSync, readFileSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { startService } from './localService.mjs';
import { row, summarize } from './stats.mjs';

export const RECEIPT_ITEM = '10';
const GOALS = { total: 0.95, date: 0.9, merchant: 0.8 };
const UPLOAD_TIMEOUT_MS = 120_000;

const MONTHS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];

/** The candidate's leading decimal number, as the app orders the chips. */
function leadingNumber(candidate) {
  const match = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?/.exec(String(candidate));
  return match ? Number(match[0]) : NaN;
}

/** The key's total as a number with two decimals: "RM 12.50" is 12.50, "1,080.00" 1080.00. */
export function keyTotal(text) {
  let digits = String(text).replace(/[^\d.,]/g, '');
  if (digits.includes(',') && digits.includes('.')) digits = digits.replace(/,/g, '');
  else if (/,\d{2}$/.test(digits)) digits = digits.replace(',', '.');
  else digits = digits.replace(/,/g, '');
  return Number(digits).toFixed(2);
}

const iso = (year, month, day) => {
  const full = year.length === 2 ? `20${year}` : year;
  return `${full}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
};

/** The key's date read day first, two-digit years 20yy; a year first reads year, month, day. */
export function keyDate(text) {
  const date = String(text).trim().toUpperCase();
  let match = /^(\d{4})[/.\-\s](\d{1,2})[/.\-\s](\d{1,2})/.exec(date);
  if (match) return iso(match[1], match[2], match[3]);
  match = /^(\d{2})(\d{2})(\d{4})$/.exec(date);
  if (match && !match[0].startsWith('20')) return iso(match[3], match[2], match[1]);
  match = /^(\d{4})(\d{2})(\d{2})$/.exec(date);
  if (match) return iso(match[1], match[2], match[3]);
  match = /^(\d{1,2})[/.\-\s](\d{1,2})[/.\-\s](\d{4}|\d{2})\b/.exec(date);
  if (match) return iso(match[3], match[2], match[1]);
  match = /^(\d{1,2})[\s\-/]*([A-Z]{3})[A-Z]*[\s\-/,]*(\d{4}|\d{2})\b/.exec(date);
  if (match && MONTHS.includes(match[2])) {
    return iso(match[3], MONTHS.indexOf(match[2]) + 1, match[1]);
  }
  return undefined;
}

/** 1 - edit distance / longer length, of both names upper-cased and cut to letters and digits. */
export function similarity(a, b) {
  const [x, y] = [a, b].map((name) =>
    String(name)
      .toUpperCase()
      .replace(/[^A-Z0-9]/g, ''),
  );
  if (x.length === 0 && y.length === 0) return 1;
  let previous = Array.from({ length: y.length + 1 }, (_, index) => index);
  for (let i = 1; i <= x.length; i += 1) {
    const current = [i];
    for (let j = 1; j <= y.length; j += 1) {
      current[j] = Math.min(
        previous[j] + 1,
        current[j - 1] + 1,
        previous[j - 1] + (x[i - 1] === y[j - 1] ? 0 : 1),
      );
    }
    previous = current;
  }
  return 1 - previous[y.length] / Math.max(x.length, y.length);
}

/** Which fields of one answer are right, by the rules above. */
export function scoreAnswer(status, body, key) {
  if (status !== 200 || body === null || typeof body !== 'object') {
    return { refused: true, total: false, date: false, merchant: false };
  }
  const candidates = Array.isArray(body.propable) ? body.propable : [];
  const pick = candidates.reduce(
    (best, candidate) =>
      best === undefined || leadingNumber(candidate) > leadingNumber(best) ? candidate : best,
    undefined,
  );
  return {
    refused: false,
    total: pick !== undefined && leadingNumber(pick).toFixed(2) === keyTotal(key.total),
    date: body.date !== undefined && body.date === keyDate(key.date),
    merchant: body.merchant !== undefined && similarity(body.merchant, key.company) >= 0.8,
  };
}

/** As the app names and types the part: "image/" and the extension as written. */
function partOf(name) {
  const extension = /\.([A-Za-z0-9_]+)$/.exec(name)?.[1];
  return { name, type: extension ? `image/${extension}` : 'image/jpeg' };
}

async function sendReceipt(url, bytes, name) {
  const part = partOf(name);
  const form = new FormData();
  form.append('file', new Blob([bytes], { type: part.type }), part.name);
  const started = performance.now();
  const response = await fetch(`${url}/upload`, {
    method: 'POST',
    body: form,
    signal: AbortSignal.timeout(UPLOAD_TIMEOUT_MS),
  });
  const text = await response.text();
  const ms = performance.now() - started;
  let body = null;
  try {
    body = JSON.parse(text);
  } catch {
    // Not JSON: scored as refused.
  }
  return { status: response.status, body, ms };
}

/** Plain tesseract.js: both languages in one folder (7.0.0 loads them from one), its defaults. */
async function plainTesseract(work) {
  const require = createRequire(import.meta.url);
  const { createWorker } = await import('tesseract.js');
  const folder = join(work, 'tessdata');
  mkdirSync(folder, { recursive: true });
  for (const language of ['eng', 'deu']) {
    const data = join(
      dirname(require.resolve(`@tesseract.js-data/${language}/package.json`)),
      '4.0.0_best_int',
      `${language}.traineddata.gz`,
    );
    const link = join(folder, `${language}.traineddata.gz`);
    if (!existsSync(link)) symlinkSync(data, link);
  }
  return createWorker(['eng', 'deu'], undefined, {
    langPath: folder,
    gzip: true,
    cacheMethod: 'none',
    logger: () => undefined,
    errorHandler: () => undefined,
  });
}

function emptyCounts() {
  return { receipts: 0, total: 0, date: 0, merchant: 0, refused: 0 };
}

function count(counts, score) {
  counts.receipts += 1;
  for (const field of ['total', 'date', 'merchant', 'refused'])
    if (score[field]) counts[field] += 1;
}

const share = (counts, field) => (counts.receipts === 0 ? NaN : counts[field] / counts.receipts);
const exact = (value) => ({ median: value, min: value, max: value, runs: 1 });

export async function receiptRuns({ root, work, dataDir, apiPort, ocrPort, receiptsDir, log }) {
  const images = join(receiptsDir, 'img');
  const files = readdirSync(images)
    .filter((name) => /\.(jpe?g|png)$/i.test(name))
    .sort();
  if (files.length === 0) throw new Error(`no receipts in ${images}`);
  const { receiptFields } = await import('../../service/src/recognition/receiptFields.ts');
  const service = await startService({
    root,
    dataDir,
    apiPort,
    ocrPort,
    webOrigins: [],
    bulkTrips: 0,
    // Two hundred receipts from one client within minutes.
    env: { TALLYWAY_OCR_UPLOADS_PER_MINUTE: '100000' },
  });
  const tesseract = await plainTesseract(work);
  const ocrUrl = `http://127.0.0.1:${ocrPort}`;
  const engines = {
    service: { dev: emptyCounts(), held: emptyCounts() },
    tesseract: { dev: emptyCounts(), held: emptyCounts() },
  };
  const times = { service: [], tesseract: [] };
  try {
    // One receipt first, unmeasured: both engines load their models on first use.
    const warm = readFileSync(join(images, files[0]));
    await sendReceipt(ocrUrl, warm, files[0]);
    await tesseract.recognize(warm);
    for (const [index, name] of files.entries()) {
      const id = name.replace(/\.[^.]+$/, '');
      const key = JSON.parse(readFileSync(join(receiptsDir, 'key', `${id}.json`), 'utf8'));
      const bytes = readFileSync(join(images, name));
      const half = Number.parseInt(id, 10) % 2 === 0 ? 'dev' : 'held';
      const answer = await sendReceipt(ocrUrl, bytes, name);
      times.service.push(answer.ms);
      count(engines.service[half], scoreAnswer(answer.status, answer.body, key));
      const started = performance.now();
      let text = '';
      let ok = true;
      try {
        text = (await tesseract.recognize(bytes)).data.text;
      } catch {
        ok = false;
      }
      times.tesseract.push(performance.now() - started);
      count(
        engines.tesseract[half],
        scoreAnswer(ok ? 200 : 500, ok ? receiptFields(text) : null, key),
      );
      if ((index + 1) % 25 === 0) log(`receipts: ${index + 1} of ${files.length}`);
    }
  } finally {
    await tesseract.terminate();
    await service.stop();
  }
  return { engines, times, receipts: files.length };
}

export function receiptRows({ engines, times }) {
  const rows = [];
  const item = RECEIPT_ITEM;
  const service = summarize(times.service);
  const plain = summarize(times.tesseract);
  rows.push(
    row({
      item,
      name: 'receipts: time per receipt, service (PaddleOCR)',
      figure: service,
      unit: 'ms',
      baseline: plain,
      baselineName: 'plain tesseract.js',
      goal: '≤ 0.5 × plain tesseract.js',
      met: service.median <= 0.5 * plain.median,
    }),
  );
  const names = { service: 'service (PaddleOCR)', tesseract: 'tesseract.js + same readers' };
  const halves = { dev: 'dev half (even)', held: 'held-out half (odd)' };
  for (const [engine, name] of Object.entries(names)) {
    for (const [half, halfName] of Object.entries(halves)) {
      const counts = engines[engine][half];
      for (const field of ['total', 'date', 'merchant']) {
        const value = share(counts, field);
        rows.push(
          row({
            item,
            name: `receipts, ${name}, ${halfName}: ${field} right (of ${counts.receipts})`,
            figure: exact(value),
            unit: 'pct',
            goal: engine === 'service' ? `≥ ${GOALS[field] * 100} %` : undefined,
            met: engine === 'service' ? value >= GOALS[field] : undefined,
          }),
        );
      }
      // Plain tesseract.js is read in this process: it refuses nothing.
      if (engine !== 'service') continue;
      rows.push(
        row({
          item,
          name: `receipts, ${name}, ${halfName}: refused`,
          figure: exact(counts.refused),
          unit: 'count',
          goal: 'none',
          met: counts.refused === 0,
        }),
      );
    }
  }
  return rows;
}
