/**
 * Holds the sign-in state and its pure transitions. Until INITIALIZE or a LOGIN raises
 * isInitialized, isAuthenticated false only means that the stored token has not been judged yet.
 */
export type AuthState = {
  isAuthenticated: boolean;
  isInitialized: boolean;
  token: string | null;
};

export type AuthAction =
  | { type: 'INITIALIZE'; payload: { isAuthenticated: boolean; token: string | null } }
  | {
      type: 'LOGIN';
      payload: { isAuthenticated: boolean; isInitialized: boolean; token: string | null };
    }
  | { type: 'LOGOUT' };

export const initialAuthState: AuthState = {
  isAuthenticated: false,
  isInitialized: false,
  token: null,
};

export function authReducer(state: AuthState, action: AuthAction): AuthState {
  switch (action.type) {
    case 'INITIALIZE':
      return {
        ...state,
        isAuthenticated: action.payload.isAuthenticated,
        token: action.payload.token,
        isInitialized: true,
      };
    case 'LOGIN':
      return {
        isAuthenticated: action.payload.isAuthenticated,
        isInitialized: action.payload.isInitialized,
        token: action.payload.token,
      };
    case 'LOGOUT':
      // isInitialized is carried over, so after a sign-out the state reads as known to be signed
      // out, not as still being restored.
      return { ...state, isAuthenticated: false, token: null };
    default:
      return state;
  }
}
