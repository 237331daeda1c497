import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { createHttpClient } from '../api/httpClient';
import { buildTheme } from '../ground/theme';
import { makeStore } from '../state/store';
import type { AppStore } from '../state/store';

/** A phone with a notch, held upright: the frame must keep clear of it exactly once. */
export const testMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

export type ProvidersOptions = {
  /** Base address of a test server; by default a closed port, so calls fail fast. */
  apiUrl?: string;
  dark?: boolean;
  /** Wrap in a NavigationContainer (for screens and navigators). */
  navigation?: boolean;
  store?: AppStore;
};

/** A store that persists nothing, for tests. */
export function testStore(apiUrl = 'http://127.0.0.1:9'): AppStore {
  const { store, persistor } = makeStore({ api: createHttpClient(apiUrl), persistTimeout: 0 });
  persistor.pause();
  return store;
}

export function renderWithProviders(
  element: ReactElement,
  { apiUrl, dark = false, navigation = false, store = testStore(apiUrl) }: ProvidersOptions = {},
): RenderResult & { store: AppStore } {
  const theme = buildTheme(dark);
  const content = navigation ? (
    <NavigationContainer theme={theme.navigation}>{element}</NavigationContainer>
  ) : (
    element
  );
  const result = render(
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={testMetrics}>
        <PaperProvider theme={theme.paper}>{content}</PaperProvider>
      </SafeAreaProvider>
    </Provider>,
  );
  return { ...result, store };
}
