/** Waits between tries while the service stays out of reach; the last one repeats. */
export const BACKOFF_MS: readonly number[] = [5_000, 30_000, 120_000, 600_000];

/** The wait after `failedRuns` tries in a row that reached no one (1 for the first). */
export function backoffDelay(failedRuns: number): number {
  const at = Math.min(Math.max(failedRuns, 1), BACKOFF_MS.length) - 1;
  return BACKOFF_MS[at] as number;
}
