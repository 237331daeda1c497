/*
 * Shows a small modal with a text field for a person's name and a plus button. The typed text
 * lives with the caller: each keystroke goes out through onName and returns as name, and onAdd
 * carries no text, so the caller adds the name it already holds. An empty name is not held back
 * here.
 */
import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { IconButton, Modal, Portal, TextInput, useTheme } from 'react-native-paper';

import { useTexts } from '../../ground/texts';
import { device, palette } from '../../ground/theme';
import { useEscapeKey } from '../../platform/escapeKey';

export type PersonOverlayProps = {
  visible: boolean;
  /** A tap outside: nothing is added and the typed name stays for the next opening. */
  onDismiss: () => void;
  name: string;
  onName: (text: string) => void;
  onAdd: () => void;
};

export const PersonOverlay = memo(function PersonOverlay({
  visible,
  onDismiss,
  name,
  onName,
  onAdd,
}: PersonOverlayProps): React.JSX.Element {
  const t = useTexts();
  // Escape gets the same callback as a tap outside, so both ways of leaving keep the typed name.
  useEscapeKey(visible, onDismiss);
  const theme = useTheme();
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        contentContainerStyle={[
          styles.panel,
          { width: device.width - 60, backgroundColor: theme.colors.surface },
        ]}
      >
        <TextInput
          mode="outlined"
          label={t('controls.personName')}
          accessibilityLabel={t('controls.personName')}
          value={name}
          onChangeText={onName}
          style={styles.field}
        />
        <IconButton
          icon="plus-circle-outline"
          size={45}
          iconColor={palette.alert}
          onPress={onAdd}
          accessibilityLabel={t('controls.addPerson')}
        />
      </Modal>
    </Portal>
  );
});

/**
 * With a width of device.width - 60, a 390-wide screen gives a 330-wide panel, and centring leaves
 * 30 on either side.
 */
const styles = StyleSheet.create({
  panel: {
    alignSelf: 'center',
    height: 100,
    borderRadius: 8,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  field: { flex: 1 },
});
