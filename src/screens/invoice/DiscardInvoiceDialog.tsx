/*
 * Asks whether an unsent invoice may be dropped and passes the answer to its two callbacks,
 * holding no state itself. Only the Discard button reaches onDiscard; the other button, a
 * dismissal and the escape hook lead to onKeep.
 */
import { Button, Dialog, Portal, useTheme } from 'react-native-paper';
import { useEscapeKey } from '../../platform/escapeKey';
import { readablePrimary } from '../../ground/theme';
import type { AppTheme } from '../../ground/theme';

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
  // Runs on each render, open or not, as hooks must; the flag tells it whether the dialog shows.
  useEscapeKey(visible, onKeep);
  const accent = readablePrimary(useTheme<AppTheme>());
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onKeep} testID="discard-invoice">
        <Dialog.Title>Discard this invoice?</Dialog.Title>
        <Dialog.Actions>
          <Button textColor={accent} icon="pencil-outline" uppercase={false} onPress={onKeep}>
            Keep editing
          </Button>
          <Button textColor={accent} icon="delete-outline" uppercase={false} onPress={onDiscard}>
            Discard
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
