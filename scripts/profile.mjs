// `npm run profile -- start|rows|fling [--cpu 4]`: a CPU profile and a timeline trace of the web
// build, taken the way the bench measures (the same pages, selectors and session), with a summary
// of where the main thread's time goes. `start`: from navigation to the sign-in being usable, split
// at the splash logo's load. `rows`: a stored session with 5,000 trips, from navigation to the
// first trip row. `fling`: the 5,000-trip list flung to its end, and its longest frames.
// The .cpuprofile and trace.json it writes open in Chromium's DevTools (Performance panel).
//   node --import tsx scripts/profile.mjs start|rows|fling [--cpu N] [--trips N] [--bare]
//                          [--root CHECKOUT] [--out DIR]
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchBrowser, openProbedPage, resourceEnd, waitForMarks } from './bench/browser.mjs';
import { expoExport } from './bench/builds.mjs';
import { prepareBaseline } from './bench/bundleBench.mjs';
import { BARE_PROJECT, BARE_ROW, lastHomeTrip } from './bench/listBench.mjs';
import { BULK_USER, signIn, startService, tripsOf } from './bench/localService.mjs';
import { mainThread, SAMPLE_US, sourceResolver, summarizeWindow } from './bench/profileSummary.mjs';
import { LOGIN_ENABLED } from './bench/startBench.mjs';
import { serveWeb } from './serveWeb.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The value is whatever argument follows the flag, as a string, so numeric options go through
 * Number() where they are read.
 */
const option = (name, fallback) => {
  const index = process.argv.indexOf(`--${name}`);
  return index < 0 ? fallback : process.argv[index + 1];
};
const mode = process.argv[2];
if (!['start', 'rows', 'fling'].includes(mode)) {
  console.error('usage: profile.mjs start|rows|fling [--cpu N] [--out DIR]');
  process.exit(2);
}
const cpuSlowdown = Number(option('cpu', '4'));
/**
 * With the default of 18000 the base is 18300, which puts the web server on 18380, the API on
 * 19087 and the recognition service on 19088.
 */
const BASE = Number(process.env.TALLYWAY_BENCH_PORTS ?? 18000) + 300;
const PORTS = { web: BASE + 80, api: BASE + 787, ocr: BASE + 788 };
const API_URL = `http://127.0.0.1:${PORTS.api}`;
const WEB_URL = `http://127.0.0.1:${PORTS.web}/`;
/**
 * Expo bakes these addresses into the bundle, so they must name the same ports that startService
 * is given below.
 */
const BUILD_ENV = {
  EXPO_PUBLIC_TRAVEL_API_URL: API_URL,
  EXPO_PUBLIC_RECOGNITION_URL: `http://127.0.0.1:${PORTS.ocr}`,
};
const out = option('out', mkdtempSync(join(tmpdir(), `tallyway-profile-${mode}-`)));
mkdirSync(out, { recursive: true });
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'blink.user_timing',
  'v8.execute',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'loading',
  'latencyInfo',
].join(',');

/** Trace and CPU profile recording on one page's DevTools session. */
async function record(context, page) {
  // Subscriptions come first and recording second, so no trace chunk is missed. The caller gets
  // back a function that ends both recordings, and must call it while the page is still open.
  const cdp = await context.newCDPSession(page);
  const events = [];
  // The trace arrives in several chunks after Tracing.end. All of them land in this one array,
  // which is whole only once tracingComplete has fired.
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Profiler.enable');
  // The profiler accepts a new sampling interval only while it is not running, so this has to
  // precede Profiler.start.
  await cdp.send('Profiler.setSamplingInterval', { interval: SAMPLE_US });
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: TRACE_CATEGORIES.split(',') },
    transferMode: 'ReportEvents',
  });
  await cdp.send('Profiler.start');
  return async () => {
    // Stopping the profiler first keeps the sync mark's own evaluation out of the CPU samples.
    // Tracing still runs at this point because the mark has to appear in the trace.
    const { profile } = await cdp.send('Profiler.stop');
    // performance.now() of a user timing mark against the trace clock.
    const sync = await page.evaluate(() => performance.mark('profile-sync').startTime);
    await cdp.send('Tracing.end');
    await complete;
    const mark = events.find((event) => event.name === 'profile-sync');
    // Trace stamps are in microseconds and page times in milliseconds. A mark at 2,000 ms in the
    // page and 9,000,000 µs in the trace puts the page's time zero at 7,000,000 µs. Without the
    // mark the offset is NaN.
    const originUs = mark ? mark.ts - sync * 1000 : NaN;
    return { profile, events, originUs };
  };
}

/** In the page: flings the list to its end as the bench does, keeping each frame's stamp. */
function fling({ step, listSelector, lastRowSelector }) {
  // An element qualifies only if its style lets it scroll and its content overflows by more than
  // 10 px, so a wrapper that merely allows scrolling is passed over.
  const scrollable = (element) =>
    /(auto|scroll)/.test(getComputedStyle(element).overflowY) &&
    element.scrollHeight > element.clientHeight + 10;
  // The element matching the selector may not be the one that scrolls, so the search starts there
  // and climbs to the nearest ancestor that does.
  let scroller = document.querySelector(listSelector);
  while (scroller && !scrollable(scroller)) scroller = scroller.parentElement;
  return new Promise((resolve) => {
    const stamps = [];
    let atEndFrames = 0;
    // requestAnimationFrame passes a time on the same clock as performance.now(), which lets these
    // stamps serve later as window bounds against the recorded trace.
    const frame = (now) => {
      stamps.push(now);
      scroller.scrollTop += step;
      // The 2 px slack absorbs fractional scroll positions. Reaching the bottom is not enough by
      // itself: the last trip's row must also be in the DOM, since a list that renders in steps
      // can have a temporary bottom.
      const atEnd =
        scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2 &&
        document.querySelector(lastRowSelector) !== null;
      // Ten frames in a row must be at the end. If the list grows in between, the count returns to
      // zero and the fling goes on.
      atEndFrames = atEnd ? atEndFrames + 1 : 0;
      // After 60 seconds the promise still resolves, with the stamps gathered so far, so a list
      // that never settles yields a profile instead of hanging the run.
      if (atEndFrames >= 10 || now - stamps[0] > 60_000) resolve(stamps);
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/**
 * This folder holds the service's data and is deleted at the end, whereas the output folder stays.
 */
const work = mkdtempSync(join(tmpdir(), 'tallyway-profile-build-'));
// Kept beside the profiles: its source maps name what the profile's minified frames are.
const webDir = join(out, 'web');
/**
 * Declared outside the try so that the finally block can see whichever of them had started when a
 * step failed.
 */
let service;
let server;
let browser;
try {
  // `--bare`: the bench's bare list instead of the app (rows only), to see what the baseline pays.
  const bare = process.argv.includes('--bare');
  if (bare) prepareBaseline(root);
  // --root changes only which checkout is exported. The service below still runs from this
  // script's own checkout, so two app versions can be profiled against the same service.
  expoExport({
    root: option('root', root),
    project: bare ? BARE_PROJECT : undefined,
    platform: 'web',
    outDir: webDir,
    env: BUILD_ENV,
    sourceMaps: true,
  });
  const resolve = sourceResolver(webDir);
  const dataDir = join(work, 'data');
  mkdirSync(dataDir);
  service = await startService({
    root,
    dataDir,
    apiPort: PORTS.api,
    ocrPort: PORTS.ocr,
    webOrigins: [`http://127.0.0.1:${PORTS.web}`],
    bulkTrips: Number(option('trips', mode === 'start' ? '500' : '5000')),
  });
  // Passing the origins explicitly keeps serveWeb from looking for a settings record beside the
  // build. The page's policy then allows calls to the API origin.
  server = await serveWeb({ dir: webDir, port: PORTS.web, serviceOrigins: [API_URL] });
  browser = await launchBrowser();
  const lines = [`# ${mode} profile, CPU ${cpuSlowdown}× slower`, ''];
  if (mode === 'start') {
    // No token is passed in this mode, unlike the other two, because the sign-in screen is what is
    // being timed.
    const { context, page } = await openProbedPage(browser, {
      selectors: { loginEnabled: LOGIN_ENABLED },
      cpuSlowdown,
    });
    // Recording starts before the navigation so that the window beginning at 0 is covered. The
    // sync mark is set after it, at stop, and so uses the clock of the loaded page.
    const stop = await record(context, page);
    // Returning at commit leaves the waiting to waitForMarks, so the end of the measurement
    // depends on the marks and not on the load event.
    await page.goto(WEB_URL, { waitUntil: 'commit' });
    const marks = await waitForMarks(page, ['loginEnabled', 'splashGone']);
    const logo = await resourceEnd(page, 'bootsplash_logo');
    const script = await resourceEnd(page, '/_expo/static/js/web/');
    const recorded = await stop();
    const thread = mainThread(recorded.events);
    // The form counts as usable only when it is both enabled and uncovered. Enabled at 900 ms with
    // the splash gone at 1,100 ms gives 1,100.
    const usable = Math.max(marks.loginEnabled, marks.splashGone);
    lines.push(
      `marks (ms): bundle loaded ${script?.toFixed(0)}, splash shown ${marks.splashShown?.toFixed(0)}, ` +
        `logo loaded ${logo?.toFixed(0)}, login enabled ${marks.loginEnabled.toFixed(0)}, ` +
        `splash gone ${marks.splashGone.toFixed(0)}`,
      '',
      summarizeWindow('navigation → logo loaded', recorded, thread, 0, logo, resolve),
      summarizeWindow('logo loaded → sign-in usable', recorded, thread, logo, usable, resolve),
    );
    writeFileSync(join(out, 'start.cpuprofile'), JSON.stringify(recorded.profile));
    // The offset is saved apart from the profile so that page times can be placed on the trace
    // clock later. JSON has no NaN, so an offset that could not be found is written as null.
    writeFileSync(join(out, 'start.origin.json'), JSON.stringify({ originUs: recorded.originUs }));
    writeFileSync(join(out, 'start.trace.json'), JSON.stringify({ traceEvents: recorded.events }));
    await context.close();
  } else if (mode === 'rows') {
    const token = await signIn(service.url, BULK_USER);
    const { context, page } = await openProbedPage(browser, {
      selectors: { firstRow: bare ? BARE_ROW : '[data-testid^="trip-row-"]' },
      token,
      cpuSlowdown,
    });
    const stop = await record(context, page);
    await page.goto(WEB_URL, { waitUntil: 'commit' });
    const marks = await waitForMarks(page, ['firstRow'], 60_000);
    const logo = await resourceEnd(page, 'bootsplash_logo');
    const script = await resourceEnd(page, '/_expo/static/js/web/');
    const trips = await resourceEnd(page, 'RetrieveAllTrips');
    const recorded = await stop();
    const thread = mainThread(recorded.events);
    // Without a logo entry there is no point to split at, so one window runs from navigation to
    // the first row. Otherwise two windows meet at the logo's load.
    lines.push(
      `marks (ms): bundle loaded ${script?.toFixed(0)}, splash shown ${marks.splashShown?.toFixed(0)}, ` +
        `logo loaded ${logo?.toFixed(0)}, trips received ${trips?.toFixed(0)}, ` +
        `first row ${marks.firstRow.toFixed(0)}`,
      '',
      ...(logo === null
        ? [summarizeWindow('navigation → first row', recorded, thread, 0, marks.firstRow, resolve)]
        : [
            summarizeWindow('navigation → logo loaded', recorded, thread, 0, logo, resolve),
            summarizeWindow(
              'logo loaded → first row',
              recorded,
              thread,
              logo,
              marks.firstRow,
              resolve,
            ),
          ]),
    );
    writeFileSync(join(out, 'rows.cpuprofile'), JSON.stringify(recorded.profile));
    writeFileSync(join(out, 'rows.origin.json'), JSON.stringify({ originUs: recorded.originUs }));
    writeFileSync(join(out, 'rows.trace.json'), JSON.stringify({ traceEvents: recorded.events }));
    await context.close();
  } else {
    const token = await signIn(service.url, BULK_USER);
    const trips = await tripsOf(service.url, token);
    // The row to wait for is worked out from the service's own trip data, because the page may not
    // have rendered the end of the list yet.
    const lastRow = `[data-testid="trip-row-${lastHomeTrip(trips).tripID}"]`;
    const { context, page } = await openProbedPage(browser, {
      selectors: { firstRow: '[data-testid^="trip-row-"]' },
      token,
      cpuSlowdown,
    });
    await page.goto(WEB_URL, { waitUntil: 'commit' });
    // Waiting for the splash to go, and then a little longer, keeps startup work out of the
    // recording, which begins only after this.
    await waitForMarks(page, ['firstRow', 'splashGone'], 60_000);
    await page.waitForTimeout(300);
    const stop = await record(context, page);
    // Playwright sends the function to the page as source text, so fling can use nothing from this
    // module and gets its settings through the argument.
    const stamps = await page.evaluate(fling, {
      step: 600,
      listSelector: '[data-testid="trip-list"]',
      lastRowSelector: lastRow,
    });
    const recorded = await stop();
    const thread = mainThread(recorded.events);
    // Slicing off the first stamp shifts the index, so stamps[index] is the frame before. Stamps
    // 100, 116 and 150 give intervals of 16 and 34 ms.
    const intervals = stamps.slice(1).map((stamp, index) => ({
      from: stamps[index],
      to: stamp,
      ms: stamp - stamps[index],
    }));
    // Sorting works in place, so it is done on a copy: fling.frames.json keeps the intervals in
    // the order they happened.
    const sorted = [...intervals].sort((a, b) => b.ms - a.ms);
    const late = intervals.filter((interval) => interval.ms > 17.7);
    lines.push(
      `${intervals.length} frames, ${late.length} later than 17.7 ms; longest: ` +
        sorted
          .slice(0, 8)
          .map((interval) => `${interval.ms.toFixed(1)} ms at ${interval.from.toFixed(0)}`)
          .join(', '),
      '',
      summarizeWindow('whole fling', recorded, thread, stamps[0], stamps.at(-1), resolve),
    );
    // The three longest frames each get a summary of their own, bounded by the two stamps around
    // them.
    for (const interval of sorted.slice(0, 3)) {
      lines.push(
        summarizeWindow(
          `frame of ${interval.ms.toFixed(1)} ms`,
          recorded,
          thread,
          interval.from,
          interval.to,
          resolve,
        ),
      );
    }
    writeFileSync(join(out, 'fling.cpuprofile'), JSON.stringify(recorded.profile));
    writeFileSync(join(out, 'fling.origin.json'), JSON.stringify({ originUs: recorded.originUs }));
    writeFileSync(join(out, 'fling.trace.json'), JSON.stringify({ traceEvents: recorded.events }));
    writeFileSync(join(out, 'fling.frames.json'), JSON.stringify(intervals));
    await context.close();
  }
  const summary = lines.join('\n');
  writeFileSync(join(out, `${mode}.summary.txt`), summary);
  console.log(summary);
  console.log(`profile, trace and summary in ${out}`);
} finally {
  // The browser goes first because server.close calls back only once open connections have ended.
  // Each step allows for something that never started.
  await browser?.close();
  await new Promise((done) => (server ? server.close(done) : done()));
  await service?.stop();
  rmSync(work, { recursive: true, force: true });
}
