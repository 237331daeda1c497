/**
 * Freezes a service answer in place, all the way down, and returns it. The store freezes what it
 * is given too, but skips what is frozen already: its own walk over a list of 5,000 trips is
 * about three times as long as this one, and it runs while the trip list waits for its rows.
 */
export function deepFreeze<T>(value: T): T {
  if (value === null || typeof value !== 'object' || Object.isFrozen(value)) return value;
  Object.freeze(value);
  // Frozen before its children are visited, so a cycle ends at the object seen first.
  for (const key in value) {
    const child: unknown = value[key];
    if (child !== null && typeof child === 'object') deepFreeze(child);
  }
  return value;
}
