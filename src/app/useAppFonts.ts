import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';

import { fonts } from '../ground/theme';

const fontFiles = {
  [fonts.corvaneNeo]: require('../../assets/fonts/CorvaneNeo-Regular.ttf'),
  [fonts.corvaneNeoLight]: require('../../assets/fonts/CorvaneNeo-Light.ttf'),
  [fonts.corvaneNeoBold]: require('../../assets/fonts/CorvaneNeo-Bold.ttf'),
  [fonts.corvaneNeoSemiBold]: require('../../assets/fonts/CorvaneNeoW01-SemiBold.ttf'),
};

/** How long the first drawing waits for the fonts before it goes ahead with the system font. */
export const FONT_WAIT_MS = 4000;

/**
 * True once the app's fonts are usable, once loading has failed, or once loading has taken longer
 * than `FONT_WAIT_MS`: a missing or stuck font must not keep the app from starting.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(fontFiles);
  const settled = loaded || error !== null;
  const [waitedOut, setWaitedOut] = useState(false);
  useEffect(() => {
    if (error) console.error('Fonts failed to load; falling back to system fonts.', error);
  }, [error]);
  useEffect(() => {
    if (settled) return undefined;
    const bound = setTimeout(() => {
      console.warn(`Fonts not loaded after ${FONT_WAIT_MS} ms; drawing with system fonts.`);
      setWaitedOut(true);
    }, FONT_WAIT_MS);
    return () => clearTimeout(bound);
  }, [settled]);
  return settled || waitedOut;
}
