/**
 * Which fields each slice keeps on the device, and the check applied when they are read back.
 * A stored value of the wrong shape (an edited or half-written entry) is dropped and logged, so
 * that field starts from its initial value; a broken entry never keeps the app from starting.
 *
 * A level's entry is written only after it has been read. A read that fails, or that has not
 * answered after READ_BOUND_MS, lets the app start with that level's initial values, but the
 * level then writes nothing for the rest of the run: its entry stays as it was for the next start.
 * (The library on its own would write the initial values over it, after 5 s.)
 *
 * The user and trip levels belong to an employee: each entry names its `owner`, and one that names
 * nobody (written after a sign-out, or by an earlier version that did not name one) is not read
 * back at all. Whether the owner is the employee of this start's session is decided once the
 * session is known (sessionStarted), before any screen draws the data.
 */
import type { PersistConfig, StateReconciler, Storage } from 'redux-persist';

import { describeFault } from '../ground/describeFault';
import { ENTRY_PREFIX } from '../ground/entryPrefix';
import { LANGUAGE_CHOICES } from '../ground/language';
import { whenIdle } from '../lib/whenIdle';
import { DATE_FORMATS } from './settingsSlice';

type FieldCheck = (value: unknown) => boolean;

const isRecord = (value: unknown): boolean =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isListOfRecords = (value: unknown): boolean => Array.isArray(value) && value.every(isRecord);
const isListOrNone = (value: unknown): boolean => value === null || isListOfRecords(value);
const isEmployee = (value: unknown): boolean => typeof value === 'string' && value !== '';

export const keptFields = {
  settings: {
    themeTypeDark: (value: unknown) => typeof value === 'boolean',
    dateFormat: (value: unknown) => (DATE_FORMATS as readonly unknown[]).includes(value),
    language: (value: unknown) => (LANGUAGE_CHOICES as readonly unknown[]).includes(value),
  },
  user: {
    owner: isEmployee,
    user: (value: unknown) => value === null || isRecord(value),
  },
  trip: {
    owner: isEmployee,
    typeOfExpenses: isListOrNone,
    trips: isListOfRecords,
    expensesWithDetails: isListOrNone,
  },
} satisfies Record<string, Record<string, FieldCheck>>;

export type PersistedLevel = keyof typeof keptFields;

const OWNED_LEVELS: readonly PersistedLevel[] = ['user', 'trip'];

/** An owned level's entry is read back only when it names its employee. */
function namesItsEmployee(level: PersistedLevel, inbound: Record<string, unknown>): boolean {
  if (!OWNED_LEVELS.includes(level) || isEmployee(inbound.owner)) return true;
  // Null: written for nobody, after a sign-out. Missing: an earlier version's entry.
  if (inbound.owner !== null) {
    console.warn(`Stored ${level} data names no employee; starting without it`);
  }
  return false;
}

/** Takes only the kept fields that pass their check; the rest keep their initial values. */
export function checkedReconciler<S extends object>(level: PersistedLevel): StateReconciler<S> {
  const checks: Record<string, FieldCheck> = keptFields[level];
  return (inbound, original, reduced) => {
    if (!isRecord(inbound)) return reduced;
    if (!namesItsEmployee(level, inbound as Record<string, unknown>)) return reduced;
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
    setItem: (name: string, value: unknown) =>
      blocked(name) ? Promise.resolve() : storage.setItem(name, value),
    removeItem: (name: string) => (blocked(name) ? Promise.resolve() : storage.removeItem(name)),
  };
}

/** How long after a change a level written at idle moments may wait for its write. */
export const IDLE_WRITE_BOUND_MS = 1000;

/** The entry's text as the library writes it: a JSON record of each field's own JSON. */
function encodeLevel(fields: Record<string, unknown>): string {
  const encoded: Record<string, string> = {};
  for (const [field, value] of Object.entries(fields)) encoded[field] = JSON.stringify(value);
  return JSON.stringify(encoded);
}

type PendingWrite = {
  fields: Record<string, unknown>;
  done: Promise<void>;
  settle: (outcome: Promise<void>) => void;
  cancel: () => void;
};

/**
 * `storage` taking a level's fields as they are (the library's `serialize: false`) and encoding
 * and writing them at the next idle moment, within `boundMs`; changes meanwhile make one write.
 * For the trip level: encoding thousands of freshly loaded trips was one long task at start-up,
 * among the splash's frames. The entry's text is the same as the library's own.
 */
export function idleWrites(storage: Storage, boundMs: number = IDLE_WRITE_BOUND_MS): Storage {
  const pending = new Map<string, PendingWrite>();
  const schedule = (name: string): PendingWrite => {
    const entry: PendingWrite = {
      fields: {},
      done: Promise.resolve(),
      settle: () => undefined,
      cancel: () => undefined,
    };
    entry.done = new Promise<void>((resolve) => {
      entry.settle = resolve;
    });
    entry.cancel = whenIdle(
      () => {
        pending.delete(name);
        entry.settle(
          new Promise((resolve) => resolve(storage.setItem(name, encodeLevel(entry.fields)))),
        );
      },
      { withinMs: boundMs },
    );
    pending.set(name, entry);
    return entry;
  };
  return {
    getItem: (name: string) => storage.getItem(name),
    setItem(name: string, fields: Record<string, unknown>): Promise<void> {
      const entry = pending.get(name) ?? schedule(name);
      // A copy: the library goes on changing the record it hands over.
      entry.fields = { ...fields };
      return entry.done;
    },
    removeItem(name: string): Promise<void> {
      const removed = Promise.resolve(storage.removeItem(name));
      const entry = pending.get(name);
      if (entry) {
        pending.delete(name);
        entry.cancel();
        entry.settle(removed);
      }
      return removed;
    },
  };
}

export type LevelOptions = {
  /** See levelStorage. */
  readBoundMs?: number;
  /** Encoded and written at idle moments (see idleWrites). */
  idleWriting?: boolean;
};

/** The library's own timeout is off: it would overwrite. */
export function levelConfig<S extends object>(
  level: PersistedLevel,
  storage: Storage,
  { readBoundMs, idleWriting = false }: LevelOptions = {},
): PersistConfig<S> {
  return {
    key: level,
    keyPrefix: ENTRY_PREFIX,
    storage: levelStorage(idleWriting ? idleWrites(storage) : storage, readBoundMs),
    whitelist: Object.keys(keptFields[level]) as PersistConfig<S>['whitelist'],
    stateReconciler: checkedReconciler<S>(level),
    timeout: 0,
    ...(idleWriting ? { serialize: false } : {}),
  };
}
