import type { ThunkAction, ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';

import type { HttpClient } from '../session/httpClient';

/** What deferred actions get besides dispatch: the client, injectable so tests reach a real server. */
export type ThunkExtra = { api: HttpClient };

export type AppThunk<R> = ThunkAction<Promise<R>, unknown, ThunkExtra, UnknownAction>;
export type AppThunkDispatch = ThunkDispatch<unknown, ThunkExtra, UnknownAction>;
