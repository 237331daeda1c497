import { StyleSheet } from 'react-native';
import { Modal, Portal, useTheme } from 'react-native-paper';

import { device } from '../../ground/theme';
import { DatePicker } from '../../platform/DatePicker';
import type { DatePickerProps } from '../../platform/DatePicker';
import { useEscapeKey } from '../../platform/escapeKey';

export type DatePickerLayerProps = DatePickerProps & {
  visible: boolean;
  /** Clears the caller's flag: on a tap outside, and after each report except on iOS. */
  onClose: () => void;
};

/**
 * A date picker in a modal layer. On iOS it stays open and follows every turn of the spinner until
 * the layer is dismissed; elsewhere it closes after each report, a cancel included.
 */
export function DatePickerLayer({
  visible,
  onClose,
  onChange,
  ...picker
}: DatePickerLayerProps): React.JSX.Element {
  useEscapeKey(visible, onClose);
  const theme = useTheme();
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onClose}
        contentContainerStyle={[styles.card, { backgroundColor: theme.colors.surface }]}
      >
        {visible ? (
          <DatePicker
            {...picker}
            onChange={(date) => {
              onChange(date);
              if (!device.iOS) onClose();
            }}
          />
        ) : null}
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  card: { margin: 20, padding: 12, borderRadius: 12, alignItems: 'center' },
});
