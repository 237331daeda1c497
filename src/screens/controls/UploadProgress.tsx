import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar, Text, useTheme } from 'react-native-paper';

import type { AppTheme } from '../../ground/theme';
import { useUploadShare } from '../../outbox/OutboxContext';

export const sendingText = (share: number): string => `Sending… ${Math.round(share * 100)} %`;

/**
 * How much of an outbox item's document has gone out, while it goes out; nothing otherwise. Its
 * own subscription, so only this line redraws on each step of the upload.
 */
export const UploadProgress = memo(function UploadProgress({
  id,
  testID,
}: {
  id: string;
  testID: string;
}): React.JSX.Element | null {
  const { colors } = useTheme<AppTheme>();
  const share = useUploadShare(id);
  if (share === undefined) return null;
  const text = sendingText(share);
  return (
    <View testID={testID}>
      <Text>{text}</Text>
      <ProgressBar
        progress={share}
        color={colors.secondary}
        style={styles.bar}
        accessibilityLabel={text}
      />
    </View>
  );
});

const styles = StyleSheet.create({ bar: { marginTop: 4 } });
