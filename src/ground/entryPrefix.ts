/** What the names of the app's device entries begin with, in the secure store and the key-value store alike. */
export const ENTRY_PREFIX = '@kvr:';
