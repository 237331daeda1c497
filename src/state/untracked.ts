import { getUntrackedObject } from 'react-tracked';

/**
 * The plain value behind a value read through the tracked selector, for handing to memoised
 * children, actions and request bodies, where later reads must not count as this render's.
 */
export function untracked<T>(value: T): T {
  if (typeof value !== 'object' || value === null) return value;
  return getUntrackedObject(value) ?? value;
}
