/*
 * Assembles the app's outer tree and decides whether it can start at all. A configuration error
 * replaces everything with a plain message; otherwise the splash layer wraps the session, store
 * and outbox providers, and the root screen sits innermost because it reads from each of them. The
 * device language is applied first, so the error screen's texts can use it too.
 */
import { useState } from 'react';
import { LogBox, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { START_UP_PATHS } from '../api/travelApi';
import { configError } from '../ground/config';
import { t } from '../ground/texts';
import { OutboxProvider } from '../outbox/OutboxContext';
import { AuthProvider } from '../session/AuthProvider';
import { persistor, store } from '../state/store';
import { App } from './App';
import { appOutbox } from './appOutbox';
import { StartUpLayer } from './StartUpLayer';
import { applyDeviceLanguage } from './useAppLanguage';

/**
 * LogBox hides messages containing this text, so it must keep the warning's exact wording.
 */
export const IGNORED_LOG_MESSAGE =
  'Selector unknown returned the root state when called. This can lead to unnecessary rerenders.';

export function ProvidedApp(): React.JSX.Element {
  LogBox.ignoreLogs([IGNORED_LOG_MESSAGE]);
  // Once, before anything with text is drawn.
  useState(applyDeviceLanguage);
  if (configError) return <ConfigErrorScreen message={configError} />;
  return (
    <SafeAreaProvider>
      <StartUpLayer>
        <Providers />
      </StartUpLayer>
    </SafeAreaProvider>
  );
}

/** The session, the store and the outbox around the root screen, beneath the splash. */
function Providers(): React.JSX.Element {
  // The gate draws nothing until the saved store is restored, so App never acts on a half-restored
  // state. The session provider lies outside it and need not wait for that.
  return (
    <AuthProvider prefetch={START_UP_PATHS}>
      <Provider store={store}>
        <OutboxProvider outbox={appOutbox}>
          <PersistGate persistor={persistor} loading={null}>
            <App />
          </PersistGate>
        </OutboxProvider>
      </Provider>
    </AuthProvider>
  );
}

function ConfigErrorScreen({ message }: { message: string }): React.JSX.Element {
  return (
    <View style={styles.error} accessibilityRole="alert">
      <Text style={styles.errorTitle}>{t('app.cannotStart')}</Text>
      <Text>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorTitle: { fontSize: 18, fontWeight: 'bold', marginBottom: 12 },
});
