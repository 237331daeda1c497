import { createSlice } from '@reduxjs/toolkit';
import type { PayloadAction } from '@reduxjs/toolkit';

import { isApiSuccess, resultData } from '../api/apiResult';
import type { ApiResult } from '../api/apiResult';
import type { HttpClient } from '../api/httpClient';
import { paths } from '../api/servicePaths';
import type {
  CountryWithCurrencies,
  DashboardInfo,
  ExpenseWithDetails,
  Trip,
  TypeOfExpense,
} from '../api/serviceRecords';
import { describeFault } from '../ground/describeFault';
import { deepFreeze } from '../lib/deepFreeze';
import { applyMerge } from './mergeRule';
import type { MergePayload } from './mergeRule';
import { sessionEnded } from './sessionEnded';
import { askedInSession } from './thunk';
import type { AppThunk } from './thunk';

export type TripState = {
  isLoading: boolean;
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

export const initialTripState: TripState = {
  isLoading: false,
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

const tripSlice = createSlice({
  name: 'trip',
  initialState: initialTripState,
  reducers: {
    startTripLoading(state) {
      state.isLoading = true;
    },
    dashboardRequested(state, action: PayloadAction<number>) {
      state.isLoading = true;
      // Another trip's figures must not show under this one while its answer is on the way.
      if (state.dashboardTripID !== action.payload) {
        state.invoiceDetails = [];
        state.typesOfInvoices = [];
      }
      state.dashboardTripID = action.payload;
    },
    tripFault(state, action: PayloadAction<unknown>) {
      state.isLoading = false;
      state.error = action.payload;
    },
    saveTripData(state, action: PayloadAction<MergePayload<TripState>>) {
      applyMerge(state, action.payload);
    },
  },
  extraReducers: (builder) => {
    builder.addCase(sessionEnded, () => initialTripState);
  },
});

export const { saveTripData } = tripSlice.actions;
const { startTripLoading, dashboardRequested, tripFault } = tripSlice.actions;
export const tripReducer = tripSlice.reducer;

function isPersistedField(key: string): boolean {
  return (PERSISTED_TRIP_FIELDS as readonly string[]).includes(key);
}

export const getData =
  (path: string, key: TripDataKey): AppThunk<unknown> =>
  async (dispatch, _getState, { api }) => {
    const current = askedInSession(api);
    dispatch(startTripLoading());
    try {
      const result = await api.get(path);
      if (!current()) return undefined;
      if (!isApiSuccess(result) && isPersistedField(key)) {
        dispatch(saveTripData({}));
        return undefined;
      }
      const data = deepFreeze(resultData(result));
      dispatch(saveTripData([{ name: key, value: data }]));
      return data;
    } catch (fault) {
      console.error('getData failed', describeFault(fault));
      if (current()) dispatch(tripFault(fault));
      return undefined;
    }
  };

/** Distinct expense types of a dashboard answer, in order of first appearance. */
export function distinctInvoiceTypes(info: unknown): string[] {
  const summary =
    typeof info === 'object' && info !== null
      ? (info as { dashboardInvoiceSummary?: unknown }).dashboardInvoiceSummary
      : undefined;
  if (summary === undefined || summary === null) return [];
  if (!Array.isArray(summary)) throw new TypeError('dashboardInvoiceSummary is not a list');
  const seen = new Set<unknown>();
  for (const entry of summary) {
    seen.add((entry as DashboardSummaryLike | null)?.typeOfExpenses);
  }
  return [...seen] as string[];
}

type DashboardSummaryLike = { typeOfExpenses?: unknown };

/**
 * Fetches a trip's dashboard. Given the trip, the answer is kept only while that trip's dashboard
 * is the one that asked last, so a late answer never shows under another trip.
 */
export const getTripInvoices =
  (path: string, tripID?: number): AppThunk<void> =>
  async (dispatch, getState, { api }) => {
    const current = askedInSession(api);
    dispatch(tripID === undefined ? startTripLoading() : dashboardRequested(tripID));
    try {
      const result = await api.get(path);
      if (!current()) return;
      const shown = (getState() as { trip: TripState }).trip.dashboardTripID;
      if (tripID !== undefined && shown !== tripID) {
        dispatch(saveTripData({}));
        return;
      }
      const info = resultData(result) as DashboardInfo | undefined;
      // Read before anything is stored: a malformed answer leaves the last summary whole, and the
      // summary and its types always change together.
      const typesOfInvoices = distinctInvoiceTypes(info);
      dispatch(saveTripData({ invoiceDetails: info as DashboardInfo, typesOfInvoices }));
    } catch (fault) {
      console.error('getTripInvoices failed', describeFault(fault));
      if (current()) dispatch(tripFault(fault));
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
    dispatch(startTripLoading());
    try {
      const result = await call(api);
      if (current()) void dispatch(getData(paths.allTrips, 'trips'));
      return result;
    } catch (fault) {
      if (logFault) console.error({ error: describeFault(fault) });
      if (current()) dispatch(tripFault(fault));
      return undefined;
    }
  };
}

export const saveNewTrip = (path: string, trip: object): AppThunk<ApiResult | undefined> =>
  change((api) => api.post(path, trip));

export const updateTrip = (path: string, trip: object): AppThunk<ApiResult | undefined> =>
  change((api) => api.put(path, trip));

export const finalizeTripData = (trip: Trip): AppThunk<ApiResult | undefined> =>
  change((api) => api.put(paths.finalizeTrip, trip));

export const deleteTripData = (tripID: number): AppThunk<ApiResult | undefined> =>
  change((api) => api.delete(paths.deleteTrip(tripID)), true);
