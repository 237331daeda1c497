/*
 * Keeps one employee's details in the store, together with the loading flag and last fault of
 * fetching them. A fetch through getUser raises the flag, asks the service, then ends in
 * saveUserData for an answer or userFault for a thrown fault, unless the session has changed
 * meanwhile. The session actions decide whose details the state may hold, so they replace it when
 * the employee changes.
 */
import { createSlice } from '@reduxjs/toolkit';
import type { PayloadAction } from '@reduxjs/toolkit';

import { isApiSuccess } from '../api/apiResult';
import type { UserDetails } from '../api/serviceRecords';
import { loadUserDetails } from '../api/travelApi';
import { describeFault } from '../ground/describeFault';
import { applyMerge } from './mergeRule';
import type { MergePayload } from './mergeRule';
import { sessionEnded } from './sessionEnded';
import { sessionStarted } from './sessionStarted';
import { askedInSession } from './thunk';
import type { AppThunk } from './thunk';

export type UserState = {
  /** The employee whose details these are; null for nobody (or one who cannot be told). */
  owner: string | null;
  isLoading: boolean;
  error: unknown;
  user: UserDetails | null;
  perDiem: boolean;
};

export const initialUserState: UserState = {
  owner: null,
  isLoading: false,
  error: null,
  user: null,
  perDiem: false,
};

const userSlice = createSlice({
  name: 'user',
  initialState: initialUserState,
  reducers: {
    startUserLoading(state) {
      state.isLoading = true;
    },
    userFault(state, action: PayloadAction<unknown>) {
      state.isLoading = false;
      // The user field is left alone, so details already held stay readable beside the fault.
      state.error = action.payload;
    },
    saveUserData(state, action: PayloadAction<MergePayload<UserState>>) {
      applyMerge(state, action.payload);
    },
  },
  extraReducers: (builder) => {
    builder.addCase(sessionEnded, () => initialUserState);
    // With owner "a", a session start for "a" keeps the held details, while one for "b" resets
    // every field and sets owner to "b", so nobody sees another employee's data.
    builder.addCase(sessionStarted, (state, { payload }) =>
      state.owner === payload ? state : { ...initialUserState, owner: payload },
    );
  },
});

export const { saveUserData } = userSlice.actions;
const { startUserLoading, userFault } = userSlice.actions;
export const userReducer = userSlice.reducer;

/**
 * Fetches the employee's details. A failed fetch keeps the details held on the device; an answer
 * for a session that has ended is dropped.
 */
export const getUser =
  (): AppThunk<UserDetails | undefined> =>
  async (dispatch, _getState, { api }) => {
    // Taken before the await, because current() must judge the answer against the session that
    // asked.
    const current = askedInSession(api);
    dispatch(startUserLoading());
    try {
      const result = await loadUserDetails(api);
      if (!current()) return undefined;
      // An answer without success is no thrown fault: it goes through saveUserData with no fields,
      // and the caller gets undefined.
      if (!isApiSuccess(result)) {
        dispatch(saveUserData({}));
        return undefined;
      }
      const user = result.data;
      dispatch(saveUserData({ user }));
      return user;
    } catch (fault) {
      console.error('getUser failed', describeFault(fault));
      if (current()) dispatch(userFault(fault));
      return undefined;
    }
  };
