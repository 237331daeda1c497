/*
 * Holds the app's settings in a slice whose one action, saveSettings, merges a partial record or a
 * name/value list into the state through applyMerge. The date format list serves both as the
 * source of its type and as the run-time check on stored values. Theme, date format and language
 * are kept on the device; the other fields start from their initial values.
 */
import { createSlice } from '@reduxjs/toolkit';
import type { PayloadAction } from '@reduxjs/toolkit';

import type { LanguageChoice } from '../ground/language';
import { applyMerge } from './mergeRule';
import type { MergePayload } from './mergeRule';

export const DATE_FORMATS = ['dd/MM/yyyy', 'MM/dd/yyyy', 'dd.MM.yyyy'] as const;
export type DateFormat = (typeof DATE_FORMATS)[number];

export type SettingsState = {
  themeTypeDark: boolean;
  currentRouteName: string;
  isLoading: boolean;
  error: unknown;
  dateFormat: DateFormat;
  /** Belongs to the device, like the theme: kept across sign-outs. */
  language: LanguageChoice;
};

export const initialSettingsState: SettingsState = {
  themeTypeDark: false,
  currentRouteName: 'Home',
  isLoading: false,
  error: null,
  dateFormat: 'dd/MM/yyyy',
  language: 'device',
};

const settingsSlice = createSlice({
  name: 'settings',
  initialState: initialSettingsState,
  reducers: {
    saveSettings(state, action: PayloadAction<MergePayload<SettingsState>>) {
      // applyMerge lowers isLoading before it copies the payload, so a payload that names
      // isLoading itself wins.
      applyMerge(state, action.payload);
    },
  },
});

export const { saveSettings } = settingsSlice.actions;
export const settingsReducer = settingsSlice.reducer;
