import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { formatDate } from '../../lib/dates';
import type { ReceiptFacts } from '../../../contract/recognitionAnswer';
import { receiptDay } from './receiptPrefill';

/** The shop and date read from the receipt, in the employee's date format. */
export function receiptFactsText(facts: ReceiptFacts, dateFormat: string): string | null {
  const day = receiptDay(facts);
  const dated = day ? `dated ${formatDate(day, dateFormat)}` : null;
  if (facts.merchant !== null) {
    return dated ? `Receipt from ${facts.merchant}, ${dated}` : `Receipt from ${facts.merchant}`;
  }
  return dated ? `Receipt ${dated}` : null;
}

/** Under the amounts: what was read of the shop and the date, so a pre-fill can be checked. */
export const ReceiptFactsLine = memo(function ReceiptFactsLine({
  facts,
  dateFormat,
}: {
  facts: ReceiptFacts;
  dateFormat: string;
}): React.JSX.Element | null {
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
