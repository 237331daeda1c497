import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet } from 'react-native';

import { device, images, palette } from '../ground/theme';

export const LOGO_RISE_TO = -50;
export const LOGO_FALL_DELAY_MS = 250;
export const FADE_DELAY_MS = 650;
export const FADE_DURATION_MS = 350;
// Some image stacks skip the load event for a cached picture; the splash must still leave.
export const LOGO_LOAD_TIMEOUT_MS = 3000;

const useNativeDriver = Platform.OS !== 'web';

export type SplashProps = {
  onDone: () => void;
  /** When the logo has loaded (or failed to) and the layer's animation begins. */
  onStart?: () => void;
};

/** The start-up layer: once the logo has loaded (or failed to), the logo rises, falls away and the layer fades out; then `onDone`. */
export const Splash = memo(function Splash({ onDone, onStart }: SplashProps): React.JSX.Element {
  const [opacity] = useState(() => new Animated.Value(1));
  const [offset] = useState(() => new Animated.Value(0));
  const [logoLoaded, setLogoLoaded] = useState(false);
  const onDoneRef = useRef(onDone);
  const onStartRef = useRef(onStart);
  useEffect(() => {
    onDoneRef.current = onDone;
    onStartRef.current = onStart;
  });

  useEffect(() => {
    if (logoLoaded) return undefined;
    const timer = setTimeout(() => setLogoLoaded(true), LOGO_LOAD_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [logoLoaded]);

  // Started right after the commit that follows the logo's load, not after the next paint: the
  // layer's time counts from the load.
  useLayoutEffect(() => {
    if (!logoLoaded) return undefined;
    Animated.spring(offset, { toValue: LOGO_RISE_TO, useNativeDriver }).start();
    // A spring on the same value stops the running one, so the fall takes over from the rise.
    const fall = setTimeout(() => {
      Animated.spring(offset, { toValue: device.height, useNativeDriver }).start();
    }, LOGO_FALL_DELAY_MS);
    const fade = Animated.timing(opacity, {
      toValue: 0,
      delay: FADE_DELAY_MS,
      duration: FADE_DURATION_MS,
      useNativeDriver,
    });
    fade.start(({ finished }) => {
      if (finished) onDoneRef.current();
    });
    onStartRef.current?.();
    return () => {
      clearTimeout(fall);
      fade.stop();
      offset.stopAnimation();
    };
  }, [logoLoaded, offset, opacity]);

  const markLoaded = (): void => setLogoLoaded(true);

  return (
    <Animated.View testID="splash" style={[styles.layer, { opacity }]}>
      <Animated.Image
        testID="splash-logo"
        accessibilityIgnoresInvertColors
        // The artwork says nothing the sign-in screen beneath does not.
        aria-hidden
        source={images.logo}
        fadeDuration={0}
        onLoad={markLoaded}
        onError={markLoaded}
        style={[styles.logo, { transform: [{ translateY: offset }] }]}
      />
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 250, height: 250 },
});
