import { StyleSheet } from 'react-native';
import type { TextStyle, ViewStyle } from 'react-native';

import type { AppTheme } from '../../ground/theme';
import { withAlpha } from '../../lib/colours';

export type TripRowLook = {
  title: TextStyle;
  description: TextStyle & { color: string };
  /** Title and icon of an expanded row. */
  accent: string;
  chevron: string;
  pressed: ViewStyle;
  /** The row's bottom border. */
  divider: ViewStyle;
};

const looks = new WeakMap<AppTheme, TripRowLook>();

/** The row's colours and text styles, worked out once per theme instead of once per row. */
export function tripRowLook(theme: AppTheme): TripRowLook {
  const known = looks.get(theme);
  if (known) return known;
  const { colors, fonts } = theme;
  const titleColor = withAlpha(colors.text, 0.87);
  const description = {
    ...fonts.regular,
    fontSize: 14,
    color: withAlpha(colors.text, 0.54),
  };
  // Registered styles become shared CSS classes on the web instead of each row's inline style.
  const sheet = StyleSheet.create({
    title: { ...fonts.regular, fontSize: 16, color: titleColor },
    description,
    pressed: { backgroundColor: withAlpha(colors.text, 0.12) },
    divider: {
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: theme.dark ? 'rgba(255, 255, 255, 0.12)' : 'rgba(0, 0, 0, 0.12)',
    },
  });
  const look: TripRowLook = {
    ...sheet,
    description: sheet.description as typeof description,
    accent: colors.primary,
    chevron: titleColor,
  };
  looks.set(theme, look);
  return look;
}
