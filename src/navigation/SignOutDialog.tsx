/*
 * Shows the sign-out question over the app through a Portal and reports the answer by callback. It
 * keeps no state: the parent sets `visible` and must clear it in both callbacks, or the dialog
 * stays up.
 */
import { Button, Dialog, Portal, useTheme } from 'react-native-paper';

import { signOutQuestion } from '../outbox/outboxTexts';
import { useTexts } from '../ground/texts';
import { useEscapeKey } from '../platform/escapeKey';
import { readablePrimary } from '../ground/theme';
import type { AppTheme } from '../ground/theme';

/** Asked before signing out while items wait; they stay for the employee's next sign-in. */
export function SignOutDialog({
  waiting,
  visible,
  onStay,
  onSignOut,
}: {
  waiting: number;
  visible: boolean;
  onStay: () => void;
  onSignOut: () => void;
}): React.JSX.Element {
  // Escape counts as staying, like a dismissal or the first button, so only the sign-out button
  // can end the session.
  useEscapeKey(visible, onStay);
  const t = useTexts();
  const accent = readablePrimary(useTheme<AppTheme>());
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onStay} testID="sign-out-dialog">
        <Dialog.Title>{signOutQuestion(waiting)}</Dialog.Title>
        <Dialog.Actions>
          <Button textColor={accent} icon="cancel" uppercase={false} onPress={onStay}>
            {t('signOut.stay')}
          </Button>
          <Button textColor={accent} icon="logout" uppercase={false} onPress={onSignOut}>
            {t('signOut.signOut')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
