import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet } from 'react-native';

import { device, images, palette } from '../ground/theme';
import { imageArrival } from '../platform/imageArrival';

export const LOGO_RISE_TO = -50;
export const LOGO_FALL_DELAY_MS = 250;
export const FADE_DELAY_MS = 650;
export const FADE_DURATION_MS = 350;
// Some image stacks skip the load event for a cached picture; the splash must still leave.
export const LOGO_LOAD_TIMEOUT_MS = 3000;

const useNativeDriver = Platform.OS !== 'web';

const SPLASH_MS = FADE_DELAY_MS + FADE_DURATION_MS;
const HOLD_SHARE = FADE_DELAY_MS / SPLASH_MS;
const fadeCurve = Easing.inOut(Easing.ease);
/**
 * The layer stays whole for the fade's delay, then fades. One timing over the whole second, not a
 * delay timer and then a fade: a timer fires late while the app is drawn beneath, and the layer
 * would stay by as much; a timing ends at its start plus its duration however late its frames.
 */
export const holdThenFade = (t: number): number =>
  t <= HOLD_SHARE ? 0 : fadeCurve((t - HOLD_SHARE) / (1 - HOLD_SHARE));

/** The rest of the layer's second when `spent` of it has already gone by. */
export function remainingFade(spent: number): { duration: number; easing: (u: number) => number } {
  const left = Math.min(SPLASH_MS, Math.max(0, SPLASH_MS - spent));
  const done = 1 - left / SPLASH_MS;
  return {
    duration: left,
    easing: (u) => holdThenFade(done + u * (1 - done)),
  };
}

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
  // The layer's second counts from the logo's arrival, not from when the page got to report it.
  const [arrival] = useState(imageArrival);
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
      ...remainingFade(arrival.since()),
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
  }, [logoLoaded, offset, opacity, arrival]);

  const markLoaded = (): void => {
    arrival.loaded();
    setLogoLoaded(true);
  };

  return (
    <Animated.View testID="splash" style={[styles.layer, { opacity }]}>
      <Animated.Image
        testID="splash-logo"
        accessibilityIgnoresInvertColors
        // The artwork says nothing the sign-in screen beneath does not.
        aria-hidden
        source={images.logo}
        fadeDuration={0}
        onLoadStart={arrival.started}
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
