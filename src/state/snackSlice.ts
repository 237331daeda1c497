import { createSlice } from '@reduxjs/toolkit';
import type { PayloadAction } from '@reduxjs/toolkit';

export type SnackState = { msg: string; open: boolean };

const initialState: SnackState = { msg: '', open: false };

const snackSlice = createSlice({
  name: 'snack',
  initialState,
  reducers: {
    toggleSnackOpen(state, action: PayloadAction<{ msg: string; open?: boolean }>) {
      state.open = true;
      state.msg = action.payload.msg;
    },
    toggleSnackClose(state) {
      state.open = false;
      state.msg = '';
    },
  },
});

export const { toggleSnackOpen, toggleSnackClose } = snackSlice.actions;
export const snackReducer = snackSlice.reducer;
