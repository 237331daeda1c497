import { Button, Dialog, Portal, Text, useTheme } from 'react-native-paper';

import { useTexts } from '../../ground/texts';
import { readablePrimary } from '../../ground/theme';
import type { AppTheme } from '../../ground/theme';
import { useOutboxView } from '../../outbox/OutboxContext';
import { useEscapeKey } from '../../platform/escapeKey';
import { waitingQuestion } from './waitingQuestion';

export type TripConfirmDialogProps = {
  visible: boolean;
  /** The trip it asks about: its items still waiting in the outbox are asked about too. */
  tripID: number | null;
  title: string;
  confirmIcon: string;
  /** While the confirmed call is under way, "YES" is busy and cannot be pressed again. */
  busy: boolean;
  /** The trip's waiting items are being sent ("Send first"). */
  sending: boolean;
  onCancel: () => void;
  onConfirm: () => void;
  onSendFirst: () => void;
  /** Its "YES" button is `${testID}-yes`, its "Send first" `${testID}-send-first`. */
  testID: string;
};

/**
 * A question about the selected trip, answered "cancel" or "YES"; a tap outside cancels. While
 * items for the trip wait to be sent, it asks about them too and offers "Send first". It reads
 * the outbox itself, so the list beneath never redraws for it.
 */
export function TripConfirmDialog({
  visible,
  tripID,
  title,
  confirmIcon,
  busy,
  sending,
  onCancel,
  onConfirm,
  onSendFirst,
  testID,
}: TripConfirmDialogProps): React.JSX.Element {
  useEscapeKey(visible, onCancel);
  const accent = readablePrimary(useTheme<AppTheme>());
  const { items } = useOutboxView();
  const t = useTexts();
  const question = waitingQuestion(items.filter((item) => item.tripID === tripID));
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onCancel}>
        <Dialog.Title>{title}</Dialog.Title>
        {question !== null ? (
          <Dialog.Content>
            <Text testID={`${testID}-waiting`}>{question}</Text>
          </Dialog.Content>
        ) : null}
        <Dialog.Actions>
          <Button textColor={accent} icon="cancel" uppercase={false} onPress={onCancel}>
            {t('trips.cancel')}
          </Button>
          {question !== null || sending ? (
            <Button
              textColor={accent}
              icon="send"
              uppercase={false}
              loading={sending}
              disabled={busy}
              onPress={onSendFirst}
              testID={`${testID}-send-first`}
            >
              {t('trips.sendFirst')}
            </Button>
          ) : null}
          <Button
            textColor={accent}
            icon={confirmIcon}
            uppercase={false}
            loading={busy && !sending}
            disabled={busy}
            onPress={onConfirm}
            testID={`${testID}-yes`}
          >
            {t('trips.yes')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
