/*
 * Draws one row with a day button between two arrows. It holds no state and does no date
 * arithmetic: the caller passes the finished label and decides which arrows work, and each press
 * goes straight back to it through a callback.
 */
import { StyleSheet, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

export type DateStepperProps = {
  label: string;
  /**
   * Turns off only the back arrow when false. The calendar button has no such switch, so the
   * picker can be opened even when both arrows are disabled.
   */
  canStepBack: boolean;
  canStepForward: boolean;
  onStepBack: () => void;
  onStepForward: () => void;
  onOpenPicker: () => void;
  /** Prefix of the three controls' test ids. */
  testID: string;
};

/** The previous-day arrow, the calendar button with the day, the next-day arrow. */
export function DateStepper({
  label,
  canStepBack,
  canStepForward,
  onStepBack,
  onStepForward,
  onOpenPicker,
  testID,
}: DateStepperProps): React.JSX.Element {
  return (
    <View style={styles.line}>
      <IconButton
        icon="arrow-left"
        size={20}
        containerColor="transparent"
        disabled={!canStepBack}
        onPress={onStepBack}
        accessibilityLabel="Previous day"
        testID={`${testID}-back`}
      />
      <Button
        icon="calendar"
        mode="outlined"
        uppercase={false}
        onPress={onOpenPicker}
        testID={`${testID}-day`}
      >
        {label}
      </Button>
      <IconButton
        icon="arrow-right"
        size={20}
        containerColor="transparent"
        disabled={!canStepForward}
        onPress={onStepForward}
        accessibilityLabel="Next day"
        testID={`${testID}-next`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
