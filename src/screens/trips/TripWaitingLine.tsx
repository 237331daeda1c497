import { StyleSheet, Text } from 'react-native';

import { palette } from '../../ground/theme';
import { useTripWaiting } from '../../outbox/OutboxContext';
import { waitingText } from '../../outbox/outboxTexts';

/**
 * "N waiting to send" under a trip row while its items wait in the outbox. It reads the count on
 * its own, so an outbox change redraws this line of that trip alone, never the row.
 */
export function TripWaitingLine({ tripID }: { tripID: number }): React.JSX.Element | null {
  const waiting = useTripWaiting(tripID);
  if (waiting === 0) return null;
  return (
    <Text
      selectable={false}
      numberOfLines={1}
      style={styles.line}
      testID={`trip-waiting-${tripID}`}
    >
      {waitingText(waiting)}
    </Text>
  );
}

const styles = StyleSheet.create({ line: { fontSize: 13, marginTop: 2, color: palette.alert } });
