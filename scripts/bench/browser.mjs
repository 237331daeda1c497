// Headless Chromium through Playwright, and an in-page probe that notes when selectors first
// match (a MutationObserver, so the time is that of the DOM change; painting follows in a frame).
import { chromium } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath, PHONE_VIEWPORT } from '../../e2e/chromium.ts';
import { laterScreensArrived } from '../../e2e/laterScreens.ts';

export const TOKEN_ENTRY = '@kvr:accessToken';

export function launchBrowser() {
  const executablePath = chromiumPath();
  if (!executablePath)
    throw new Error('The bench needs Chromium: set TALLYWAY_CHROMIUM to its path.');
  return chromium.launch({
    executablePath,
    args: [
      ...CHROMIUM_ARGS,
      // The bench times pages in the background too, and reads their memory.
      '--disable-background-timer-throttling',
      '--disable-renderer-backgrounding',
      '--disable-backgrounding-occluded-windows',
      '--enable-precise-memory-info',
    ],
  });
}

/** Runs in the page before its scripts: watches `selectors` ({name: css}) and the splash. */
function probe({ selectors, token, tokenEntry }) {
  if (token) window.sessionStorage.setItem(tokenEntry, JSON.stringify(token));
  const marks = {};
  const bench = { marks, errors: [] };
  window.__bench = bench;
  window.addEventListener('error', (event) => bench.errors.push(String(event.message)));
  let splashSeen = false;
  const check = () => {
    const now = performance.now();
    for (const [name, css] of Object.entries(selectors)) {
      if (marks[name] === undefined && document.querySelector(css)) marks[name] = now;
    }
    const splash = document.querySelector('[data-testid="splash"]');
    if (splash && !splashSeen) {
      splashSeen = true;
      marks.splashShown = now;
    }
    if (!splash && splashSeen && marks.splashGone === undefined) marks.splashGone = now;
  };
  const observer = new MutationObserver(check);
  const start = () => {
    observer.observe(document.documentElement, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-disabled', 'data-testid', 'style'],
    });
    check();
  };
  if (document.documentElement) start();
  else document.addEventListener('readystatechange', start, { once: true });
}

/**
 * A fresh context and page with the probe installed; a token makes a stored session. With a
 * `cpuSlowdown` above 1 the page's CPU is slowed that many times (DevTools' CPU throttling, as
 * Lighthouse's mobile profile does with 4) before it navigates: its scripts, style, layout and
 * paint on the main thread all take that much longer.
 */
export async function openProbedPage(browser, { selectors, token, cpuSlowdown = 1 }) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  await context.addInitScript(probe, { selectors, token, tokenEntry: TOKEN_ENTRY });
  const page = await context.newPage();
  const pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  if (cpuSlowdown > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  }
  return { context, page, pageErrors };
}

/** Waits (bounded) until every named mark exists; returns all marks. */
export async function waitForMarks(page, names, timeoutMs = 30_000) {
  await page.waitForFunction(
    (wanted) => wanted.every((name) => window.__bench?.marks[name] !== undefined),
    names,
    { timeout: timeoutMs, polling: 50 },
  );
  return page.evaluate(() => ({ ...window.__bench.marks }));
}

/** responseEnd of the first resource whose address contains `part` (ms since navigation). */
export function resourceEnd(page, part) {
  return page.evaluate((fragment) => {
    const entry = performance
      .getEntriesByType('resource')
      .find((candidate) => candidate.name.includes(fragment));
    return entry ? entry.responseEnd : null;
  }, part);
}

/** Until the page has fetched the later screens: a run that goes offline needs them there. */
export function laterScreensFetched(page, timeoutMs = 30_000) {
  return page.waitForFunction(laterScreensArrived, null, { timeout: timeoutMs, polling: 50 });
}
