import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { t, useTexts } from '../../ground/texts';
import { formatDate } from '../../lib/dates';
import type { ReceiptFacts } from '../../../contract/recognitionAnswer';
import { receiptDay } from './receiptPrefill';

/** The shop and date read from the receipt, in the employee's date format. */
export function receiptFactsText(facts: ReceiptFacts, dateFormat: string): string | null {
  const day = receiptDay(facts);
  const date = day ? formatDate(day, dateFormat) : null;
  const merchant = facts.merchant;
  if (merchant !== null) {
    return date
      ? t('invoice.factsMerchantDated', { merchant, date })
      : t('invoice.factsMerchant', { merchant });
  }
  return date ? t('invoice.factsDated', { date }) : null;
}

/** Under the amounts: what was read of the shop and the date, so a pre-fill can be checked. */
export const ReceiptFactsLine = memo(function ReceiptFactsLine({
  facts,
  dateFormat,
}: {
  facts: ReceiptFacts;
  dateFormat: string;
}): React.JSX.Element | null {
  // Drawn again when the language changes.
  useTexts();
  const text = receiptFactsText(facts, dateFormat);
  if (text === null) return null;
  return (
    <Text style={styles.line} testID="receipt-facts">
      {text}
    </Text>
  );
});

// A helper text's look, growing with the phone's font size as far as it goes.
const styles = StyleSheet.create({
  line: { fontSize: 13, paddingHorizontal: 12, paddingVertical: 4 },
});
