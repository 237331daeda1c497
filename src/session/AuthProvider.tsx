import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';

import { isApiSuccess } from '../api/apiResult';
import type { ApiResult } from '../api/apiResult';
import { httpClient } from '../api/httpClient';
import type { SignInBody } from '../../contract/travelRecords';
import { revokeToken, signIn } from '../api/travelApi';
import { describeFault } from '../ground/describeFault';
import { authReducer, initialAuthState } from './authState';
import type { AuthState } from './authState';
import { retrieveData } from './deviceEntries';
import { TOKEN_KEY, isValidToken, setSession } from './token';

export type Credentials = SignInBody;

/** Nothing on success; the ApiResult when the service refused; the fault when our code failed. */
export type LoginOutcome = ApiResult | Error | undefined;

export type LoginOptions = {
  /** Aborting it ends the sign-in as unanswered; no session starts from it after that. */
  signal?: AbortSignal;
};

export type AuthContextValue = AuthState & {
  method: 'jwt';
  login: (credentials: Credentials, options?: LoginOptions) => Promise<LoginOutcome>;
  logout?: () => Promise<void>;
};

export const AuthContext = createContext<AuthContextValue>({
  ...initialAuthState,
  method: 'jwt',
  login: () => Promise.resolve(undefined),
});

export type AuthProviderProps = {
  children: ReactNode;
  /** Asked for as soon as a session starts: the first screen's data is then on the way. */
  prefetch?: readonly string[];
};

const NOTHING_AHEAD: readonly string[] = [];

export function AuthProvider({
  children,
  prefetch = NOTHING_AHEAD,
}: AuthProviderProps): React.JSX.Element {
  const [state, dispatch] = useReducer(authReducer, initialAuthState);
  // Read while the first screen is drawn, not after it is committed: a stored session's first
  // requests go out that much sooner.
  const [storedToken] = useState(() => {
    const read = retrieveData<string>(TOKEN_KEY);
    // Its fault is handled where it is awaited, once the first commit is done.
    read.catch(() => undefined);
    return read;
  });
  // Read when a session starts, which the effects below must not wait for or repeat on.
  const ahead = useRef(prefetch);
  useEffect(() => {
    ahead.current = prefetch;
  });
  const startSession = useCallback((token: string): void => {
    setSession(token);
    httpClient.prefetch(ahead.current);
  }, []);

  useEffect(() => {
    let cancelled = false;
    const restore = async (): Promise<void> => {
      try {
        const stored = await storedToken;
        if (stored && isValidToken(stored)) {
          startSession(stored);
          if (!cancelled) {
            dispatch({ type: 'INITIALIZE', payload: { isAuthenticated: true, token: stored } });
          }
          return;
        }
        if (!cancelled) {
          dispatch({ type: 'INITIALIZE', payload: { isAuthenticated: false, token: null } });
        }
      } catch (fault) {
        console.error('Error', describeFault(fault));
        if (!cancelled) {
          dispatch({ type: 'INITIALIZE', payload: { isAuthenticated: false, token: null } });
        }
      }
    };
    void restore();
    return () => {
      cancelled = true;
    };
  }, [startSession, storedToken]);

  const login = useCallback(
    async (credentials: Credentials, { signal }: LoginOptions = {}): Promise<LoginOutcome> => {
      try {
        const result = await signIn(httpClient, credentials, { signal });
        // Cancelled: even a token that came meanwhile starts no session.
        if (signal?.aborted) return result;
        if (!isApiSuccess(result) || result.status !== 200) return result;
        const token = result.data;
        // A 200 whose body is no token text cannot start a session; show it like a refusal.
        if (typeof token !== 'string' || token === '') return result;
        startSession(token);
        dispatch({
          type: 'LOGIN',
          payload: { isAuthenticated: true, isInitialized: true, token },
        });
        return undefined;
      } catch (fault) {
        // Only the fault's name and message: a request error would carry the credentials.
        console.error({ err: describeFault(fault) });
        return fault instanceof Error ? fault : new Error(describeFault(fault));
      }
    },
    [startSession],
  );

  const logout = useCallback(async (): Promise<void> => {
    // Sent with the bearer header before it is dropped; signing out never waits for the answer,
    // and a service that cannot be reached only leaves the token to expire.
    void revokeToken(httpClient);
    setSession(null);
    dispatch({ type: 'LOGOUT' });
  }, []);

  const value = useMemo<AuthContextValue>(
    () => ({ ...state, method: 'jwt', login, logout }),
    [state, login, logout],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  return useContext(AuthContext);
}
