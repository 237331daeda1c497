import { Button, Dialog, Portal } from 'react-native-paper';

export type DiscardInvoiceDialogProps = {
  visible: boolean;
  onKeep: () => void;
  onDiscard: () => void;
};

/** Asked before an unsent invoice is left; a tap outside keeps editing. */
export function DiscardInvoiceDialog({
  visible,
  onKeep,
  onDiscard,
}: DiscardInvoiceDialogProps): React.JSX.Element {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onKeep} testID="discard-invoice">
        <Dialog.Title>Discard this invoice?</Dialog.Title>
        <Dialog.Actions>
          <Button icon="pencil-outline" uppercase={false} onPress={onKeep}>
            Keep editing
          </Button>
          <Button icon="delete-outline" uppercase={false} onPress={onDiscard}>
            Discard
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
