import { Button, Dialog, Portal } from 'react-native-paper';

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
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onCancel}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Actions>
          <Button icon="cancel" uppercase={false} onPress={onCancel}>
            cancel
          </Button>
          <Button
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
