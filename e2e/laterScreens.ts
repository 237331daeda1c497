/**
 * In the page: whether it has fetched the screens past the trip list, as it does at an idle moment
 * once the splash is gone. Runs in the browser (passed to waitForFunction), so it closes over
 * nothing.
 */
export function laterScreensArrived(): boolean {
  return performance
    .getEntriesByType('resource')
    .some((entry) => /\/laterScreens-[0-9a-f]+\.js$/.test(entry.name));
}
