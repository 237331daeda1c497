import { memo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { HelperText, Text, useTheme } from 'react-native-paper';

import type { RecognitionStage } from './useReceiptRecognition';

export const READING_RECEIPT = 'Reading the receipt…';
export const RECEIPT_UNREAD = 'The receipt could not be read';
export const RECEIPT_UNANSWERED = 'No connection: the receipt could not be read';

/**
 * Under the amount while the photo is read: a spinner named for what it waits on; afterwards,
 * only when reading failed, a quiet line saying so. The amount stays editable either way.
 */
export const ReceiptReadingLine = memo(function ReceiptReadingLine({
  stage,
}: {
  stage: RecognitionStage;
}): React.JSX.Element | null {
  const { colors } = useTheme();
  if (stage === 'reading') {
    return (
      <View style={styles.row} testID="receipt-reading">
        <ActivityIndicator
          size="small"
          color={colors.primary}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={READING_RECEIPT}
          aria-busy
        />
        <Text style={styles.text}>{READING_RECEIPT}</Text>
      </View>
    );
  }
  if (stage === 'unread' || stage === 'unanswered') {
    return (
      <HelperText type="info" visible testID="receipt-unread">
        {stage === 'unread' ? RECEIPT_UNREAD : RECEIPT_UNANSWERED}
      </HelperText>
    );
  }
  return null;
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 4, paddingHorizontal: 12 },
  text: { marginLeft: 8 },
});
