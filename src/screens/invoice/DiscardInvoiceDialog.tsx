/*
 * Asks whether to drop an unsent invoice and reports the answer through one of two callbacks. It
 * closes nothing itself, so the caller must set `visible` to false.
 */
import { Button, Dialog, Portal, useTheme } from 'react-native-paper';
import { useTexts } from '../../ground/texts';
import { useEscapeKey } from '../../platform/escapeKey';
import { readablePrimary } from '../../ground/theme';
import type { AppTheme } from '../../ground/theme';

/**
 * `onKeep` also serves the tap outside and the escape key, so it must be harmless; `onDiscard` is
 * reached from its button alone.
 */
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
  // Stands before the markup and runs while the dialog is hidden too, because a hook cannot be
  // called conditionally.
  useEscapeKey(visible, onKeep);
  const t = useTexts();
  const accent = readablePrimary(useTheme<AppTheme>());
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onKeep} testID="discard-invoice">
        <Dialog.Title>{t('invoice.discardQuestion')}</Dialog.Title>
        <Dialog.Actions>
          <Button textColor={accent} icon="pencil-outline" uppercase={false} onPress={onKeep}>
            {t('invoice.keepEditing')}
          </Button>
          <Button textColor={accent} icon="delete-outline" uppercase={false} onPress={onDiscard}>
            {t('invoice.discard')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
