/*
 * Puts the sign-out question in a portal above the drawer and reports the answer through
 * callbacks; it holds no state, so the owner must change `visible` to close it.
 */
import { Button, Dialog, Portal } from 'react-native-paper';

import { signOutQuestion } from '../outbox/outboxTexts';

/** Asked before signing out while items wait; they stay for the employee's next sign-in. */
export function SignOutDialog({
  waiting,
  visible,
  onStay,
  onSignOut,
}: {
  waiting: number;
  visible: boolean;
  /**
   * Also called when the dialog is dismissed without a button, so closing it counts as staying.
   */
  onStay: () => void;
  onSignOut: () => void;
}): React.JSX.Element {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onStay} testID="sign-out-dialog">
        <Dialog.Title>{signOutQuestion(waiting)}</Dialog.Title>
        <Dialog.Actions>
          <Button icon="cancel" uppercase={false} onPress={onStay}>
            Stay signed in
          </Button>
          <Button icon="logout" uppercase={false} onPress={onSignOut}>
            Sign out
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
