import { createContext, useCallback, useContext, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Splash } from './Splash';
import { useAppFonts } from './useAppFonts';

export type StartUp = {
  /** The app's fonts are usable (or will not be): text may be drawn. */
  fontsReady: boolean;
  /** The splash's logo has loaded and its animation runs: the app may be drawn under it. */
  splashStarted: boolean;
  /** The splash is gone: the first screen is up. */
  splashGone: boolean;
};

const StartUpContext = createContext<StartUp>({
  fontsReady: false,
  splashStarted: false,
  splashGone: false,
});

export const useStartUp = (): StartUp => useContext(StartUpContext);

/**
 * The first thing drawn: the splash over whatever the app draws beneath, and the fonts' load.
 * It sits above the store and the session, so the logo (from whose arrival the splash's second
 * counts) and the fonts are asked for in the first commit, not after the stored state is read.
 */
export function StartUpLayer({ children }: { children: ReactNode }): React.JSX.Element {
  const fontsReady = useAppFonts();
  const [splashShown, setSplashShown] = useState(true);
  const [splashStarted, setSplashStarted] = useState(false);
  const startSplash = useCallback(() => setSplashStarted(true), []);
  const endSplash = useCallback(() => setSplashShown(false), []);
  const value = useMemo(
    () => ({ fontsReady, splashStarted, splashGone: !splashShown }),
    [fontsReady, splashStarted, splashShown],
  );
  return (
    <View style={styles.frame}>
      <StartUpContext.Provider value={value}>{children}</StartUpContext.Provider>
      {splashShown ? <Splash onStart={startSplash} onDone={endSplash} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
