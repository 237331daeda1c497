import { Button, Dialog, Portal, Text, useTheme } from 'react-native-paper';

import { readablePrimary } from '../../ground/theme';
import type { AppTheme } from '../../ground/theme';
import { formatDate } from '../../lib/dates';
import { useEscapeKey } from '../../platform/escapeKey';
import type { SentReceipt } from './sentReceipts';

export type DuplicateReceiptDialogProps = {
  visible: boolean;
  /** The earlier receipt this one looks like. */
  earlier: SentReceipt | null;
  dateFormat: string;
  onSend: () => void;
  onCancel: () => void;
};

/** The question before a receipt that looks already sent goes out again; a tap outside cancels. */
export function DuplicateReceiptDialog({
  visible,
  earlier,
  dateFormat,
  onSend,
  onCancel,
}: DuplicateReceiptDialogProps): React.JSX.Element {
  useEscapeKey(visible, onCancel);
  const accent = readablePrimary(useTheme<AppTheme>());
  const sentOn = earlier ? formatDate(new Date(earlier.sentAt), dateFormat) : '';
  const trip = earlier?.trip || 'a trip';
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onCancel} testID="duplicate-receipt">
        <Dialog.Content>
          <Text variant="bodyLarge">
            {`This receipt looks like one already sent on ${sentOn} for ${trip}. Send anyway?`}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button textColor={accent} uppercase={false} onPress={onCancel}>
            Cancel
          </Button>
          <Button textColor={accent} uppercase={false} onPress={onSend}>
            Send anyway
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
