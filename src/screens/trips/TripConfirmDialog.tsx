import { Button, Dialog, Portal, useTheme } from 'react-native-paper';
import { useEscapeKey } from '../../platform/escapeKey';
import { readablePrimary } from '../../ground/theme';
import type { AppTheme } from '../../ground/theme';

export type TripConfirmDialogProps = {
  visible: boolean;
  title: string;
  confirmIcon: string;
  /** While the confirmed call is under way, "YES" is busy and cannot be pressed again. */
  busy: boolean;
  onCancel: () => void;
  onConfirm: () => void;
  /** Its "YES" button is `${testID}-yes`. */
  testID: string;
};

/** A question about the selected trip, answered "cancel" or "YES"; a tap outside cancels. */
export function TripConfirmDialog({
  visible,
  title,
  confirmIcon,
  busy,
  onCancel,
  onConfirm,
  testID,
}: TripConfirmDialogProps): React.JSX.Element {
  useEscapeKey(visible, onCancel);
  const accent = readablePrimary(useTheme<AppTheme>());
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onCancel}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Actions>
          <Button textColor={accent} icon="cancel" uppercase={false} onPress={onCancel}>
            cancel
          </Button>
          <Button
            textColor={accent}
            icon={confirmIcon}
            uppercase={false}
            loading={busy}
            disabled={busy}
            onPress={onConfirm}
            testID={`${testID}-yes`}
          >
            YES
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
