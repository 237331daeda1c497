import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { memo, useEffect, useLayoutEffect, useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { buildTheme } from '../ground/theme';
import { AuthStack } from '../navigation/AuthStack';
import { prefetchLaterScreens } from '../navigation/deferredScreens';
import { MainStack } from '../navigation/MainStack';
import { useOutbox } from '../outbox/OutboxContext';
import { useAuth } from '../session/AuthProvider';
import { tokenOwner } from '../session/token';
import { useAppDispatch, useTrackedSelector } from '../state/hooks';
import { sessionEnded } from '../state/sessionEnded';
import { sessionStarted } from '../state/sessionStarted';
import { AppSnackbar } from './AppSnackbar';
import { useStartUp } from './StartUpLayer';
import { useAppLanguage } from './useAppLanguage';

/** The root screen: theme, the flow the sign-in state calls for, the snackbar. */
export function App(): React.JSX.Element {
  const { isAuthenticated, isInitialized, token } = useAuth();
  const { settings, user, trip } = useTrackedSelector();
  const themeTypeDark = settings.themeTypeDark;
  const languageReady = useAppLanguage(settings.language);
  // The splash has no text, so it starts while the fonts and the catalogue load; everything with
  // text waits for them.
  const { fontsReady, splashStarted, splashGone } = useStartUp();
  // The app is drawn under the splash once its animation runs (it ends only after that): drawn
  // earlier, its long first draw would keep the logo from the screen while the splash's second
  // already runs.
  const drawApp = fontsReady && languageReady && splashStarted;
  // Once the first screen is up (the sign-in or the trip list) and the splash gone, while the
  // employee reads it: the later screens are then here when opened, offline too.
  useEffect(() => (splashGone ? prefetchLaterScreens() : undefined), [splashGone]);
  const signedIn = isInitialized && isAuthenticated;
  const signedOut = isInitialized && !isAuthenticated;
  const dispatch = useAppDispatch();
  // Signed out, whether by "Logout" or by a start whose token had expired: the last employee's
  // details and trips must not greet the next one. The store is restored by now (the persistence
  // gate draws this only then), so nothing read back later can bring them back.
  useEffect(() => {
    if (signedOut) dispatch(sessionEnded());
  }, [signedOut, dispatch]);
  // Signed in: the store must hold this employee's data, never another's, even one restored from
  // the device (another tab's employee, the last one before a crash). Until it does, the main
  // flow is not drawn; the change lands before the next paint.
  const employee = signedIn ? tokenOwner(token) : null;
  const ownData = !signedIn || (user.owner === employee && trip.owner === employee);
  useLayoutEffect(() => {
    if (!ownData) dispatch(sessionStarted(employee));
  }, [ownData, employee, dispatch]);
  // The waiting sends shown and sent are always those of the employee signed in now.
  const outbox = useOutbox();
  useEffect(() => outbox.start(), [outbox]);
  useEffect(() => {
    if (isInitialized) outbox.ownerChanged();
  }, [outbox, isInitialized, token]);
  return (
    <SafeAreaView style={styles.frame} edges={['top', 'bottom', 'left', 'right']}>
      <StatusBar style={themeTypeDark ? 'light' : 'dark'} />
      {drawApp ? (
        <Flows flow={signedIn ? (ownData ? 'main' : null) : 'auth'} dark={themeTypeDark} />
      ) : null}
    </SafeAreaView>
  );
}

/**
 * Everything under the splash. Its theme is built here, not above: the toolkit it comes from is
 * evaluated on first use, and the splash must not wait for that. Memoised, so the splash's own
 * changes (its start, its end) do not draw the flows again.
 */
const Flows = memo(function Flows({
  flow,
  dark,
}: {
  /** null: signed in, the store not yet holding this employee's data. */
  flow: 'main' | 'auth' | null;
  dark: boolean;
}): React.JSX.Element {
  const theme = useMemo(() => buildTheme(dark), [dark]);
  return (
    <PaperProvider theme={theme.paper}>
      <NavigationContainer theme={theme.navigation}>
        {/* Keyed so a switch of flows discards the other flow's history. */}
        {flow === 'main' ? <MainStack key="main" /> : null}
        {flow === 'auth' ? <AuthStack key="auth" /> : null}
      </NavigationContainer>
      <AppSnackbar dark={dark} />
    </PaperProvider>
  );
});

// The closed drawer waits off-screen to the right; without clipping the page could scroll to it.
const styles = StyleSheet.create({ frame: { flex: 1, overflow: 'hidden' } });
