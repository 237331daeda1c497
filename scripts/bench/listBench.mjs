// Item 3: the home screen with thousands of trips against a bare virtualised list of the same
// trips: time to the first rows, then the frames while the list is scrolled to its end.
import { join } from 'node:path';

// The bench runs with tsx, so it reads the screen's own sort.
import { sortTrips } from '../../src/screens/trips/sortTrips.ts';
import { openProbedPage, waitForMarks } from './browser.mjs';
import { row, summarize } from './stats.mjs';

export const BARE_PROJECT = join('bench', 'barelist');
export const BARE_ROW = '[data-testid^="bare-row-"]';
export const BARE_LIST = '[data-testid="bare-list"]';
export const FRAME_BUDGET_MS = 16.7;
// Frame times come from requestAnimationFrame stamps, rounded to 0.1 ms and jittering around the
// 60 Hz vsync (16.6-16.8 ms when nothing is late): a frame is late only beyond this slack.
export const FRAME_SLACK_MS = 1;
const FIRST_ROWS_GOAL = 1.2;
// Share of the frames scrolled that may be late, at any speed.
const LATE_SHARE_GOAL = 0.01;
/** The longest frame allowed while flinging: one frame at full speed, two with the CPU slowed. */
export const framesAllowed = (cpuSlowdown) => (cpuSlowdown > 1 ? 2 : 1);
// Pixels per frame: a fast fling (about 36,000 px/s at 60 frames per second).
const SCROLL_STEP_PX = 600;
const SCROLL_LIMIT_MS = 60_000;

/** The trip the home screen shows last, in the screen's own order. */
export function lastHomeTrip(trips) {
  return sortTrips(trips).at(-1);
}

/**
 * In the page: scrolls the list's scroll container by a fixed step each frame until its end
 * stays reached for ten frames; notes each frame's interval (requestAnimationFrame times) and
 * the long animation frames Chromium's timeline reports meanwhile. The end is reached when the
 * last row is in the page and the container is scrolled to its bottom: a list that has not
 * measured its tail yet also ends early, at its last measured row.
 */
function scrollToEnd({ step, limitMs, listSelector, lastRowSelector }) {
  const scrollable = (element) =>
    /(auto|scroll)/.test(getComputedStyle(element).overflowY) &&
    element.scrollHeight > element.clientHeight + 10;
  // The testID may sit on the scroll container, inside it or around it.
  const marked = document.querySelector(listSelector);
  let scroller = marked;
  while (scroller && !scrollable(scroller)) scroller = scroller.parentElement;
  scroller ??= marked && [...marked.querySelectorAll('div')].find(scrollable);
  if (!scroller) return Promise.resolve({ intervals: [], reachedEnd: false, longFrames: [] });
  const longFrames = [];
  let observer;
  try {
    observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longFrames.push(entry.duration);
    });
    observer.observe({ type: 'long-animation-frame' });
  } catch {
    observer = undefined;
  }
  return new Promise((resolve) => {
    const intervals = [];
    let last;
    let atEndFrames = 0;
    let begun;
    const frame = (now) => {
      if (last !== undefined) intervals.push(now - last);
      last = now;
      begun ??= now;
      scroller.scrollTop += step;
      const atEnd =
        scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2 &&
        document.querySelector(lastRowSelector) !== null;
      atEndFrames = atEnd ? atEndFrames + 1 : 0;
      if (atEndFrames >= 10 || now - begun > limitMs) {
        observer?.disconnect();
        resolve({
          intervals,
          reachedEnd: atEndFrames >= 10,
          longFrames,
          scrollHeight: scroller.scrollHeight,
        });
      } else {
        requestAnimationFrame(frame);
      }
    };
    requestAnimationFrame(frame);
  });
}

async function oneList(
  browser,
  url,
  { token, rowSelector, listSelector, lastRowSelector, cpuSlowdown },
) {
  const { context, page, pageErrors } = await openProbedPage(browser, {
    selectors: { firstRow: rowSelector },
    token,
    cpuSlowdown,
  });
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const marks = await waitForMarks(page, ['firstRow'], 60_000);
    // The app's splash must be gone before scrolling; the bare list has none.
    await page.waitForFunction(() => !document.querySelector('[data-testid="splash"]'), null, {
      timeout: 30_000,
      polling: 50,
    });
    await page.waitForTimeout(300);
    const scroll = await page.evaluate(scrollToEnd, {
      step: SCROLL_STEP_PX,
      limitMs: SCROLL_LIMIT_MS,
      listSelector,
      lastRowSelector,
    });
    return { firstRow: marks.firstRow, ...scroll, pageErrors };
  } finally {
    await context.close();
  }
}

const longest = (run) => Math.max(...run.intervals);
const overBudget = (run) =>
  run.intervals.filter((ms) => ms > FRAME_BUDGET_MS + FRAME_SLACK_MS).length;
const lateShare = (run) => (run.intervals.length > 0 ? overBudget(run) / run.intervals.length : 1);

export async function listRuns({
  browser,
  appUrl,
  bareUrl,
  token,
  rowSelector,
  listSelector,
  rowOf,
  trips,
  runs,
  cpuSlowdown = 1,
}) {
  const app = [];
  const bare = [];
  const bareLast = `[data-testid="bare-row-${trips.at(-1).tripID}"]`;
  const appLast = rowOf(lastHomeTrip(trips).tripID);
  for (let i = 0; i < runs; i += 1) {
    bare.push(
      await oneList(browser, bareUrl, {
        token,
        rowSelector: BARE_ROW,
        listSelector: BARE_LIST,
        lastRowSelector: bareLast,
        cpuSlowdown,
      }),
    );
    app.push(
      await oneList(browser, appUrl, {
        token,
        rowSelector,
        listSelector,
        lastRowSelector: appLast,
        cpuSlowdown,
      }),
    );
  }
  return { app, bare };
}

export function listRows({ app, bare }, tripCount, cpuSlowdown = 1) {
  const first = summarize(app.map((run) => run.firstRow));
  const bareFirst = summarize(bare.map((run) => run.firstRow));
  const frame = summarize(app.map(longest));
  const reached = app.every((run) => run.reachedEnd);
  const frameGoalMs = Math.round(FRAME_BUDGET_MS * framesAllowed(cpuSlowdown) * 10) / 10;
  const late = summarize(app.map(lateShare));
  return [
    row({
      item: '3',
      name: `list of ${tripCount}: → first rows`,
      figure: first,
      unit: 'ms',
      baseline: bareFirst,
      baselineName: 'bare list',
      goal: `≤ ${FIRST_ROWS_GOAL}×`,
      met: first.median / bareFirst.median <= FIRST_ROWS_GOAL,
    }),
    row({
      item: '3',
      name: `list of ${tripCount}: longest frame scrolling${reached ? '' : ' (end not reached)'}`,
      figure: frame,
      unit: 'ms1',
      baseline: summarize(bare.map(longest)),
      baselineName: 'bare list',
      goal: `≤ ${frameGoalMs} ms (+${FRAME_SLACK_MS} jitter)`,
      met: frame.median <= frameGoalMs + FRAME_SLACK_MS && reached,
    }),
    row({
      item: '3',
      name: `list of ${tripCount}: late frames (> ${FRAME_BUDGET_MS + FRAME_SLACK_MS} ms)`,
      figure: summarize(app.map(overBudget)),
      unit: 'count',
      baseline: summarize(bare.map(overBudget)),
      baselineName: 'bare list',
      // The ratio here is the late frames' share of the frames scrolled (median of the runs).
      ratio: late.median,
      ratioUnit: 'pct',
      goal: `≤ ${LATE_SHARE_GOAL * 100} % of frames`,
      met: late.median <= LATE_SHARE_GOAL && reached,
    }),
    row({
      item: '3',
      name: `list of ${tripCount}: frames scrolled`,
      figure: summarize(app.map((run) => run.intervals.length)),
      unit: 'count',
      baseline: summarize(bare.map((run) => run.intervals.length)),
      baselineName: 'bare list',
    }),
  ];
}
