/**
 * Which fields each slice keeps on the device, and the check applied when they are read back.
 * A stored value of the wrong shape (an edited or half-written entry) is dropped and logged, so
 * that field starts from its initial value; a broken entry never keeps the app from starting.
 */
import type { PersistConfig, StateReconciler, Storage } from 'redux-persist';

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

export const ENTRY_PREFIX = '@kvr:';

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

export function levelConfig<S extends object>(
  level: PersistedLevel,
  storage: Storage,
  timeout?: number,
): PersistConfig<S> {
  return {
    key: level,
    keyPrefix: ENTRY_PREFIX,
    storage,
    whitelist: Object.keys(keptFields[level]) as PersistConfig<S>['whitelist'],
    stateReconciler: checkedReconciler<S>(level),
    timeout,
  };
}
