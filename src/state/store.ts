/*
 * Builds the Redux store with its persistence and hands the HTTP client to the deferred actions.
 * Settings, user and trip each restore and save themselves under their own entry, while the snack
 * level lives in memory only. The reducers are wrapped first, then the store is made, and
 * persistStore last, which starts the restoring; until it is done the state holds initial values.
 */
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { persistReducer, persistStore } from 'redux-persist';
import type { Storage } from 'redux-persist';

import { httpClient } from '../api/httpClient';
import type { HttpClient } from '../api/httpClient';
import { keyValueStore } from '../platform/keyValueStore';
import { levelConfig, levelStorage } from './persistence';
import { settingsReducer } from './settingsSlice';
import type { SettingsState } from './settingsSlice';
import { snackReducer } from './snackSlice';
import { tripReducer } from './tripSlice';
import type { TripState } from './tripSlice';
import { userReducer } from './userSlice';
import type { UserState } from './userSlice';

export type StoreOptions = {
  api?: HttpClient;
  storage?: Storage;
  /** How long a level's read is waited for (see levelStorage); 0 waits as long as it takes. */
  persistTimeout?: number;
};

export function makeStore({
  api = httpClient,
  storage = keyValueStore,
  persistTimeout,
}: StoreOptions = {}) {
  const rootReducer = combineReducers({
    snack: snackReducer,
    settings: persistReducer<SettingsState>(
      levelConfig('settings', storage, { readBoundMs: persistTimeout }),
      settingsReducer,
    ),
    user: persistReducer<UserState>(
      levelConfig('user', storage, { readBoundMs: persistTimeout }),
      userReducer,
    ),
    trip: persistReducer<TripState>(
      levelConfig('trip', storage, { readBoundMs: persistTimeout, idleWriting: true }),
      tripReducer,
    ),
  });
  // The empty whitelist keeps the levels out of the root entry, as they are saved separately. A
  // timeout of 0 turns off the library's own limit at this level.
  const persistedRoot = persistReducer(
    {
      key: 'root',
      keyPrefix: 'persist:',
      storage: levelStorage(storage, persistTimeout),
      whitelist: [],
      timeout: 0,
    },
    rootReducer,
  );
  const store = configureStore({
    reducer: persistedRoot,
    middleware: (getDefault) =>
      getDefault({
        thunk: { extraArgument: { api } },
        // Faults are kept in state as they are, and the checks would walk the whole trip list
        // on every action.
        serializableCheck: false,
        immutableCheck: false,
      }),
  });
  const persistor = persistStore(store);
  return { store, persistor };
}

/**
 * Derived from makeStore, so a level added to the reducer appears in these types by itself.
 */
export type AppStore = ReturnType<typeof makeStore>['store'];
export type RootState = ReturnType<AppStore['getState']>;
export type AppDispatch = AppStore['dispatch'];

/**
 * Runs on first import, so merely importing this module starts reading the device store.
 */
export const { store, persistor } = makeStore();
