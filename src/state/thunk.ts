import type { ThunkAction, ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';

import type { HttpClient } from '../api/httpClient';

/** What deferred actions get besides dispatch: the client, injectable so tests reach a real server. */
export type ThunkExtra = { api: HttpClient };

export type AppThunk<R> = ThunkAction<Promise<R>, unknown, ThunkExtra, UnknownAction>;
export type AppThunkDispatch = ThunkDispatch<unknown, ThunkExtra, UnknownAction>;

/**
 * Notes the session an action asks in. An answer that lands after a sign-out (and perhaps
 * another employee's sign-in) belongs to no one on screen, so the action stores nothing of it.
 */
export function askedInSession(api: HttpClient): () => boolean {
  const asked = api.session();
  return () => api.session() === asked;
}
