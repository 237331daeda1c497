import { jwtDecode } from 'jwt-decode';

import { httpClient } from '../api/httpClient';
import { removeData, storeData } from './deviceEntries';

export const TOKEN_KEY = 'accessToken';

// The token installed by the last setSession: whose work the app is doing now.
let installed: string | null = null;

/** True exactly while the token's `exp` lies after now; throws on a value that is no JWT. */
export function isValidToken(token: string | null | undefined): boolean {
  if (!token) return false;
  const { exp } = jwtDecode<{ exp?: number }>(token);
  if (typeof exp !== 'number') return false;
  return exp > Date.now() / 1000;
}

/**
 * The employee a token names: its `sub` (the service's employee id), else its `name`. Read
 * without verifying, like isValidToken: it only keeps one employee's waiting work from another.
 */
export function tokenOwner(token: string | null | undefined): string | null {
  if (!token) return null;
  try {
    const { sub, name } = jwtDecode<{ sub?: unknown; name?: unknown }>(token);
    if (typeof sub === 'string' && sub !== '') return sub;
    if (typeof name === 'string' && name !== '') return name;
    return null;
  } catch {
    return null;
  }
}

/** The employee of the session installed now; null while signed out. */
export function sessionOwner(): string | null {
  return tokenOwner(installed);
}

/** Installs or drops the session. The device write is started, not awaited. */
export function setSession(token: string | null | undefined): boolean {
  if (token) {
    installed = token;
    void storeData(TOKEN_KEY, token);
    httpClient.setAuthorization(token);
    return true;
  }
  installed = null;
  void removeData(TOKEN_KEY);
  httpClient.setAuthorization(null);
  return false;
}
