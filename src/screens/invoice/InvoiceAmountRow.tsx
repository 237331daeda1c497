/*
 * Lays out two text fields and a currency button in one row, with an error line beneath while the
 * amount cannot be read. It holds no form state of its own: text comes in through the props, edits
 * go out through the callbacks, and new text is shown once the parent passes it back. Judging
 * whether the amount is readable is left to the parent too.
 */
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput, TouchableRipple, useTheme } from 'react-native-paper';

import { useTexts } from '../../ground/texts';
import { SvgCurrency } from '../../ground/icons/SvgCurrency';
import { FIELD_FONT_SCALE } from '../../ground/theme';
import type { AppTheme } from '../../ground/theme';
import { exchangeRateTexts } from './exchangeRateTexts';

/**
 * The amount is text, not a number, so half-typed input such as "12," stays in the field as the
 * employee wrote it.
 */
type Props = {
  invoiceName: string;
  amount: string;
  currency: string;
  onName: (name: string) => void;
  onAmount: (amount: string) => void;
  /** Leaving the field: the amount is shown back the employee's way. */
  onAmountDone?: () => void;
  /** The amount cannot be read: said under the row. */
  amountUnreadable?: boolean;
  onChooseCurrency: () => void;
};

/** The invoice's name, its total in the chosen currency and the button that chooses it. */
export function InvoiceAmountRow({
  invoiceName,
  amount,
  currency,
  onName,
  onAmount,
  onAmountDone,
  amountUnreadable = false,
  onChooseCurrency,
}: Props): React.JSX.Element {
  const t = useTexts();
  const theme = useTheme<AppTheme>();
  // The currency code sits in the label, so the field reads "Total EUR" and becomes "Total USD"
  // once another code is chosen; screen readers get the same string.
  const amountLabel = t('invoice.amountField', { currency });
  return (
    <>
      <View style={styles.amountRow}>
        <TextInput
          mode="outlined"
          maxFontSizeMultiplier={FIELD_FONT_SCALE}
          label={t('invoice.name')}
          accessibilityLabel={t('invoice.name')}
          value={invoiceName}
          onChangeText={onName}
          style={styles.name}
        />
        <TextInput
          mode="outlined"
          maxFontSizeMultiplier={FIELD_FONT_SCALE}
          label={amountLabel}
          accessibilityLabel={amountLabel}
          value={amount}
          onChangeText={onAmount}
          onBlur={onAmountDone}
          error={amountUnreadable}
          keyboardType="numeric"
          textAlign="center"
          style={styles.amount}
        />
        <TouchableRipple
          onPress={onChooseCurrency}
          accessibilityRole="button"
          accessibilityLabel={t('invoice.chooseCurrency')}
          style={[styles.currencyButton, { borderColor: theme.colors.backdrop }]}
        >
          <SvgCurrency size={40} color={theme.colors.primary} />
        </TouchableRipple>
      </View>
      {amountUnreadable ? (
        <HelperText type="error" visible testID="amount-unreadable">
          {exchangeRateTexts.unreadableAmount}
        </HelperText>
      ) : null}
    </>
  );
}

/**
 * The free width is shared 3 to 2 between name and amount, after the currency button has taken its
 * own.
 */
const styles = StyleSheet.create({
  amountRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  name: { flex: 3, marginRight: 8 },
  amount: { flex: 2, marginRight: 8 },
  currencyButton: { borderWidth: 1, borderRadius: 4, padding: 4 },
});
