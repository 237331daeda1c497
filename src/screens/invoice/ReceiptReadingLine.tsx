import { memo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { HelperText, Text, useTheme } from 'react-native-paper';

import { useTexts } from '../../ground/texts';
import type { RecognitionStage } from './useReceiptRecognition';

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
  const t = useTexts();
  if (stage === 'reading') {
    return (
      <View style={styles.row} testID="receipt-reading">
        <ActivityIndicator
          size="small"
          color={colors.primary}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={t('invoice.reading')}
          aria-busy
        />
        <Text style={styles.text}>{t('invoice.reading')}</Text>
      </View>
    );
  }
  if (stage === 'unread' || stage === 'unanswered') {
    return (
      <HelperText type="info" visible testID="receipt-unread">
        {stage === 'unread' ? t('invoice.unread') : t('invoice.unanswered')}
      </HelperText>
    );
  }
  return null;
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 4, paddingHorizontal: 12 },
  text: { marginLeft: 8 },
});
