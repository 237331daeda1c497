/**
 * Ends a request once nothing has moved for a while: its `signal` aborts when `moved` has not
 * been called for `boundMs` (0: never), or as soon as the caller's own signal aborts. A large body
 * on a slow line keeps moving, so only a line that stopped answering is cut.
 */
export type StallWatch = {
  signal: AbortSignal;
  /** Bytes went out or came in: the wait starts again. */
  moved: () => void;
  /** The request has ended: nothing is aborted any more. */
  done: () => void;
};

export function stallWatch(boundMs: number, outer?: AbortSignal): StallWatch {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let ended = false;
  const bounded = Number.isFinite(boundMs) && boundMs > 0;
  const abort = (): void => controller.abort();
  const moved = (): void => {
    if (ended || !bounded) return;
    clearTimeout(timer);
    timer = setTimeout(abort, boundMs);
  };
  const done = (): void => {
    ended = true;
    clearTimeout(timer);
    outer?.removeEventListener('abort', abort);
  };
  if (outer?.aborted) abort();
  else outer?.addEventListener('abort', abort);
  moved();
  return { signal: controller.signal, moved, done };
}
