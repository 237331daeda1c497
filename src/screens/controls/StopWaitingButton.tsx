import { Button } from 'react-native-paper';

/** Shown once a send has waited a while: the screen is released, the item kept to go out. */
export function StopWaitingButton({
  visible,
  onPress,
  testID,
}: {
  visible: boolean;
  onPress: () => void;
  testID: string;
}): React.JSX.Element | null {
  if (!visible) return null;
  return (
    <Button icon="timer-sand" uppercase={false} onPress={onPress} testID={testID}>
      Stop waiting
    </Button>
  );
}
