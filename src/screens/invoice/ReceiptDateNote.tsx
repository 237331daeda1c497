import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { useTexts } from '../../ground/texts';
import { formatDate } from '../../lib/dates';

/** Beside the invoice date: the receipt's own date, left out because it is not a trip day. */
export const ReceiptDateNote = memo(function ReceiptDateNote({
  day,
  dateFormat,
}: {
  /** The receipt's date when it falls outside the trip; null shows nothing. */
  day: Date | null;
  dateFormat: string;
}): React.JSX.Element | null {
  const t = useTexts();
  if (day === null) return null;
  return (
    <Text style={styles.line} testID="receipt-date-outside">
      {t('invoice.dateOutside', { date: formatDate(day, dateFormat) })}
    </Text>
  );
});

// A helper text's look, growing with the phone's font size as far as it goes.
const styles = StyleSheet.create({
  line: { fontSize: 13, paddingHorizontal: 12, paddingVertical: 4 },
});
