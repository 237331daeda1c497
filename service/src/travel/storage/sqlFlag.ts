/** SQLite has no booleans: a flag is kept as 1 or 0. */
export function sqlFlag(value: boolean): number {
  return value ? 1 : 0;
}
