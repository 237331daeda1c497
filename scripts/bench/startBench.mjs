// Item 2: navigation start → the sign-in screen usable, and → the first trip row shown with a
// stored session, against the splash's designed time. The splash cannot start before the page
// can draw at all, so the designed time counts from the moment the libraries-only app is drawn
// in the same run (its libraries loaded), plus the splash's own designed second.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { openProbedPage, resourceEnd, waitForMarks } from './browser.mjs';
import { row, summarize } from './stats.mjs';

export const LOGIN_ENABLED = '[role="button"][aria-label="Login"]:not([aria-disabled="true"])';
export const SPLASH_MARGIN_MS = 150;

/** The splash's designed time from logo loaded to layer removed: fade delay plus fade. */
export function designedSplashMs(root) {
  const text = readFileSync(join(root, 'src', 'app', 'Splash.tsx'), 'utf8');
  const constant = (name) => Number(text.match(new RegExp(`${name}\\s*=\\s*(\\d+)`))?.[1]);
  return constant('FADE_DELAY_MS') + constant('FADE_DURATION_MS');
}

async function measure(browser, url, { selectors, token, ready, cpuSlowdown }) {
  const { context, page, pageErrors } = await openProbedPage(browser, {
    selectors,
    token,
    cpuSlowdown,
  });
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const marks = await waitForMarks(page, ready);
    const logo = await resourceEnd(page, 'bootsplash_logo');
    return { marks, logo: logo ?? NaN, pageErrors };
  } finally {
    await context.close();
  }
}

/**
 * No stored session: until the Login button is enabled and the splash layer is gone. The
 * libraries-only page is slowed as the app's is.
 */
export async function signInRuns({ browser, webUrl, runs, baselineUrl, cpuSlowdown = 1 }) {
  const signIn = [];
  const baseline = [];
  for (let i = 0; i < runs; i += 1) {
    const { marks, logo } = await measure(browser, webUrl, {
      selectors: { loginEnabled: LOGIN_ENABLED },
      ready: ['loginEnabled', 'splashGone'],
      cpuSlowdown,
    });
    signIn.push({
      usable: Math.max(marks.loginEnabled, marks.splashGone),
      logo,
      splash: marks.splashGone - logo,
    });
    if (baselineUrl) {
      const drawn = await measure(browser, baselineUrl, {
        selectors: { drawn: '[data-testid="baseline-root"]' },
        ready: ['drawn'],
        cpuSlowdown,
      });
      baseline.push(drawn.marks.drawn);
    }
  }
  return { signIn, baseline };
}

/** A stored session: until the first trip row is in the page and the splash layer is gone. */
export async function firstRowRuns({ browser, webUrl, runs, token, rowSelector, cpuSlowdown = 1 }) {
  const list = [];
  for (let i = 0; i < runs; i += 1) {
    const { marks } = await measure(browser, webUrl, {
      selectors: { firstRow: rowSelector },
      token,
      ready: ['firstRow', 'splashGone'],
      cpuSlowdown,
    });
    list.push({ shown: Math.max(marks.firstRow, marks.splashGone), rendered: marks.firstRow });
  }
  return list;
}

const fixed = (ms) => ({ median: ms, min: ms, max: ms, runs: 0 });

/** Libraries-only app drawn + the splash's designed time, as one baseline figure. */
export function designedStart(baseline, splashMs) {
  if (baseline.length === 0) return { figure: fixed(splashMs), name: 'designed splash' };
  const drawn = summarize(baseline);
  const shifted = (ms) => ms + splashMs;
  return {
    figure: {
      median: shifted(drawn.median),
      min: shifted(drawn.min),
      max: shifted(drawn.max),
      runs: drawn.runs,
    },
    name: `libraries drawn + ${splashMs} ms splash`,
  };
}

function startRow({ name, figure, designed }) {
  const goalMs = Math.round(designed.figure.median + SPLASH_MARGIN_MS);
  return row({
    item: '2',
    name,
    figure,
    unit: 'ms',
    baseline: designed.figure,
    baselineName: designed.name,
    goal: `≤ ${goalMs} ms (+${SPLASH_MARGIN_MS})`,
    met: figure.median <= goalMs,
  });
}

export function signInRows({ signIn, baseline }, splashMs) {
  const designed = designedStart(baseline, splashMs);
  return [
    startRow({
      name: 'start → sign-in usable (no session)',
      figure: summarize(signIn.map((run) => run.usable)),
      designed,
    }),
    row({
      item: '2',
      name: 'of which → splash logo loaded',
      figure: summarize(signIn.map((run) => run.logo)),
      unit: 'ms',
      baseline: baseline.length ? summarize(baseline) : undefined,
      baselineName: 'libraries-only app drawn',
    }),
    row({
      item: '2',
      name: 'of which logo loaded → splash gone',
      figure: summarize(signIn.map((run) => run.splash)),
      unit: 'ms',
      baseline: fixed(splashMs),
      baselineName: 'designed splash',
    }),
  ];
}

export function firstRowRows(list, splashMs, tripCount, baseline = []) {
  return [
    startRow({
      name: `start → first trip row shown (session, ${tripCount} trips)`,
      figure: summarize(list.map((run) => run.shown)),
      designed: designedStart(baseline, splashMs),
    }),
    row({
      item: '2',
      name: 'of which → first row in the page (under the splash)',
      figure: summarize(list.map((run) => run.rendered)),
      unit: 'ms',
      baseline: fixed(splashMs),
      baselineName: 'designed splash',
    }),
  ];
}
