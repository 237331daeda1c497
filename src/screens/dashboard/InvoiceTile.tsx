/*
 * Draws one expense type as an icon button with the selected day's amount beneath it. The type
 * alone picks the icon and serves as the button's accessibility label, and a press hands it back
 * to the parent.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Surface, Text, useTheme } from 'react-native-paper';

import { formatAmount } from '../../ground/texts';
import type { AppTheme } from '../../ground/theme';
import { getIcon } from './dashboardSummary';

export type InvoiceTileProps = {
  type: string;
  /** The selected day's amount, or undefined for none. */
  amount: string | undefined;
  /**
   * Receives the type, so a parent can pass one function to all its tiles and needs no closure for
   * each.
   */
  onShowType: (type: string) => void;
};

/**
 * An undefined amount still renders an empty text, so the node stays in place when the day
 * changes.
 */
function InvoiceTileView({ type, amount, onShowType }: InvoiceTileProps): React.JSX.Element {
  const theme = useTheme<AppTheme>();
  return (
    // Paper's MD2 Surface drops testID, so the wrapper carries it.
    <View testID={`tile-${type}`} style={styles.slot}>
      <Surface style={styles.tile}>
        <IconButton
          icon={getIcon(type)}
          size={40}
          containerColor="transparent"
          iconColor={theme.colors.placeholder}
          style={styles.icon}
          onPress={() => onShowType(type)}
          accessibilityLabel={type}
        />
        <Text style={styles.amount} testID={`amount-${type}`}>
          {amount === undefined ? '' : formatAmount(amount)}
        </Text>
      </Surface>
    </View>
  );
}

/**
 * Skips rendering while the three props are unchanged, which needs an `onShowType` that keeps its
 * identity between renders.
 */
export const InvoiceTile = memo(InvoiceTileView);

const styles = StyleSheet.create({
  slot: { margin: 8 },
  tile: {
    width: 90,
    height: 90,
    borderRadius: 15,
    elevation: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { margin: 0 },
  amount: { fontSize: 20, lineHeight: 24 },
});
