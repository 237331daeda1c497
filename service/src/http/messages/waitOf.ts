import { say } from './sentence';
import type { Sentence } from './sentence';

const UNITS = [
  ['days', 86_400],
  ['hours', 3_600],
  ['minutes', 60],
  ['seconds', 1],
] as const;

/** A wait in whole seconds at least, named in its largest unit, rounded as the rate limit does. */
export function waitOf(ms: number): Sentence {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  const [name, size] = UNITS.find(([, unit]) => seconds >= unit) ?? UNITS[3];
  return say(name, { count: Math.round(seconds / size) });
}
