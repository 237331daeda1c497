import { createSlice } from '@reduxjs/toolkit';
import type { PayloadAction } from '@reduxjs/toolkit';

export type SnackState = { msg: string; open: boolean };

const initialState: SnackState = { msg: '', open: false };

const snackSlice = createSlice({
  name: 'snack',
  initialState,
  reducers: {
    toggleSnackOpen(_state, action: PayloadAction<{ msg: string; open?: boolean }>) {
      // A new state even for the text already shown: the message line starts its time afresh.
      return { msg: action.payload.msg, open: true };
    },
    toggleSnackClose(state) {
      state.open = false;
      state.msg = '';
    },
  },
});

export const { toggleSnackOpen, toggleSnackClose } = snackSlice.actions;
export const snackReducer = snackSlice.reducer;
