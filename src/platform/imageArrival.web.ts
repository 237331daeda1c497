import type { ImageArrival } from './imageArrival';

/**
 * When an image's picture arrived. The page reports a load only once the main thread is free and
 * the picture decoded, which while the app is drawn can be a while after its bytes came; the
 * browser's resource timing of the request the image started knows when they did.
 */
export function imageArrival(): ImageArrival {
  let startedAt: number | undefined;
  let arrivedAt: number | undefined;
  return {
    started: () => {
      startedAt = performance.now();
    },
    loaded: () => {
      arrivedAt = startedAt === undefined ? undefined : firstImageEnd(startedAt);
    },
    since: () => (arrivedAt === undefined ? 0 : Math.max(0, performance.now() - arrivedAt)),
  };
}

/** The end of the first image request started since `from`; none for a picture from memory. */
function firstImageEnd(from: number): number | undefined {
  if (typeof performance.getEntriesByType !== 'function') return undefined;
  let first: PerformanceResourceTiming | undefined;
  for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
    if (entry.initiatorType !== 'img' || entry.startTime < from || !(entry.responseEnd > 0)) {
      continue;
    }
    if (!first || entry.startTime < first.startTime) first = entry;
  }
  return first?.responseEnd;
}
