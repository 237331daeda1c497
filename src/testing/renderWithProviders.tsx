import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { RenderResult } from '@testing-library/react-native';
import { useEffect } from 'react';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { buildTheme } from '../ground/theme';
import type { Outbox } from '../outbox/createOutbox';
import { OutboxProvider } from '../outbox/OutboxContext';
import type { AppStore } from '../state/store';
import { fetchTrips } from '../state/tripSlice';
import { testOutbox } from './testOutbox';
import { clientOf, testStore } from './testStore';

/** A phone with a notch, held upright: the frame must keep clear of it exactly once. */
export const testMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/** The same phone without a notch, for screens drawn without the root frame. */
export const flatMetrics = {
  frame: testMetrics.frame,
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export type ProvidersOptions = {
  /** Base address of a test server; by default a closed port, so calls fail fast. */
  apiUrl?: string;
  dark?: boolean;
  /** Wrap in a NavigationContainer (for screens and navigators). */
  navigation?: boolean;
  store?: AppStore;
  metrics?: typeof testMetrics;
  /** Drawn beside the content, inside the toolkit's provider (the app's snackbar). */
  beside?: ReactElement;
  /** By default one over memory storage, reaching the store's service, signed in. */
  outbox?: Outbox;
};

/** An outbox for the store's service, fetching the store's trip list again as the root does. */
export function outboxForStore(store: AppStore): ReturnType<typeof testOutbox> {
  return testOutbox(clientOf(store), {
    refreshTrips: () => void store.dispatch(fetchTrips()),
  });
}

/** Stops the outbox's planned tries once the test's tree goes. */
function StopOnUnmount({ outbox }: { outbox: Outbox }): null {
  useEffect(() => () => outbox.stop(), [outbox]);
  return null;
}

export function renderWithProviders(
  element: ReactElement,
  {
    apiUrl,
    dark = false,
    navigation = false,
    store = testStore(apiUrl),
    metrics = testMetrics,
    beside,
    outbox = outboxForStore(store),
  }: ProvidersOptions = {},
): RenderResult & { store: AppStore; outbox: Outbox } {
  const theme = buildTheme(dark);
  const content = navigation ? (
    <NavigationContainer theme={theme.navigation}>{element}</NavigationContainer>
  ) : (
    element
  );
  const result = render(
    <Provider store={store}>
      <OutboxProvider outbox={outbox}>
        <SafeAreaProvider initialMetrics={metrics}>
          <PaperProvider theme={theme.paper}>
            {content}
            {beside}
          </PaperProvider>
        </SafeAreaProvider>
        <StopOnUnmount outbox={outbox} />
      </OutboxProvider>
    </Provider>,
  );
  return { ...result, store, outbox };
}
