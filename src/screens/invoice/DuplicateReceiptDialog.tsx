/*
 * Warns that a receipt resembles one already sent, naming the earlier date and trip, and leaves
 * the decision to the caller's two callbacks.
 */
import { Button, Dialog, Portal, Text, useTheme } from 'react-native-paper';

import { useTexts } from '../../ground/texts';
import { readablePrimary } from '../../ground/theme';
import type { AppTheme } from '../../ground/theme';
import { formatDate } from '../../lib/dates';
import { useEscapeKey } from '../../platform/escapeKey';
import type { SentReceipt } from './sentReceipts';

/**
 * `earlier` may be null while the dialog is hidden, so the texts below must be computable without
 * it.
 */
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
  const t = useTexts();
  // Escape takes the same way out as a tap outside, so leaving the dialog without a choice does
  // not send.
  useEscapeKey(visible, onCancel);
  const accent = readablePrimary(useTheme<AppTheme>());
  // Empty without an earlier receipt, which avoids formatting an invalid date.
  const sentOn = earlier ? formatDate(new Date(earlier.sentAt), dateFormat) : '';
  // `||` and not `??`, so an empty trip name also gets the general wording and leaves no gap in
  // the question.
  const trip = earlier?.trip || t('invoice.aTrip');
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onCancel} testID="duplicate-receipt">
        <Dialog.Content>
          <Text variant="bodyLarge">{t('invoice.duplicateQuestion', { sentOn, trip })}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button textColor={accent} uppercase={false} onPress={onCancel}>
            {t('invoice.cancel')}
          </Button>
          <Button textColor={accent} uppercase={false} onPress={onSend}>
            {t('invoice.sendAnyway')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
