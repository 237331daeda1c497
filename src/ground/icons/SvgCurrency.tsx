/*
 * Draws a coin icon as two filled paths on a 47 by 47 grid, one for the coins behind and one for
 * the coin in front. Colour and size arrive as props and fall back to the theme's primary and 47.
 * The memo wrapper skips a redraw while the props stay shallowly equal.
 */
import { memo } from 'react';
import Svg, { Path } from 'react-native-svg';
import type { SvgProps } from 'react-native-svg';

import { colors } from '../theme';

// The back coins are cut clear of the front one; the two bar ends of its dollar sign ride with them.
const BACK_COINS =
  'M10.55 22.9A11 11 0 1 1 22.1 16.36A16 16 0 0 0 19.63 16.78A9 9 0 1 0 12.17 21A16 16 0 0 0 10.55 22.9ZM6.66 6.18L8.75 6.18L11.6 9.88L14.45 6.18L16.54 6.18L12.46 11.59L12.46 11.97L15.02 11.97L15.02 13.3L12.46 13.3L12.46 14.16L15.02 14.16L15.02 15.48L12.46 15.48L12.46 16.91L10.74 16.91L10.74 15.48L8.18 15.48L8.18 14.16L10.74 14.16L10.74 13.3L8.18 13.3L8.18 11.97L10.74 11.97L10.74 11.59ZM24.88 16.36A11 11 0 1 1 37.38 24.34A16 16 0 0 0 36.13 22.48A9 9 0 1 0 27.09 16.71A16 16 0 0 0 24.88 16.36ZM39.51 9.27A3.15 3.15 0 0 0 33.4 10.35L33.4 12.78L32.05 12.78L32.05 14.22L33.4 14.22L33.4 16.11L32.32 16.11L32.32 17.73L39.88 17.73L39.88 16.11L35.02 16.11L35.02 14.22L37.72 14.22L37.72 12.78L35.02 12.78L35.02 10.35A1.53 1.53 0 0 1 37.99 9.83ZM22.6 22.3L24.4 22.3L24.4 25.7L22.6 25.7ZM22.6 38.9L24.4 38.9L24.4 42.3L22.6 42.3Z';
/**
 * Circles of radius 14.3 and 12.3 leave a ring 2 units wide. Both run the same way round, so
 * without the even-odd rule the coin would fill solid.
 */
const FRONT_COIN =
  'M9.2 32.3A14.3 14.3 0 1 0 37.8 32.3A14.3 14.3 0 1 0 9.2 32.3ZM11.2 32.3A12.3 12.3 0 1 0 35.8 32.3A12.3 12.3 0 1 0 11.2 32.3ZM27.26 27.93A4 4 0 1 0 23.5 33.3A2 2 0 1 1 21.62 35.98L19.74 36.67A4 4 0 1 0 23.5 31.3A2 2 0 1 1 25.38 28.62Z';

export type SvgCurrencyProps = {
  color?: string;
  size?: number;
} & Pick<SvgProps, 'accessible' | 'accessibilityLabel' | 'accessibilityRole' | 'testID'>;

function SvgCurrencyDrawing({
  color = colors.primary,
  size = 47,
  ...rest
}: SvgCurrencyProps): React.JSX.Element {
  // One number sets both sides, which keeps the drawing square. The type of the remaining props
  // admits no width, height or view box, so spreading them last leaves these alone.
  return (
    <Svg width={size} height={size} viewBox="0 0 47 47" {...rest}>
      <Path d={BACK_COINS} fill={color} fillRule="evenodd" clipRule="evenodd" />
      <Path d={FRONT_COIN} fill={color} fillRule="evenodd" clipRule="evenodd" />
    </Svg>
  );
}

export const SvgCurrency = memo(SvgCurrencyDrawing);
