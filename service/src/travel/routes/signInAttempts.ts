import { Refusal } from '../../http/Refusal';
import { say } from '../../http/messages/sentence';

export type AttemptCounter = {
  /**
   * Counts an attempt for `key`, before its password is checked, so parallel guesses count too.
   * Answers the seconds to wait when the key has used up its window, else undefined.
   */
  begin(key: string): number | undefined;
  /** Takes back one attempt of `key` that succeeded: only failures use up the window. */
  forgive(key: string): void;
  /** The attempts of `key` counted in its current window. */
  counted(key: string): number;
};

type Window = { count: number; endsAt: number };

// Enough for every user name tried in a window; the oldest go first beyond it.
const MAX_KEYS = 10_000;

/** Fixed windows per key: at most `max` unforgiven attempts from the first one on. */
export function createAttemptCounter({
  max,
  windowMs,
  now = Date.now,
}: {
  max: number;
  windowMs: number;
  now?: () => number;
}): AttemptCounter {
  const windows = new Map<string, Window>();
  const current = (key: string, at: number): Window | undefined => {
    const window = windows.get(key);
    if (window && window.endsAt <= at) {
      windows.delete(key);
      return undefined;
    }
    return window;
  };
  return {
    begin(key) {
      if (max === 0) return undefined;
      const at = now();
      const window = current(key, at);
      if (window) {
        if (window.count >= max) return Math.ceil((window.endsAt - at) / 1000);
        window.count += 1;
        return undefined;
      }
      if (windows.size >= MAX_KEYS) {
        for (const [name, entry] of windows) if (entry.endsAt <= at) windows.delete(name);
        if (windows.size >= MAX_KEYS) windows.delete(windows.keys().next().value as string);
      }
      windows.set(key, { count: 1, endsAt: at + windowMs });
      return undefined;
    },
    forgive(key) {
      const window = current(key, now());
      if (window && window.count > 0) window.count -= 1;
    },
    counted(key) {
      return current(key, now())?.count ?? 0;
    },
  };
}

// The first slowed attempt waits this long, each further one twice as long as the last.
const FIRST_DELAY_MS = 250;

/**
 * How long to hold an attempt before its password is checked: nothing for the first `free`
 * attempts counted, then a wait doubling with each, at most `maxMs`.
 */
export function slowdownMs(counted: number, free: number, maxMs: number): number {
  if (counted <= free) return 0;
  return Math.min(maxMs, FIRST_DELAY_MS * 2 ** Math.min(16, counted - free - 1));
}

/** The refusal the sign-in screen shows as it comes. */
export function tooManyAttempts(retryAfterSeconds: number): Refusal {
  const minutes = Math.max(1, Math.ceil(retryAfterSeconds / 60));
  return new Refusal(429, say('signInTooMany', { count: minutes }), {
    'retry-after': String(Math.max(1, Math.ceil(retryAfterSeconds))),
  });
}
