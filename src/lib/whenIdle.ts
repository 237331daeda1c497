export type IdleOptions = {
  /** Not before this many milliseconds from now. */
  afterMs?: number;
  /** Run by then (counted from `afterMs`) even if the thread never falls idle. */
  withinMs?: number;
};

/**
 * Runs `task` at the first idle moment (after `afterMs`); returns its cancel. Where the platform
 * has no idle callbacks it runs as soon as the timer fires.
 */
export function whenIdle(
  task: () => void,
  { afterMs = 0, withinMs }: IdleOptions = {},
): () => void {
  let idle: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined = setTimeout(() => {
    timer = undefined;
    if (typeof requestIdleCallback === 'function') {
      idle = requestIdleCallback(task, withinMs === undefined ? undefined : { timeout: withinMs });
    } else {
      task();
    }
  }, afterMs);
  return () => {
    if (timer !== undefined) clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}
