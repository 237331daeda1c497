import { Button } from 'react-native-paper';

import { useTexts } from '../../ground/texts';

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
  const t = useTexts();
  if (!visible) return null;
  return (
    <Button icon="timer-sand" uppercase={false} onPress={onPress} testID={testID}>
      {t('controls.stopWaiting')}
    </Button>
  );
}
