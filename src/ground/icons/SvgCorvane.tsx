/*
 * Draws a round emblem, a ring with lettering inside it, in a single colour on a transparent
 * ground. Both outlines share one 1024-unit square, which the svg scales to the requested size.
 */
import { memo } from 'react';
import Svg, { Path } from 'react-native-svg';
import type { SvgProps } from 'react-native-svg';

import { colors } from '../theme';

// Even-odd fill leaves the ring's inside and the letters' counters transparent.
const RING =
  'M16 512A496 496 0 1 0 1008 512A496 496 0 1 0 16 512ZM98 512A414 414 0 1 0 926 512A414 414 0 1 0 98 512Z';
/**
 * Each closed outline is one shape or one hole. The round letters pair a bowl of radius 24 with a
 * circle of radius 12 inside it, which even-odd fill cuts out. All of it lies within the ring's
 * inner radius of 414.
 */
const LETTERING =
  'M241 322L461 322L461 378L379 378L379 572L323 572L323 378L241 378ZM483 322L543 322L581 487L605 382L661 382L685 487L723 322L783 322L723 572L658 572L633 467L608 572L543 572ZM335.5 620L347.5 620L347.5 638L357.5 638L357.5 650L347.5 650L347.5 686L335.5 686L335.5 650L327.5 650L327.5 638L335.5 638ZM414.5 638V686H402.5V682.78A24 24 0 1 1 402.5 641.22V638ZM378.5 662A12 12 0 1 0 402.5 662A12 12 0 1 0 378.5 662ZM423.5 616L435.5 616L435.5 686L423.5 686ZM444.5 616L456.5 616L456.5 686L444.5 686ZM465.5 638L478.5 638L489.5 667L500.5 638L513.5 638L485.5 708L472.5 708L482.5 685ZM522.5 638L534.5 638L542.1 669.68L546.9 649.52L558.1 649.52L562.9 669.68L570.5 638L582.5 638L570.5 686L557.5 686L552.5 665.84L547.5 686L534.5 686ZM639.5 638V686H627.5V682.78A24 24 0 1 1 627.5 641.22V638ZM603.5 662A12 12 0 1 0 627.5 662A12 12 0 1 0 603.5 662ZM648.5 638L661.5 638L672.5 667L683.5 638L696.5 638L668.5 708L655.5 708L665.5 685Z';

export type SvgCorvaneProps = {
  color?: string;
  size?: number;
} & Pick<SvgProps, 'accessible' | 'accessibilityLabel' | 'accessibilityRole' | 'testID'>;

/**
 * At the default size of 65 the ring's band, 496 - 414 = 82 units, comes out about 5.2 wide.
 */
function SvgCorvaneDrawing({
  color = colors.primary,
  size = 65,
  ...rest
}: SvgCorvaneProps): React.JSX.Element {
  return (
    <Svg width={size} height={size} viewBox="0 0 1024 1024" {...rest}>
      <Path d={RING} fill={color} fillRule="evenodd" clipRule="evenodd" />
      <Path d={LETTERING} fill={color} fillRule="evenodd" clipRule="evenodd" />
    </Svg>
  );
}

export const SvgCorvane = memo(SvgCorvaneDrawing);
