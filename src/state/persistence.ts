/**
 * Which fields each slice keeps on the device, and the check applied when they are read back.
 * A stored value of the wrong shape (an edited or half-written entry) is dropped and logged, so
 * that field starts from its initial value; a broken entry never keeps the app from starting.
 *
 * A level's entry is written only after it has been read. A read that fails, or that has not
 * answered after READ_BOUND_MS, lets the app start with that level's initial values, but the
 * level then writes nothing for the rest of the run: its entry stays as it was for the next start.
 * (The library on its own would write the initial values over it, after 5 s.)
 */
import type { PersistConfig, StateReconciler, Storage } from 'redux-persist';

import { describeFault } from '../ground/describeFault';
import { ENTRY_PREFIX } from '../ground/entryPrefix';
import { DATE_FORMATS } from './settingsSlice';

type FieldCheck = (value: unknown) => boolean;

const isRecord = (value: unknown): boolean =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isListOfRecords = (value: unknown): boolean => Array.isArray(value) && value.every(isRecord);
const isListOrNone = (value: unknown): boolean => value === null || isListOfRecords(value);

export const keptFields = {
  settings: {
    themeTypeDark: (value: unknown) => typeof value === 'boolean',
    dateFormat: (value: unknown) => (DATE_FORMATS as readonly unknown[]).includes(value),
  },
  user: {
    user: (value: unknown) => value === null || isRecord(value),
  },
  trip: {
    typeOfExpenses: isListOrNone,
    trips: isListOfRecords,
    expensesWithDetails: isListOrNone,
  },
} satisfies Record<string, Record<string, FieldCheck>>;

export type PersistedLevel = keyof typeof keptFields;

/** Takes only the kept fields that pass their check; the rest keep their initial values. */
export function checkedReconciler<S extends object>(level: PersistedLevel): StateReconciler<S> {
  const checks: Record<string, FieldCheck> = keptFields[level];
  return (inbound, original, reduced) => {
    if (!isRecord(inbound)) return reduced;
    const next = { ...reduced } as Record<string, unknown>;
    for (const [field, value] of Object.entries(inbound as Record<string, unknown>)) {
      const check = checks[field];
      if (!check) continue;
      if (!check(value)) {
        console.error(
          `Stored ${level}.${field} has an unexpected shape; starting from its default`,
        );
        continue;
      }
      // A field the reducer already changed during restore keeps that newer value.
      if (
        (original as Record<string, unknown>)[field] !== (reduced as Record<string, unknown>)[field]
      ) {
        continue;
      }
      next[field] = value;
    }
    return next as S;
  };
}

/** Long enough for a large trip list on a slow phone; past it the app must not stay blank. */
export const READ_BOUND_MS = 20_000;

/** `storage` for one level: reads bounded by `boundMs` (0: unbounded), writes only once read. */
export function levelStorage(storage: Storage, boundMs: number = READ_BOUND_MS): Storage {
  let read = false;
  let warned = false;
  const blocked = (name: string): boolean => {
    if (!read && !warned) {
      warned = true;
      console.warn(`${name} is not written in this run: it could not be read at start`);
    }
    return !read;
  };
  return {
    getItem(name: string): Promise<string | null> {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const bound = new Promise<never>((_resolve, reject) => {
        if (boundMs > 0) {
          timer = setTimeout(() => reject(new Error(`no answer in ${boundMs} ms`)), boundMs);
        }
      });
      const answer = new Promise<string | null>((resolve) => resolve(storage.getItem(name)));
      return Promise.race([answer, bound]).then(
        (value) => {
          clearTimeout(timer);
          read = true;
          return value;
        },
        (fault: unknown) => {
          clearTimeout(timer);
          console.error(`Could not read ${name}; it is kept as it was`, describeFault(fault));
          throw fault;
        },
      );
    },
    setItem: (name: string, value: string) =>
      blocked(name) ? Promise.resolve() : storage.setItem(name, value),
    removeItem: (name: string) => (blocked(name) ? Promise.resolve() : storage.removeItem(name)),
  };
}

/** `readBoundMs`: see levelStorage. The library's own timeout is off: it would overwrite. */
export function levelConfig<S extends object>(
  level: PersistedLevel,
  storage: Storage,
  readBoundMs?: number,
): PersistConfig<S> {
  return {
    key: level,
    keyPrefix: ENTRY_PREFIX,
    storage: levelStorage(storage, readBoundMs),
    whitelist: Object.keys(keptFields[level]) as PersistConfig<S>['whitelist'],
    stateReconciler: checkedReconciler<S>(level),
    timeout: 0,
  };
}
