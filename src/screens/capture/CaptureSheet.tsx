/*
 * Shows a bottom modal with a button for each way to bring in a document, and one for a per diem
 * where the caller asks for it. It keeps no state of its own: the caller owns `visible`, and a
 * press goes straight to the caller's callback. Closing the sheet after a choice is therefore the
 * callback's work, not done here.
 */
import { StyleSheet } from 'react-native';
import { Button, Modal, useTheme } from 'react-native-paper';

import { useTexts } from '../../ground/texts';
import type { AppTheme } from '../../ground/theme';
import { useEscapeKey } from '../../platform/escapeKey';

export type CaptureSheetProps = {
  visible: boolean;
  onDismiss: () => void;
  /** "Per Diem" is offered to the German per-diem variant only. */
  showPerDiem: boolean;
  onCamera: () => void;
  onLibrary: () => void;
  onPdf: () => void;
  onPerDiem: () => void;
};

/** The bottom sheet of document sources; a tap outside dismisses it. */
export function CaptureSheet({
  visible,
  onDismiss,
  showPerDiem,
  onCamera,
  onLibrary,
  onPdf,
  onPerDiem,
}: CaptureSheetProps): React.JSX.Element {
  const t = useTexts();
  useEscapeKey(visible, onDismiss);
  const theme = useTheme<AppTheme>();
  // The label is also the React key of its button, so the texts must differ from one another in
  // every language. The spread adds one entry or none: three buttons without `showPerDiem`, four
  // with it, per diem last.
  const choices = [
    { label: t('capture.camera'), icon: 'camera', onPress: onCamera },
    { label: t('capture.library'), icon: 'folder-multiple-image', onPress: onLibrary },
    { label: t('capture.filePdf'), icon: 'file-pdf-box', onPress: onPdf },
    ...(showPerDiem
      ? [{ label: t('capture.perDiem'), icon: 'calendar-today', onPress: onPerDiem }]
      : []),
  ];
  return (
    <Modal
      visible={visible}
      onDismiss={onDismiss}
      testID="capture-sheet"
      style={styles.bottom}
      contentContainerStyle={[styles.sheet, { backgroundColor: theme.colors.surface }]}
    >
      {choices.map(({ label, icon, onPress }) => (
        <Button
          key={label}
          icon={icon}
          uppercase={false}
          onPress={onPress}
          style={styles.choice}
          contentStyle={styles.choiceContent}
        >
          {label}
        </Button>
      ))}
    </Modal>
  );
}

const styles = StyleSheet.create({
  bottom: { justifyContent: 'flex-end' },
  sheet: { paddingVertical: 8, borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  choice: { alignSelf: 'stretch' },
  choiceContent: { paddingVertical: 8 },
});
