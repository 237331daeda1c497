// Item 9: the outbox, through the app's own screens in the web build. Twenty invoices sent while
// the browser is offline wait in the outbox; the connection comes back and the time until the
// service has answered the last of them is measured, against the same twenty sent online one
// after another (the sum of each send's time from the press on Send to the service's answer).
// Then the page's JS heap while a 10 MB PDF waits in the outbox and leaves it, against the file.
// Every time is taken in the page (event and resource timing stamps), so the harness's own round
// trips count on neither side.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { laterScreensFetched, openProbedPage, waitForMarks } from './browser.mjs';
import { createTrip } from './localService.mjs';
import { sendPdfInvoice } from './invoiceFlow.mjs';
import { heapRows, largePdf, startPageSampler } from './memoryBench.mjs';
import { row, summarize } from './stats.mjs';

export const QUEUED_INVOICE = 'No connection: the invoice is saved and will be sent automatically';
export const INVOICE_SENT = 'Invoice Sent Successfully';
export const INVOICE_COUNT = 20;
// A scanned receipt's size: above the size the outbox keeps as plain text, so it is kept as a Blob.
const RECEIPT_BYTES = 200 * 1024;
const LARGE_BYTES = 10 * 1024 * 1024;
const DRAIN_GOAL = 1.2;
const HEAP_GOAL = 3;
const SAMPLE_MS = 20;
const FLOW_TIMEOUT_MS = 60_000;
const CREATE_INVOICES = '/CreateInvoices';

async function invoicesOf(apiUrl, token, tripID) {
  const response = await fetch(`${apiUrl}/travelexpensesapi/MobileApp/v2/RetrieveAllTrips`, {
    headers: { Authorization: `Bearer ${token}` },
    signal: AbortSignal.timeout(30_000),
  });
  const trips = await response.json();
  return trips.find((trip) => trip.tripID === tripID)?.invoicesCount ?? NaN;
}

/** In the page: notes the presses on Send Invoice and the moment the browser is online again. */
function watchSends({ createPath }) {
  const bench = window.__bench;
  bench.presses = [];
  performance.setResourceTimingBufferSize(2000);
  document.addEventListener(
    'click',
    (event) => {
      const button =
        event.target instanceof Element ? event.target.closest('[role="button"]') : null;
      if (button?.textContent?.includes('Send Invoice')) bench.presses.push(event.timeStamp);
    },
    true,
  );
  window.addEventListener('online', () => {
    bench.online = performance.now();
  });
  bench.answers = () =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes(createPath) && entry.responseStatus === 201)
      .map((entry) => entry.responseEnd);
}

async function openApp(browser, { appUrl, token, trip, cpuSlowdown }) {
  const opened = await openProbedPage(browser, {
    selectors: { row: `[data-testid="trip-row-${trip.tripID}"]` },
    token,
    cpuSlowdown,
  });
  await opened.page.goto(appUrl, { waitUntil: 'commit' });
  await waitForMarks(opened.page, ['row', 'splashGone'], FLOW_TIMEOUT_MS);
  await laterScreensFetched(opened.page, FLOW_TIMEOUT_MS);
  await opened.page.evaluate(watchSends, { createPath: CREATE_INVOICES });
  return opened;
}

/**
 * Back on the trip list after a send, with `text` in the snackbar; the message is then closed,
 * as it would cover the capture sheet's buttons for its few seconds.
 */
async function backOnList(page, text) {
  await page.getByText(text).first().waitFor({ timeout: FLOW_TIMEOUT_MS });
  await page.getByText('My Trips', { exact: true }).waitFor({ timeout: FLOW_TIMEOUT_MS });
  await page
    .getByRole('button', { name: 'Send Invoice' })
    .waitFor({ state: 'detached', timeout: FLOW_TIMEOUT_MS });
  const close = page.getByRole('button', { name: 'Close message' });
  for (let tries = 0; tries < 3 && (await close.count()) > 0; tries += 1) {
    await close
      .first()
      .click({ timeout: 2_000 })
      .catch(() => undefined);
    await close
      .first()
      .waitFor({ state: 'detached', timeout: 5_000 })
      .catch(() => undefined);
  }
}

/** Twenty sends online, one after another: each from its press to the service's answer. */
async function onlineRun(browser, { appUrl, apiUrl, token, receipts, cpuSlowdown, index }) {
  const trip = await createTrip(apiUrl, token, `Outbox bench online ${index} ${Date.now()}`);
  const { context, page } = await openApp(browser, { appUrl, token, trip, cpuSlowdown });
  try {
    for (let n = 0; n < INVOICE_COUNT; n += 1) {
      await sendPdfInvoice(page, trip, receipts[n], { total: '84.50', name: `Online ${n + 1}` });
      await backOnList(page, INVOICE_SENT);
    }
    const { presses, answers } = await page.evaluate(() => ({
      presses: window.__bench.presses,
      answers: window.__bench.answers(),
    }));
    if (presses.length !== INVOICE_COUNT || answers.length !== INVOICE_COUNT) {
      throw new Error(`online: ${presses.length} presses, ${answers.length} answers`);
    }
    const sorted = [...answers].sort((a, b) => a - b);
    const total = presses.reduce((sum, pressed, n) => sum + (sorted[n] - pressed), 0);
    const stored = await invoicesOf(apiUrl, token, trip.tripID);
    if (stored !== INVOICE_COUNT) throw new Error(`online: the service holds ${stored} invoices`);
    return total;
  } finally {
    await context.close();
  }
}

/** Twenty sends offline, then the connection back: until the service answered the last one. */
async function queuedRun(browser, { appUrl, apiUrl, token, receipts, cpuSlowdown, index }) {
  const trip = await createTrip(apiUrl, token, `Outbox bench queued ${index} ${Date.now()}`);
  const { context, page } = await openApp(browser, { appUrl, token, trip, cpuSlowdown });
  try {
    await context.setOffline(true);
    for (let n = 0; n < INVOICE_COUNT; n += 1) {
      await sendPdfInvoice(page, trip, receipts[n], { total: '84.50', name: `Offline ${n + 1}` });
      await backOnList(page, QUEUED_INVOICE);
    }
    const waiting = page.getByTestId(`trip-waiting-${trip.tripID}`);
    await waiting.filter({ hasText: `${INVOICE_COUNT} waiting` }).waitFor({
      timeout: FLOW_TIMEOUT_MS,
    });
    await context.setOffline(false);
    await waiting.waitFor({ state: 'detached', timeout: 5 * FLOW_TIMEOUT_MS });
    const { online, answers } = await page.evaluate(() => ({
      online: window.__bench.online,
      answers: window.__bench.answers(),
    }));
    if (online === undefined) throw new Error('queued: the page never went online');
    if (answers.length !== INVOICE_COUNT) throw new Error(`queued: ${answers.length} answers`);
    const stored = await invoicesOf(apiUrl, token, trip.tripID);
    if (stored !== INVOICE_COUNT) throw new Error(`queued: the service holds ${stored} invoices`);
    return Math.max(...answers) - online;
  } finally {
    await context.close();
  }
}

/** A 10 MB PDF sent offline, kept, then sent once the connection is back: the page's heap. */
async function largeRun(browser, { appUrl, apiUrl, token, file, cpuSlowdown, index }) {
  const trip = await createTrip(apiUrl, token, `Outbox bench large ${index} ${Date.now()}`);
  const { context, page } = await openApp(browser, { appUrl, token, trip, cpuSlowdown });
  const cdp = await context.newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const idle = await page.evaluate(() => performance.memory?.usedJSHeapSize ?? NaN);
    await page.evaluate(startPageSampler, SAMPLE_MS);
    await context.setOffline(true);
    await sendPdfInvoice(page, trip, file, { total: '84.50', name: 'Scanned bill' });
    await backOnList(page, QUEUED_INVOICE);
    const waiting = page.getByTestId(`trip-waiting-${trip.tripID}`);
    await waiting.waitFor({ timeout: FLOW_TIMEOUT_MS });
    await context.setOffline(false);
    await waiting.waitFor({ state: 'detached', timeout: 5 * FLOW_TIMEOUT_MS });
    const samples = await page.evaluate(() => {
      clearInterval(window.__bench.sampler);
      return window.__bench.heap;
    });
    const stored = await invoicesOf(apiUrl, token, trip.tripID);
    if (stored !== 1) throw new Error(`large: the service holds ${stored} invoices`);
    const peak = Math.max(...samples);
    return { idle, peak, growth: peak - idle };
  } finally {
    await context.close();
  }
}

export async function outboxRuns({ browser, appUrl, apiUrl, token, work, runs, cpuSlowdown }) {
  // Twenty receipts of their own: the app asks before the same document goes out twice.
  const receipts = Array.from({ length: INVOICE_COUNT }, (_, n) => {
    const receipt = join(work, `outbox-receipt-${n + 1}.pdf`);
    writeFileSync(receipt, largePdf(RECEIPT_BYTES));
    return receipt;
  });
  const large = join(work, 'outbox-10mb.pdf');
  writeFileSync(large, largePdf(LARGE_BYTES));
  const shared = { appUrl, apiUrl, token, cpuSlowdown };
  const online = [];
  const queued = [];
  const heap = [];
  for (let index = 0; index < runs; index += 1) {
    online.push(await onlineRun(browser, { ...shared, receipts, index }));
    queued.push(await queuedRun(browser, { ...shared, receipts, index }));
    heap.push(await largeRun(browser, { ...shared, file: large, index }));
  }
  return { online, queued, heap, fileBytes: LARGE_BYTES };
}

export function outboxRows({ online, queued, heap, fileBytes }) {
  const drained = summarize(queued);
  const oneByOne = summarize(online);
  return [
    row({
      item: '9',
      name: `outbox: ${INVOICE_COUNT} queued offline → all accepted once online`,
      figure: drained,
      unit: 'ms',
      baseline: oneByOne,
      baselineName: `${INVOICE_COUNT} sent online one by one`,
      goal: `≤ ${DRAIN_GOAL}×`,
      met: drained.median / oneByOne.median <= DRAIN_GOAL,
    }),
    ...heapRows({
      item: '9',
      name: 'outbox: 10 MB PDF kept and sent',
      runs: heap,
      fileBytes,
      goalRatio: HEAP_GOAL,
    }),
  ];
}
