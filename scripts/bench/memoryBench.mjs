// Item 5: the page's JS heap while a 10 MB PDF invoice is captured and sent from the web build,
// against the file's size. Two meters, each compared only with itself: the page's own
// (performance.memory, precise with --enable-precise-memory-info), which also counts strings whose
// characters live outside the V8 heap (a picked file's data: address is one), and the DevTools
// protocol's (Performance.getMetrics), the V8 heap alone. A peak shorter than a sample can be
// missed.
import { Buffer } from 'node:buffer';
import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { openProbedPage, waitForMarks } from './browser.mjs';
import { sendPdfInvoice } from './invoiceFlow.mjs';
import { createTrip } from './localService.mjs';
import { row, summarize } from './stats.mjs';

export const MEMORY_USER = 'james.wilson';
const FILE_BYTES = 10 * 1024 * 1024;
const GOAL_RATIO = 2;
/**
 * Used by both meters as the pause between readings. The DevTools loop also waits for each
 * protocol answer, so its readings lie further apart than this.
 */
const SAMPLE_MS = 20;
const FLOW_TIMEOUT_MS = 60_000;

/** A PDF of `bytes` bytes: a one-page document whose content stream is random bytes. */
export function largePdf(bytes) {
  // The page object already points to object 4, the content stream that streamHead opens below.
  // The text is plain ASCII, so its string length is also its byte length.
  const head =
    '%PDF-1.4\n1 0 obj\n<< /Type /Catalog /Pages 2 0 R >>\nendobj\n2 0 obj\n' +
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>\nendobj\n3 0 obj\n' +
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] /Contents 4 0 R >>\nendobj\n';
  const tail = '\nendstream\nendobj\ntrailer\n<< /Root 1 0 R >>\n%%EOF\n';
  const streamHead = (length) => `4 0 obj\n<< /Length ${length} >>\nstream\n`;
  const fixed = head.length + streamHead(0).length + 8 + tail.length;
  const length = bytes - fixed;
  const header = Buffer.from(head + streamHead(length), 'latin1');
  // The header grows with the number of digits in the length it holds, so the body is sized from
  // the finished header. Header, body and tail then add up to exactly `bytes`. A request smaller
  // than the fixed parts would give randomBytes a negative size, and it throws.
  const body = randomBytes(bytes - header.length - tail.length);
  return Buffer.concat([header, body, Buffer.from(tail, 'latin1')]);
}

/** Runs in the page: samples its JS heap into window.__bench.heap. */
export function startPageSampler(samplerMs) {
  // page.evaluate passes this function to the page as source text, so it can use only its argument
  // and page globals, no constants or imports of this module. window.__bench must already exist.
  const bench = window.__bench;
  bench.heap = [];
  // The handle is kept on the shared object because a later, separate evaluate call has to clear
  // it.
  bench.sampler = setInterval(() => {
    if (performance.memory) bench.heap.push(performance.memory.usedJSHeapSize);
  }, samplerMs);
}

/**
 * Performance.enable must have been sent on this session first. A missing metric gives NaN, which
 * carries through to the peak and the growth instead of passing as zero.
 */
async function usedHeap(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? NaN;
}

async function oneSend(browser, { appUrl, apiUrl, token, file, index, cpuSlowdown }) {
  const trip = await createTrip(apiUrl, token, `Memory bench ${index} ${Date.now()}`);
  const { context, page, pageErrors } = await openProbedPage(browser, {
    selectors: { row: `[data-testid="trip-row-${trip.tripID}"]` },
    token,
    cpuSlowdown,
  });
  const cdp = await context.newCDPSession(page);
  try {
    await cdp.send('Performance.enable');
    await page.goto(appUrl, { waitUntil: 'commit' });
    await waitForMarks(page, ['row', 'splashGone'], FLOW_TIMEOUT_MS);
    await cdp.send('HeapProfiler.collectGarbage');
    const idle = await usedHeap(cdp);
    const pageIdle = await page.evaluate(() => performance.memory?.usedJSHeapSize ?? NaN);

    const samples = [];
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        samples.push(await usedHeap(cdp));
        await new Promise((resolve) => setTimeout(resolve, SAMPLE_MS));
      }
    })();
    await page.evaluate(startPageSampler, SAMPLE_MS);
    const started = performance.now();

    await sendPdfInvoice(page, trip, file, { total: '412.80' });
    await page.getByText('Invoice Sent Successfully').waitFor({ timeout: FLOW_TIMEOUT_MS });
    const sendMs = performance.now() - started;

    sampling = false;
    await sampler;
    const pageSamples = await page.evaluate(() => {
      clearInterval(window.__bench.sampler);
      return window.__bench.heap;
    });
    const peak = Math.max(...pageSamples);
    const v8Peak = Math.max(...samples);
    return {
      idle: pageIdle,
      peak,
      growth: peak - pageIdle,
      v8Growth: v8Peak - idle,
      sendMs,
      samples: samples.length + pageSamples.length,
      pageErrors,
    };
  } finally {
    await context.close();
  }
}

export async function memoryRuns({ browser, appUrl, apiUrl, token, work, runs, cpuSlowdown = 1 }) {
  const file = join(work, 'invoice-10mb.pdf');
  const pdf = largePdf(FILE_BYTES);
  writeFileSync(file, pdf);
  const sends = [];
  // Sends run strictly one after another, each with a new trip and page but the same file, so they
  // do not compete for the CPU.
  for (let index = 0; index < runs; index += 1) {
    sends.push(await oneSend(browser, { appUrl, apiUrl, token, file, index, cpuSlowdown }));
  }
  const errors = sends.flatMap((send) => send.pageErrors);
  return {
    sends,
    fileBytes: pdf.length,
    notes: [
      `memory: ${sends.map((send) => send.samples).join('/')} heap samples per send` +
        (errors.length ? `; page errors: ${errors.slice(0, 3).join('; ')}` : ''),
    ],
  };
}

/**
 * The page's JS heap while a large file is sent: its growth (peak − idle) against the file's
 * size, with the goal of `goalRatio` times at most, and its peak.
 */
export function heapRows({ item, name, runs, fileBytes, goalRatio }) {
  const file = { median: fileBytes, min: fileBytes, max: fileBytes, runs: 1 };
  const growth = summarize(runs.map((run) => run.growth));
  return [
    row({
      item,
      name: `${name}: page JS heap growth (peak − idle)`,
      figure: growth,
      unit: 'MB',
      baseline: file,
      baselineName: 'file size',
      goal: `≤ ${goalRatio}×`,
      met: growth.median / fileBytes <= goalRatio,
    }),
    row({
      item,
      name: `${name}: peak page JS heap`,
      figure: summarize(runs.map((run) => run.peak)),
      unit: 'MB',
      baseline: file,
      baselineName: 'file size',
    }),
  ];
}

export function memoryRows({ sends, fileBytes }) {
  const file = { median: fileBytes, min: fileBytes, max: fileBytes, runs: 1 };
  return [
    ...heapRows({
      item: '5',
      name: '10 MB PDF send',
      runs: sends,
      fileBytes,
      goalRatio: GOAL_RATIO,
    }),
    row({
      item: '5',
      name: '10 MB PDF send: V8 heap growth (DevTools)',
      figure: summarize(sends.map((send) => send.v8Growth)),
      unit: 'MB',
      baseline: file,
      baselineName: 'file size',
    }),
    row({
      item: '5',
      name: '10 MB PDF send: idle page JS heap before',
      figure: summarize(sends.map((send) => send.idle)),
      unit: 'MB',
    }),
    row({
      item: '5',
      name: '10 MB PDF send: pick → "Invoice Sent"',
      figure: summarize(sends.map((send) => send.sendMs)),
      unit: 'ms',
    }),
  ];
}
