import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

type GlyphName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export type GlyphIconProps = {
  name: GlyphName;
  color?: string;
  size: number;
  direction?: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
};

// Hidden from screen readers on every platform: a glyph stands beside a label or inside a labelled
// control, and read on its own it is a private-use character with no name.
const HIDDEN = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/**
 * An icon glyph as decoration. On the web the toolkit's own icon module is replaced by this one
 * (see metro.config.js): its icons carried role "img" without a name, and phones hide them already.
 */
export function GlyphIcon({
  name,
  color,
  size,
  direction = 'ltr',
  allowFontScaling,
  testID,
}: GlyphIconProps): React.JSX.Element {
  return (
    <MaterialCommunityIcons
      name={name}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      style={{ transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size }}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      {...HIDDEN}
    />
  );
}

/** What the toolkit spreads over an icon drawn from an image source. */
export const accessibilityProps = HIDDEN;

export default GlyphIcon;
