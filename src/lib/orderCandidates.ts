// Leading blanks, an optional sign, digits with an optional fraction, an optional exponent.
const LEADING_NUMBER = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?/;

/** The leading decimal number of a candidate total; NaN when it has none. */
export function leadingNumber(candidate: unknown): number {
  if (typeof candidate === 'number') return candidate;
  if (typeof candidate !== 'string') return Number.NaN;
  const match = LEADING_NUMBER.exec(candidate);
  return match ? Number(match[0]) : Number.NaN;
}

/**
 * Candidate totals by their leading number, largest first; equal values in the reverse of their
 * given order. Candidates without a number go last.
 */
export function orderCandidates<T>(candidates: readonly T[]): T[] {
  const rank = (value: number): number => (Number.isNaN(value) ? -Infinity : value);
  return candidates
    .map((candidate, index) => ({ candidate, index, value: rank(leadingNumber(candidate)) }))
    .sort((a, b) => (a.value === b.value ? b.index - a.index : b.value > a.value ? 1 : -1))
    .map(({ candidate }) => candidate);
}
