import { createSlice } from '@reduxjs/toolkit';
import type { Draft, PayloadAction } from '@reduxjs/toolkit';

import { isApiSuccess, isUnanswered, resultData } from '../api/apiResult';
import type { ApiResult } from '../api/apiResult';
import type { HttpClient } from '../api/httpClient';
import type {
  CountryWithCurrencies,
  DashboardInfo,
  ExpenseWithDetails,
  Trip,
  TypeOfExpense,
} from '../api/serviceRecords';
import {
  createTrip,
  deleteTrip,
  finalizeTrip,
  loadCountries,
  loadDashboard,
  loadExpensesWithDetails,
  loadTrips,
  loadTypesOfExpenses,
  updateTrip,
} from '../api/travelApi';
import type { EditTripBody, NewTripBody } from '../../contract/travelRecords';
import { describeFault } from '../ground/describeFault';
import { deepFreeze } from '../lib/deepFreeze';
import { distinctInvoiceTypes } from './distinctInvoiceTypes';
import { applyMerge } from './mergeRule';
import type { MergePayload } from './mergeRule';
import { sessionEnded } from './sessionEnded';
import { sessionStarted } from './sessionStarted';
import { askedInSession } from './thunk';
import type { AppThunk } from './thunk';

/** What a load of this slice fetches: one of its fields, a dashboard, or a change of a trip. */
export type TripLoad = TripDataKey | 'dashboard' | 'change';

export type TripLoads = Readonly<Record<TripLoad, number>>;

export type TripState = {
  /** The employee whose trips these are; null for nobody (or one who cannot be told). */
  owner: string | null;
  /** Whether any load of this slice is under way. */
  isLoading: boolean;
  /** Per load, whether one is under way: a flag belongs to what it loads. */
  loading: Readonly<Record<TripLoad, boolean>>;
  /** Per load, how many are under way. */
  loads: TripLoads;
  error: unknown;
  selectedTrip: Trip | null;
  trips: Trip[];
  expensesWithDetails: ExpenseWithDetails[] | null;
  typeOfExpenses: TypeOfExpense[] | null;
  /** The country-and-currency list; absent after a failed fetch. */
  countries: CountryWithCurrencies[] | undefined;
  /**
   * The German variant's destinations, apart from `countries`: their records carry no currency,
   * and neither list may stand in for the other. Absent after a failed fetch.
   */
  germanGeography: CountryWithCurrencies[] | undefined;
  typesOfInvoices: string[];
  /** The dashboard answer as it came; absent after a failed fetch. */
  invoiceDetails: DashboardInfo | [] | undefined;
  /** The trip whose dashboard asked last; `invoiceDetails` is its summary or empty. */
  dashboardTripID: number | null;
};

const NO_LOADS: TripLoads = {
  trips: 0,
  typeOfExpenses: 0,
  expensesWithDetails: 0,
  countries: 0,
  germanGeography: 0,
  dashboard: 0,
  change: 0,
};

const NOTHING_LOADING: Record<TripLoad, boolean> = {
  trips: false,
  typeOfExpenses: false,
  expensesWithDetails: false,
  countries: false,
  germanGeography: false,
  dashboard: false,
  change: false,
};

export const initialTripState: TripState = {
  owner: null,
  isLoading: false,
  loading: NOTHING_LOADING,
  loads: NO_LOADS,
  error: null,
  selectedTrip: null,
  trips: [],
  expensesWithDetails: null,
  typeOfExpenses: null,
  countries: [],
  germanGeography: [],
  typesOfInvoices: [],
  invoiceDetails: [],
  dashboardTripID: null,
};

/** Kept on the device: a failed fetch must not wipe them, or the app would open empty. */
export const PERSISTED_TRIP_FIELDS = ['typeOfExpenses', 'trips', 'expensesWithDetails'] as const;

export type TripDataKey =
  'trips' | 'typeOfExpenses' | 'expensesWithDetails' | 'countries' | 'germanGeography';

/** One more (1) or one fewer (-1) load of the kind under way; the flags follow the counts. */
function countLoad(state: Draft<TripState>, load: TripLoad, step: 1 | -1): void {
  const loads = { ...state.loads, [load]: Math.max(0, state.loads[load] + step) };
  state.loads = loads;
  // Written only when it changes, so a second load of the kind redraws no reader of the flag.
  if (state.loading[load] !== loads[load] > 0) state.loading[load] = loads[load] > 0;
  state.isLoading = Object.values(loads).some((count) => count > 0);
}

const tripSlice = createSlice({
  name: 'trip',
  initialState: initialTripState,
  reducers: {
    loadStarted(state, action: PayloadAction<TripLoad>) {
      countLoad(state, action.payload, 1);
    },
    /** A load has ended; `fields` are what it stores (merge rule, without lowering other loads). */
    loadEnded(state, action: PayloadAction<{ load: TripLoad; fields?: MergePayload<TripState> }>) {
      applyMerge(state, action.payload.fields ?? {});
      countLoad(state, action.payload.load, -1);
    },
    dashboardRequested(state, action: PayloadAction<number>) {
      countLoad(state, 'dashboard', 1);
      // Another trip's figures must not show under this one while its answer is on the way.
      if (state.dashboardTripID !== action.payload) {
        state.invoiceDetails = [];
        state.typesOfInvoices = [];
      }
      state.dashboardTripID = action.payload;
    },
    tripFault(state, action: PayloadAction<{ load: TripLoad; fault: unknown }>) {
      countLoad(state, action.payload.load, -1);
      state.error = action.payload.fault;
    },
    /** The merge rule; a load under way stays under way. */
    saveTripData(state, action: PayloadAction<MergePayload<TripState>>) {
      applyMerge(state, action.payload);
      state.isLoading = Object.values(state.loads).some((count) => count > 0);
    },
  },
  extraReducers: (builder) => {
    builder.addCase(sessionEnded, () => initialTripState);
    builder.addCase(sessionStarted, (state, { payload }) =>
      state.owner === payload ? state : { ...initialTripState, owner: payload },
    );
  },
});

export const { saveTripData } = tripSlice.actions;
const { loadStarted, loadEnded, dashboardRequested, tripFault } = tripSlice.actions;
export const tripReducer = tripSlice.reducer;

function isPersistedField(key: string): boolean {
  return (PERSISTED_TRIP_FIELDS as readonly string[]).includes(key);
}

/** What a load of a field ended with: the value it stored, and whether any answer came. */
export type LoadOutcome = { data: unknown; unanswered: boolean };

const LOADERS: Readonly<Record<TripDataKey, (api: HttpClient) => Promise<ApiResult>>> = {
  trips: loadTrips,
  typeOfExpenses: loadTypesOfExpenses,
  expensesWithDetails: loadExpensesWithDetails,
  countries: (api) => loadCountries(api, false),
  germanGeography: (api) => loadCountries(api, true),
};

/**
 * Fetches one field. A failed fetch of a field kept on the device keeps what the device holds;
 * the outcome tells the screen that asked whether the service answered at all.
 */
const loadTripData =
  (key: TripDataKey): AppThunk<LoadOutcome> =>
  async (dispatch, _getState, { api }) => {
    const current = askedInSession(api);
    dispatch(loadStarted(key));
    try {
      const result = await LOADERS[key](api);
      if (!current()) return { data: undefined, unanswered: false };
      const unanswered = isUnanswered(result);
      if (!isApiSuccess(result) && isPersistedField(key)) {
        dispatch(loadEnded({ load: key }));
        return { data: undefined, unanswered };
      }
      const data = deepFreeze(resultData(result));
      dispatch(loadEnded({ load: key, fields: [{ name: key, value: data }] }));
      return { data, unanswered };
    } catch (fault) {
      console.error(`loading ${key} failed`, describeFault(fault));
      if (current()) dispatch(tripFault({ load: key, fault }));
      return { data: undefined, unanswered: false };
    }
  };

export const fetchTrips = (): AppThunk<LoadOutcome> => loadTripData('trips');
export const fetchTypesOfExpenses = (): AppThunk<LoadOutcome> => loadTripData('typeOfExpenses');
export const fetchExpensesWithDetails = (): AppThunk<LoadOutcome> =>
  loadTripData('expensesWithDetails');
/** The destinations of a trip form: the German variant's own list, or the countries. */
export const fetchCountryList = (german: boolean): AppThunk<LoadOutcome> =>
  loadTripData(german ? 'germanGeography' : 'countries');

/**
 * Fetches a trip's dashboard. The answer is kept only while that trip's dashboard is the one that
 * asked last (unless `onlyWhileShown` is false), so a late answer never shows under another trip. Completes with the
 * call's result (nothing after a fault of our own, or for a session that has ended).
 */
export const fetchDashboard =
  (tripID: number, { onlyWhileShown = true } = {}): AppThunk<ApiResult | undefined> =>
  async (dispatch, getState, { api }) => {
    const current = askedInSession(api);
    dispatch(onlyWhileShown ? dashboardRequested(tripID) : loadStarted('dashboard'));
    try {
      const result = await loadDashboard(api, tripID);
      if (!current()) return undefined;
      const shown = (getState() as { trip: TripState }).trip.dashboardTripID;
      if (onlyWhileShown && shown !== tripID) {
        dispatch(loadEnded({ load: 'dashboard' }));
        return result;
      }
      const info = resultData(result) as DashboardInfo | undefined;
      // Read before anything is stored: a malformed answer leaves the last summary whole, and the
      // summary and its types always change together.
      const typesOfInvoices = distinctInvoiceTypes(info);
      dispatch(
        loadEnded({
          load: 'dashboard',
          fields: { invoiceDetails: info as DashboardInfo, typesOfInvoices },
        }),
      );
      return result;
    } catch (fault) {
      console.error('getTripInvoices failed', describeFault(fault));
      if (current()) dispatch(tripFault({ load: 'dashboard', fault }));
      return undefined;
    }
  };

type Call = (api: HttpClient) => Promise<ApiResult>;

/**
 * A change: the call, then the trip list fetched again without waiting for it. The caller gets
 * the result in any case; the list is fetched again only for the session that made the change.
 */
function change(call: Call, logFault = false): AppThunk<ApiResult | undefined> {
  return async (dispatch, _getState, { api }) => {
    const current = askedInSession(api);
    dispatch(loadStarted('change'));
    try {
      const result = await call(api);
      if (current()) {
        // The list's load starts before the change's ends: something of the slice stays under
        // way until the refreshed list is in.
        void dispatch(fetchTrips());
        dispatch(loadEnded({ load: 'change' }));
      }
      return result;
    } catch (fault) {
      if (logFault) console.error({ error: describeFault(fault) });
      if (current()) dispatch(tripFault({ load: 'change', fault }));
      return undefined;
    }
  };
}

export const saveNewTrip = (trip: NewTripBody, german: boolean): AppThunk<ApiResult | undefined> =>
  change((api) => createTrip(api, trip, german));

export const saveTripChange = (
  trip: EditTripBody,
  german: boolean,
): AppThunk<ApiResult | undefined> => change((api) => updateTrip(api, trip, german));

export const finalizeTripData = (trip: Trip): AppThunk<ApiResult | undefined> =>
  change((api) => finalizeTrip(api, trip));

export const deleteTripData = (tripID: number): AppThunk<ApiResult | undefined> =>
  change((api) => deleteTrip(api, tripID), true);
