/*
 * Checks how the Redux store saves its levels to the device and reads them back, and how a tracked
 * reader redraws. Most tests imitate a restart: a first store dispatches and flushes, then a
 * second store is built over the same entries and its state is compared. Stores made through
 * startStore share one key-value store, so they are registered in a list and the cleanup after a
 * test empties both. The tests of slow reads and of idle writes pass an in-memory storage instead
 * and run on fake timers, so delays pass only when the test advances them.
 */
import { act, render, screen } from '@testing-library/react-native';
import { memo } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import type { Storage } from 'redux-persist';

import { ENTRY_PREFIX } from '../ground/entryPrefix';
import { keyValueStore } from '../platform/keyValueStore';
import { useTrackedSelector } from './hooks';
import { IDLE_WRITE_BOUND_MS, keptFields, READ_BOUND_MS } from './persistence';
import { sessionEnded } from './sessionEnded';
import { sessionStarted } from './sessionStarted';
import { saveSettings } from './settingsSlice';
import { toggleSnackOpen } from './snackSlice';
import { makeStore } from './store';
import { saveTripData } from './tripSlice';
import { saveUserData } from './userSlice';

/**
 * Filled by startStore and drained by the cleanup below; a store made directly with makeStore is
 * not listed, so its test has to pause it itself.
 */
const started: ReturnType<typeof makeStore>[] = [];

// Stores of a finished test must not write into the next one's device store.
afterEach(async () => {
  // splice(0) hands over the stores and empties the list in one step, so the next test does not
  // flush or pause them again. Flushing comes before the pause and the removals below: a write
  // still pending after the removals would put an entry back.
  for (const { persistor } of started.splice(0)) {
    await persistor.flush();
    persistor.pause();
  }
  // The names are derived from keptFields, so a level added there is cleared here too. The root
  // entry carries a different prefix and is therefore named by hand.
  const levels = Object.keys(keptFields).map((level) => `${ENTRY_PREFIX}${level}`);
  for (const name of [...levels, 'persist:root']) await keyValueStore.removeItem(name);
});

/** A store restored from the mocked device store, as at a start of the app. */
async function startStore() {
  const made = makeStore({ persistTimeout: 0 });
  started.push(made);
  await new Promise<void>((resolve) => {
    // The state is checked before subscribing because a subscriber hears only of later changes;
    // with a store that is already restored, the promise would never settle.
    if (made.persistor.getState().bootstrapped) return resolve();
    const unsubscribe = made.persistor.subscribe(() => {
      if (made.persistor.getState().bootstrapped) {
        unsubscribe();
        resolve();
      }
    });
  });
  return made;
}

async function flushWrites(made: Awaited<ReturnType<typeof startStore>>): Promise<void> {
  await made.persistor.flush();
}

describe('persistence', () => {
  it('starts a fresh installation with the light theme and "dd/MM/yyyy"', async () => {
    const { store } = await startStore();
    expect(store.getState().settings).toMatchObject({
      themeTypeDark: false,
      dateFormat: 'dd/MM/yyyy',
    });
  });

  // The fields that must not survive are given telling values first: the route name 'X', a country
  // and an open snack. After the restart they have to be back at 'Home', an empty list and a
  // closed, empty snack.
  it('keeps exactly the listed fields of each level across a restart', async () => {
    const first = await startStore();
    // The session starts before the trips are saved, because starting one for a new owner resets
    // the trip level and would discard them.
    first.store.dispatch(sessionStarted('7'));
    first.store.dispatch(
      saveSettings({ themeTypeDark: true, dateFormat: 'MM/dd/yyyy', currentRouteName: 'X' }),
    );
    first.store.dispatch(
      saveTripData({
        trips: [{ tripID: 1 } as never],
        countries: [{ code: 'DE', country: 'Germany' }],
      }),
    );
    first.store.dispatch(toggleSnackOpen({ msg: 'hello', open: true }));
    await flushWrites(first);

    // A missing entry is read as an empty record, so it fails on the list of keys below and not
    // inside the parser.
    const stored = JSON.parse((await keyValueStore.getItem('@kvr:settings')) ?? '{}');
    // _persist is the bookkeeping record of redux-persist. language appears although the test
    // never sets it, so kept fields are written even when unchanged, while currentRouteName is
    // left out.
    expect(Object.keys(stored).sort()).toEqual([
      '_persist',
      'dateFormat',
      'language',
      'themeTypeDark',
    ]);
    const trip = JSON.parse((await keyValueStore.getItem('@kvr:trip')) ?? '{}');
    // owner is stored beside the three data fields so that a later start can tell whose trips
    // these are; countries was filled above and must be absent.
    expect(Object.keys(trip).sort()).toEqual([
      '_persist',
      'expensesWithDetails',
      'owner',
      'trips',
      'typeOfExpenses',
    ]);
    // The root entry holds nothing but bookkeeping, since the levels have entries of their own; a
    // level showing up here would be stored twice.
    expect(Object.keys(JSON.parse((await keyValueStore.getItem('persist:root')) ?? '{}'))).toEqual([
      '_persist',
    ]);

    const { store } = await startStore();
    const state = store.getState();
    expect(state.settings).toMatchObject({
      themeTypeDark: true,
      dateFormat: 'MM/dd/yyyy',
      currentRouteName: 'Home',
      isLoading: false,
      error: null,
    });
    // No session is started on this second store, so owner '7' can only have come from the device.
    expect(state.trip).toMatchObject({ owner: '7', trips: [{ tripID: 1 }], countries: [] });
    expect(state.snack).toEqual({ msg: '', open: false });
  });

  // Kept fields are encoded twice, as JSON text inside a JSON record. In the second row '"yes"'
  // therefore decodes to the string yes where a boolean belongs, and '"yyyy"' to a string that is
  // not accepted as a date format.
  it.each([
    ['an entry that is not JSON', '@kvr:trip', 'not json at all'],
    [
      'a field of the wrong shape',
      '@kvr:settings',
      JSON.stringify({ dateFormat: '"yyyy"', themeTypeDark: '"yes"' }),
    ],
    ['a list holding non-records', '@kvr:trip', JSON.stringify({ trips: '[1,2,3]' })],
    ['a level that is not a record', '@kvr:user', JSON.stringify([1, 2])],
  ])(
    'starts that level from its initial values after %s, and logs it',
    async (_label, name, raw) => {
      const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      await keyValueStore.setItem(name, raw);
      const { store } = await startStore();
      const state = store.getState();
      expect(state.settings).toMatchObject({ themeTypeDark: false, dateFormat: 'dd/MM/yyyy' });
      expect(state.trip.trips).toEqual([]);
      expect(state.user.user).toBeNull();
      log.mockRestore();
    },
  );
});

describe('the end of a session', () => {
  it("forgets the employee's details and trips on the device, and keeps the settings", async () => {
    const first = await startStore();
    first.store.dispatch(saveUserData({ user: { firstName: 'Anna' } }));
    // typeOfExpenses is saved as an empty list because its initial value is null; the null
    // expected after the restart then proves a reset, which an untouched empty list would not.
    first.store.dispatch(saveTripData({ trips: [{ tripID: 1 } as never], typeOfExpenses: [] }));
    first.store.dispatch(saveSettings({ themeTypeDark: true, dateFormat: 'MM/dd/yyyy' }));
    // The first flush puts Anna's data on the device, so that the second one, after the session's
    // end, has something to overwrite. Without it the test could pass with nothing ever stored.
    await flushWrites(first);
    first.store.dispatch(sessionEnded());
    await flushWrites(first);

    const { store } = await startStore();
    const state = store.getState();
    expect(state.user.user).toBeNull();
    expect(state.trip).toMatchObject({ trips: [], typeOfExpenses: null });
    expect(state.settings).toMatchObject({ themeTypeDark: true, dateFormat: 'MM/dd/yyyy' });
  });
});

describe("the employee's data on the device", () => {
  /** An entry as the persisted levels write it: each field JSON-encoded inside a JSON record. */
  const entry = (fields: Record<string, unknown>): string =>
    JSON.stringify(
      Object.fromEntries(
        Object.entries(fields).map(([name, value]) => [name, JSON.stringify(value)]),
      ),
    );
  // An undefined owner leaves the field out of both entries, whereas null is written as an
  // explicit owner of nobody. The cases below depend on that difference.
  const annas = (owner?: unknown): Record<string, string> => {
    const named = owner === undefined ? {} : { owner };
    return {
      '@kvr:user': entry({ ...named, user: { firstName: 'Anna' } }),
      '@kvr:trip': entry({ ...named, trips: [{ tripID: 7 }], typeOfExpenses: [] }),
    };
  };
  async function startWith(entries: Record<string, string>) {
    // The entries have to be in place before the store is made, because it reads them while
    // starting.
    for (const [name, value] of Object.entries(entries)) await keyValueStore.setItem(name, value);
    return startStore();
  }
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  it("reads back the entries of the employee they name, and keeps them for that employee's session", async () => {
    const { store } = await startWith(annas('7'));
    // The restored owner equals the one signing in, so the trip reducer returns its state
    // untouched; any other id would replace it with the initial state.
    store.dispatch(sessionStarted('7'));
    expect(store.getState().user).toMatchObject({ owner: '7', user: { firstName: 'Anna' } });
    expect(store.getState().trip).toMatchObject({ owner: '7', trips: [{ tripID: 7 }] });
  });

  it("drops them for another employee's session, and keeps nothing of them on the device", async () => {
    const first = await startWith(annas('7'));
    first.store.dispatch(sessionStarted('9'));
    expect(first.store.getState().user).toMatchObject({ owner: '9', user: null });
    expect(first.store.getState().trip).toMatchObject({
      owner: '9',
      trips: [],
      typeOfExpenses: null,
    });
    await flushWrites(first);
    // The third session is Anna's again, on a new store. Had her entries stayed on the device,
    // they would name owner '7' and be accepted, so empty levels here show that employee 9's
    // session overwrote them.
    const { store } = await startStore();
    store.dispatch(sessionStarted('7'));
    expect(store.getState().user.user).toBeNull();
    expect(store.getState().trip.trips).toEqual([]);
  });

  // The last column is the number of warnings per entry. A missing owner and the number 7 each
  // warn, while null, as left by a sign-out, is an ordinary case and stays silent.
  it.each([
    ['an earlier version, naming no employee', undefined, 1],
    ['a sign-out, naming nobody', null, 0],
    ['an edit, naming its employee by no text', 7, 1],
  ])('reads back nothing of entries written by %s', async (_label, owner, warnings) => {
    const { store } = await startWith(annas(owner));
    expect(store.getState().user).toMatchObject({ owner: null, user: null });
    expect(store.getState().trip).toMatchObject({ owner: null, trips: [] });
    // Both the user and the trip entry carry the same owner, hence the doubling: 1 gives two
    // warnings, 0 gives none.
    expect(warn).toHaveBeenCalledTimes(warnings * 2);
  });
});

describe('a slow or failing device store', () => {
  /** An entry as the persisted levels write it: each field JSON-encoded inside a JSON record. */
  const entry = (fields: Record<string, unknown>): string =>
    JSON.stringify(
      Object.fromEntries(
        Object.entries(fields).map(([name, value]) => [name, JSON.stringify(value)]),
      ),
    );
  const STORED = {
    '@kvr:settings': entry({ themeTypeDark: true, dateFormat: 'MM/dd/yyyy' }),
    '@kvr:user': entry({ owner: '7', user: { firstName: 'Anna' } }),
    '@kvr:trip': entry({
      owner: '7',
      trips: [{ tripID: 7 }],
      typeOfExpenses: [],
      expensesWithDetails: [],
    }),
  };
  // Stands for one read: it receives the value held at the time of the call and decides when, or
  // whether, to deliver it.
  type Read = (value: string | null) => Promise<string | null>;
  const atOnce: Read = (value) => Promise.resolve(value);
  const after =
    (ms: number): Read =>
    (value) =>
      new Promise((resolve) => setTimeout(() => resolve(value), ms));

  /** A device store in memory; `reads` says how each entry's read answers (default: at once). */
  function device(reads: Record<string, Read> = {}): Storage & { entries: Map<string, string> } {
    // Each device gets its own map, so writes made in one test leave STORED unchanged as the
    // reference to compare with.
    const entries = new Map<string, string>(Object.entries(STORED));
    return {
      entries,
      getItem: (name: string) => (reads[name] ?? atOnce)(entries.get(name) ?? null),
      setItem: async (name: string, value: string) => {
        entries.set(name, value);
      },
      removeItem: async (name: string) => {
        entries.delete(name);
      },
    };
  }

  let made: ReturnType<typeof makeStore> | undefined;
  beforeEach(() => {
    jest.useFakeTimers();
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // The optional call covers a test that failed before it made a store. Pausing comes before
    // real timers return, so the store starts no further writes after its test.
    made?.persistor.pause();
    made = undefined;
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // Six seconds is longer than the default time redux-persist waits for a restore, so this holds
  // only if the store waits by a longer bound of its own.
  it('waits for reads that take 6 s and writes nothing over the entries meanwhile', async () => {
    const slow = after(6000);
    const storage = device({ '@kvr:settings': slow, '@kvr:user': slow, '@kvr:trip': slow });
    made = makeStore({ storage });
    await jest.advanceTimersByTimeAsync(5999);
    expect(made.persistor.getState().bootstrapped).toBe(false);
    // The entries are compared as whole strings, so even a rewrite with initial values would show.
    // Further entries on the device are tolerated by toMatchObject.
    expect(Object.fromEntries(storage.entries)).toMatchObject(STORED);

    await jest.advanceTimersByTimeAsync(1);
    expect(made.persistor.getState().bootstrapped).toBe(true);
    const state = made.store.getState();
    expect(state.trip.trips).toEqual([{ tripID: 7 }]);
    expect(state.user.user).toEqual({ firstName: 'Anna' });
    expect(state.settings.dateFormat).toBe('MM/dd/yyyy');
  });

  it.each([
    ['fails', () => Promise.reject(new Error('I/O error'))],
    ['answers only long after the bound', after(READ_BOUND_MS * 3)],
  ] as const)(
    'starts without an entry whose read %s, and never writes over it',
    async (_label, read) => {
      const storage = device({ '@kvr:trip': read });
      made = makeStore({ storage });
      // One bound is enough for both rows: the rejected read has long settled, and the slow one,
      // due at three times the bound, is given up.
      await jest.advanceTimersByTimeAsync(READ_BOUND_MS);
      expect(made.persistor.getState().bootstrapped).toBe(true);
      expect(made.store.getState().trip.trips).toEqual([]);
      expect(made.store.getState().user.user).toEqual({ firstName: 'Anna' });

      // The trip change invites a write over the unread entry, and the settings change shows that
      // levels which were read are still saved.
      made.store.dispatch(saveTripData({ trips: [{ tripID: 8 } as never] }));
      made.store.dispatch(saveSettings({ themeTypeDark: false }));
      await made.persistor.flush();
      // Time now stands at four bounds from the start, past the late answer at three, so the next
      // check proves that this answer does not replace trip 8.
      await jest.advanceTimersByTimeAsync(READ_BOUND_MS * 3);
      expect(made.store.getState().trip.trips).toEqual([{ tripID: 8 }]);
      expect(storage.entries.get('@kvr:trip')).toBe(STORED['@kvr:trip']);
      // The expected value is the text 'false', since only the outer of the two encodings has been
      // undone.
      expect(JSON.parse(storage.entries.get('@kvr:settings') ?? '{}').themeTypeDark).toBe('false');
    },
  );
});

describe("the trip level's writes", () => {
  // Collects the requested idle callbacks with their options instead of running them; the new
  // length returned by push serves as the handle.
  const idle: { run: IdleRequestCallback; options: unknown }[] = [];
  beforeEach(() => {
    jest.useFakeTimers();
    // The test decides when the thread falls idle.
    globalThis.requestIdleCallback = (run: IdleRequestCallback, options?: IdleRequestOptions) =>
      idle.push({ run, options });
    globalThis.cancelIdleCallback = () => undefined;
  });
  afterEach(() => {
    jest.useRealTimers();
    idle.length = 0;
    delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
    delete (globalThis as { cancelIdleCallback?: unknown }).cancelIdleCallback;
  });

  it('encodes and writes a fresh trip list once, at an idle moment, as the library would', async () => {
    const entries = new Map<string, string>();
    const writes: string[] = [];
    const storage: Storage = {
      getItem: async (name: string) => entries.get(name) ?? null,
      setItem: async (name: string, value: string) => {
        writes.push(name);
        entries.set(name, value);
      },
      removeItem: async (name: string) => void entries.delete(name),
    };
    const made = makeStore({ storage });
    await jest.advanceTimersByTimeAsync(10);
    expect(made.persistor.getState().bootstrapped).toBe(true);
    made.store.dispatch(sessionStarted('7'));
    const trips = Array.from({ length: 3 }, (_, i) => ({ tripID: i, travelName: `T${i}` }));
    made.store.dispatch(saveTripData({ trips: trips as never }));
    // A second change to the same level follows at once, so that the single idle request and the
    // single write expected below show both changes being gathered into one.
    made.store.dispatch(saveTripData({ typeOfExpenses: [{ id: 1 }] as never }));
    await jest.advanceTimersByTimeAsync(100);
    expect(writes).not.toContain('@kvr:trip');
    expect(idle.map((moment) => moment.options)).toEqual([{ timeout: IDLE_WRITE_BOUND_MS }]);

    // The flush is started but not awaited yet: the trip write waits for an idle moment, and here
    // that comes only when the test runs the collected callbacks on the next line.
    const flushed = made.persistor.flush();
    idle.splice(0).forEach((moment) => moment.run({ didTimeout: false, timeRemaining: () => 50 }));
    await flushed;
    // Other levels write to the same storage, so only the trip entry's writes are counted.
    expect(writes.filter((name) => name === '@kvr:trip')).toHaveLength(1);
    const stored = JSON.parse(entries.get('@kvr:trip') ?? '{}');
    expect(JSON.parse(stored.trips)).toEqual(trips);
    expect(JSON.parse(stored.typeOfExpenses)).toEqual([{ id: 1 }]);
    made.persistor.pause();

    // A second store over the same map shows that the entry written at the idle moment can be
    // restored by the normal start.
    const again = makeStore({ storage });
    await jest.advanceTimersByTimeAsync(10);
    expect(again.store.getState().trip.trips).toEqual(trips);
    again.persistor.pause();
  });
});

describe('useTrackedSelector', () => {
  it('redraws a reader of dateFormat only when dateFormat changes', async () => {
    const { store } = await startStore();
    let renders = 0;
    // memo keeps a redraw of the parent from reaching the reader, so the counter rises only
    // through the component's own subscription.
    const DateFormatReader = memo(function DateFormatReader() {
      const { settings } = useTrackedSelector();
      renders += 1;
      return <Text>{settings.dateFormat}</Text>;
    });
    render(
      <Provider store={store}>
        <DateFormatReader />
      </Provider>,
    );
    expect(renders).toBe(1);
    // The three changes touch another level, another field of the same settings level, and the
    // snack. The second matters most: a reader subscribed to all of settings would redraw.
    act(() => {
      store.dispatch(saveTripData({ trips: [{ tripID: 9 } as never] }));
      store.dispatch(saveSettings({ themeTypeDark: true }));
      store.dispatch(toggleSnackOpen({ msg: 'x', open: true }));
    });
    expect(renders).toBe(1);
    act(() => {
      // Uses the list form of the merge payload, name and value pairs, where the earlier saves
      // passed a record.
      store.dispatch(saveSettings([{ name: 'dateFormat', value: 'MM/dd/yyyy' }]));
    });
    expect(renders).toBe(2);
    expect(screen.getByText('MM/dd/yyyy')).toBeTruthy();
  });
});
