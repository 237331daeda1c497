import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { AuthContext } from '../session/AuthProvider';
import type { AuthContextValue } from '../session/AuthProvider';
import { saveSettings } from '../state/settingsSlice';
import { toggleSnackOpen } from '../state/snackSlice';
import { testMetrics, testStore } from '../testing/renderWithProviders';
import { App } from './App';
import { SNACK_TEXT_DARK, SNACK_TEXT_LIGHT } from './AppSnackbar';

function renderApp(auth: Partial<AuthContextValue>, { logoLoads = true } = {}) {
  const store = testStore();
  const value: AuthContextValue = {
    isAuthenticated: false,
    isInitialized: false,
    token: null,
    method: 'jwt',
    login: jest.fn(),
    logout: jest.fn(),
    ...auth,
  };
  const view = (v: AuthContextValue) => (
    <AuthContext.Provider value={v}>
      <Provider store={store}>
        <SafeAreaProvider initialMetrics={testMetrics}>
          <App />
        </SafeAreaProvider>
      </Provider>
    </AuthContext.Provider>
  );
  const result = render(view(value));
  // The app is drawn once the splash's logo has loaded.
  if (logoLoads) fireEvent(screen.getByTestId('splash-logo'), 'load');
  return {
    store,
    rerenderWith: (next: Partial<AuthContextValue>) => result.rerender(view({ ...value, ...next })),
  };
}

describe('the root screen', () => {
  it('keeps clear of the notch once: the frame pads every edge, the header inside none', async () => {
    renderApp({ isInitialized: true, isAuthenticated: true });
    await screen.findByTestId('stack-header');
    expect(screen.UNSAFE_getByType(SafeAreaView).props.edges).toEqual(
      expect.arrayContaining(['top', 'bottom', 'left', 'right']),
    );
    const bar = StyleSheet.flatten(screen.getByTestId('appbar-header-root-layer').props.style);
    expect(bar).toMatchObject({ paddingTop: 0, paddingHorizontal: 0 });
  });

  it.each([
    ['while the restore runs', { isInitialized: false, isAuthenticated: false }, 'login'],
    ['when signed out', { isInitialized: true, isAuthenticated: false }, 'login'],
    ['when signed in', { isInitialized: true, isAuthenticated: true }, 'main'],
  ])('shows the right flow %s', async (_label, auth, flow) => {
    renderApp(auth);
    if (flow === 'login') expect(await screen.findByLabelText('User Name')).toBeTruthy();
    else expect(await screen.findByTestId('stack-header')).toBeTruthy();
  });

  it('draws the flow under the splash only once the splash has started', async () => {
    renderApp({ isInitialized: true }, { logoLoads: false });
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.queryByLabelText('User Name')).toBeNull();
    fireEvent(screen.getByTestId('splash-logo'), 'load');
    expect(await screen.findByLabelText('User Name')).toBeTruthy();
    expect(screen.getByTestId('splash')).toBeTruthy();
  });

  it('replaces the main flow by the sign-in flow at once on sign-out', async () => {
    const { rerenderWith } = renderApp({ isInitialized: true, isAuthenticated: true });
    await screen.findByTestId('stack-header');
    rerenderWith({ isAuthenticated: false });
    expect(await screen.findByLabelText('User Name')).toBeTruthy();
    expect(screen.queryByTestId('stack-header')).toBeNull();
  });

  it('shows a message with "x", closes and empties it, and colours it by theme', async () => {
    const { store } = renderApp({ isInitialized: true });
    act(() => {
      store.dispatch(toggleSnackOpen({ msg: 'Hello there', open: true }));
    });
    const text = await screen.findByText('Hello there');
    expect(text).toHaveStyle({ color: SNACK_TEXT_LIGHT });
    act(() => {
      store.dispatch(saveSettings({ themeTypeDark: true }));
    });
    expect(screen.getByText('Hello there')).toHaveStyle({ color: SNACK_TEXT_DARK });
    fireEvent.press(screen.getByText('x'));
    expect(store.getState().snack).toEqual({ msg: '', open: false });
    await waitFor(() => expect(screen.queryByText('Hello there')).toBeNull());
  });
});
