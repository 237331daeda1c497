import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, HelperText, Text, TextInput } from 'react-native-paper';

import { FIELD_FONT_SCALE } from '../../ground/theme';
import { exchangeRateTexts as T } from './exchangeRateTexts';

type Props = {
  line: string;
  from: string;
  to: string;
  rateOpen: boolean;
  onOpenRate: () => void;
  rateText: string;
  onRateText: (text: string) => void;
  /** The typed rate cannot be read. */
  rateUnreadable: boolean;
};

/**
 * Under the amount when the invoice's currency is not the employee's: the converted amount and
 * the rate, and the field in which the employee can type the rate of the card statement.
 */
export const ConversionLine = memo(function ConversionLine({
  line,
  from,
  to,
  rateOpen,
  onOpenRate,
  rateText,
  onRateText,
  rateUnreadable,
}: Props): React.JSX.Element {
  return (
    <View style={styles.block}>
      <View style={styles.row}>
        <Text style={styles.line} testID="conversion-line" accessibilityLiveRegion="polite">
          {line}
        </Text>
        {rateOpen ? null : (
          <Button compact mode="text" icon="pencil" uppercase={false} onPress={onOpenRate}>
            {T.openRate}
          </Button>
        )}
      </View>
      {rateOpen ? (
        <>
          <TextInput
            mode="outlined"
            dense
            maxFontSizeMultiplier={FIELD_FONT_SCALE}
            label={T.rateLabel(from, to)}
            accessibilityLabel={T.rateLabel(from, to)}
            value={rateText}
            onChangeText={onRateText}
            keyboardType="decimal-pad"
            placeholder={T.useReference}
          />
          <HelperText type="error" visible={rateUnreadable} testID="rate-unreadable">
            {T.unreadableRate}
          </HelperText>
        </>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  block: { marginTop: 4 },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  line: { flexShrink: 1, paddingHorizontal: 12, paddingVertical: 4 },
});
