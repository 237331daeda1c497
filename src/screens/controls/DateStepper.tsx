import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { useTexts } from '../../ground/texts';

export type DateStepperProps = {
  label: string;
  canStepBack: boolean;
  canStepForward: boolean;
  onStepBack: () => void;
  onStepForward: () => void;
  onOpenPicker: () => void;
  /** Prefix of the three controls' test ids. */
  testID: string;
  /** The calendar button's look: outlined in the per-diem and dashboard rows, filled on invoices. */
  buttonMode?: 'outlined' | 'contained';
  buttonColor?: string;
  arrowColor?: string;
  /** The calendar button's accessible name; its label by default. */
  accessibilityLabel?: string;
};

/** The previous-day arrow, the calendar button with the day, the next-day arrow. */
export const DateStepper = memo(function DateStepper({
  label,
  canStepBack,
  canStepForward,
  onStepBack,
  onStepForward,
  onOpenPicker,
  testID,
  buttonMode = 'outlined',
  buttonColor,
  arrowColor,
  accessibilityLabel,
}: DateStepperProps): React.JSX.Element {
  const t = useTexts();
  return (
    <View style={styles.line}>
      <IconButton
        icon="arrow-left"
        size={20}
        iconColor={arrowColor}
        containerColor="transparent"
        disabled={!canStepBack}
        onPress={onStepBack}
        accessibilityLabel={t('controls.previousDay')}
        testID={`${testID}-back`}
      />
      <Button
        icon="calendar"
        mode={buttonMode}
        buttonColor={buttonColor}
        uppercase={false}
        onPress={onOpenPicker}
        accessibilityLabel={accessibilityLabel}
        testID={`${testID}-day`}
      >
        {label}
      </Button>
      <IconButton
        icon="arrow-right"
        size={20}
        iconColor={arrowColor}
        containerColor="transparent"
        disabled={!canStepForward}
        onPress={onStepForward}
        accessibilityLabel={t('controls.nextDay')}
        testID={`${testID}-next`}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
