import { useFonts } from 'expo-font';
import { useEffect } from 'react';

import { fonts } from './theme';

const fontFiles = {
  [fonts.corvaneNeo]: require('../../assets/fonts/CorvaneNeo-Regular.ttf'),
  [fonts.corvaneNeoLight]: require('../../assets/fonts/CorvaneNeo-Light.ttf'),
  [fonts.corvaneNeoBold]: require('../../assets/fonts/CorvaneNeo-Bold.ttf'),
  [fonts.corvaneNeoSemiBold]: require('../../assets/fonts/CorvaneNeoW01-SemiBold.ttf'),
};

/** True once the app's fonts are usable, or once loading has failed: a missing font must not keep the app from starting. */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(fontFiles);
  useEffect(() => {
    if (error) console.error('Fonts failed to load; falling back to system fonts.', error);
  }, [error]);
  return loaded || error !== null;
}
