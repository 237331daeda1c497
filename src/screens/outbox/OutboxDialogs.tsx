/*
 * The two questions the outbox screen can ask about an item. Neither dialog holds state or closes
 * itself: a tap goes out through a callback, and the parent then has to change `visible`. `Portal`
 * draws them above the screen that renders them.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import type { Trip } from '../../api/serviceRecords';

export const DELETE_QUESTION = 'Delete this item? It has not been sent.';

/** Asked before a waiting item is thrown away; a tap outside keeps it. */
export function DeleteItemDialog({
  visible,
  onKeep,
  onDelete,
}: {
  visible: boolean;
  /**
   * Serves the Keep button and the dialog's own dismissal alike, so closing it without an answer
   * never deletes.
   */
  onKeep: () => void;
  onDelete: () => void;
}): React.JSX.Element {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onKeep} testID="delete-item-dialog">
        <Dialog.Title>{DELETE_QUESTION}</Dialog.Title>
        <Dialog.Actions>
          <Button icon="cancel" uppercase={false} onPress={onKeep}>
            Keep
          </Button>
          <Button icon="delete-outline" uppercase={false} onPress={onDelete}>
            Delete
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** The open trips a refused invoice may go to instead. */
export function MoveToTripDialog({
  visible,
  trips,
  onCancel,
  onChoose,
}: {
  visible: boolean;
  /**
   * Shown as given, in the given order; the caller filters. An empty list shows a text instead,
   * leaving Cancel as the one button.
   */
  trips: readonly Trip[];
  onCancel: () => void;
  /**
   * Gets the whole trip, not just its id.
   */
  onChoose: (trip: Trip) => void;
}): React.JSX.Element {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onCancel} testID="move-item-dialog">
        <Dialog.Title>Send to another trip</Dialog.Title>
        <Dialog.ScrollArea style={styles.area}>
          <ScrollView>
            {trips.length === 0 ? (
              <Text style={styles.none}>No other open trip.</Text>
            ) : (
              trips.map((trip) => (
                <Button
                  key={trip.tripID}
                  uppercase={false}
                  onPress={() => onChoose(trip)}
                  style={styles.trip}
                >
                  {trip.travelName}
                </Button>
              ))
            )}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button icon="cancel" uppercase={false} onPress={onCancel}>
            Cancel
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * The height limit makes a long list of trips scroll instead of pushing Cancel off the screen.
 */
const styles = StyleSheet.create({
  area: { maxHeight: 320, paddingHorizontal: 0 },
  none: { padding: 16 },
  trip: { alignSelf: 'stretch' },
});
