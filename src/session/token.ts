import { jwtDecode } from 'jwt-decode';

import { httpClient } from '../api/httpClient';
import { removeData, storeData } from './deviceEntries';

export const TOKEN_KEY = 'accessToken';

/** True exactly while the token's `exp` lies after now; throws on a value that is no JWT. */
export function isValidToken(token: string | null | undefined): boolean {
  if (!token) return false;
  const { exp } = jwtDecode<{ exp?: number }>(token);
  if (typeof exp !== 'number') return false;
  return exp > Date.now() / 1000;
}

/** Installs or drops the session. The device write is started, not awaited. */
export function setSession(token: string | null | undefined): boolean {
  if (token) {
    void storeData(TOKEN_KEY, token);
    httpClient.setAuthorization(token);
    return true;
  }
  void removeData(TOKEN_KEY);
  httpClient.setAuthorization(null);
  return false;
}
