import Svg, { Path } from 'react-native-svg';
import type { SvgProps } from 'react-native-svg';

import { colors } from '../theme';

export type IconProps = {
  color?: string;
  size?: number;
} & Pick<SvgProps, 'accessible' | 'accessibilityLabel' | 'accessibilityRole' | 'testID'>;

/** A square drawing: its view box, its size unless told, its filled outlines. */
export type IconDrawing = { viewBox: string; size: number; paths: readonly string[] };

/**
 * An icon drawn from filled outlines in one colour, the brand primary unless told. Even-odd fill
 * leaves the holes inside them (rings, counters) transparent.
 */
export function PathIcon({
  drawing,
  color = colors.primary,
  size = drawing.size,
  ...rest
}: IconProps & { drawing: IconDrawing }): React.JSX.Element {
  return (
    <Svg width={size} height={size} viewBox={drawing.viewBox} {...rest}>
      {drawing.paths.map((d) => (
        <Path key={d} d={d} fill={color} fillRule="evenodd" clipRule="evenodd" />
      ))}
    </Svg>
  );
}
