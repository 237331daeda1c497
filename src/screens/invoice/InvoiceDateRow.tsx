/*
 * Draws the invoice date as a button between two arrows. It computes no dates: the caller supplies
 * the finished label and whether a step either way is allowed, and hears of presses through three
 * callbacks.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, useTheme } from 'react-native-paper';

import type { AppTheme } from '../../app/theme';
import type { DateSteps } from './invoiceForm';

/**
 * The step flags come from DateSteps and mean allowed, so the arrows negate them for disabled.
 */
export type InvoiceDateRowProps = DateSteps & {
  label: string;
  onEarlier: () => void;
  onLater: () => void;
  onOpen: () => void;
};

/**
 * The memo skips a redraw only while the label, both flags and all three callbacks are unchanged,
 * so callers need stable callbacks.
 */
export const InvoiceDateRow = memo(function InvoiceDateRow({
  label,
  earlier,
  later,
  onEarlier,
  onLater,
  onOpen,
}: InvoiceDateRowProps): React.JSX.Element {
  const theme = useTheme<AppTheme>();
  return (
    <View style={styles.row}>
      <IconButton
        icon="arrow-left"
        size={20}
        iconColor={theme.colors.secondary}
        disabled={!earlier}
        onPress={onEarlier}
        accessibilityLabel="Previous day"
      />
      <Button
        mode="contained"
        icon="calendar"
        buttonColor={theme.colors.primary}
        uppercase={false}
        onPress={onOpen}
        accessibilityLabel={`Invoice date ${label}`}
        testID="invoice-date"
      >
        {label}
      </Button>
      <IconButton
        icon="arrow-right"
        size={20}
        iconColor={theme.colors.secondary}
        disabled={!later}
        onPress={onLater}
        accessibilityLabel="Next day"
      />
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
