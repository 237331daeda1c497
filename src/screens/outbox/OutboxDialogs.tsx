/*
 * Holds the two dialogs of the outbox: one asks before an item is deleted, the other lists trips
 * to move an item to. Both are controlled from outside: `visible` shows them and each choice only
 * calls back, so the parent has to close them. Leaving a dialog by its cancel button, by
 * dismissing it or by the escape key runs the same callback, which changes nothing by itself here.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text, useTheme } from 'react-native-paper';

import { t as textNow, useTexts } from '../../ground/texts';
import type { Trip } from '../../api/serviceRecords';
import { useEscapeKey } from '../../platform/escapeKey';
import { readablePrimary } from '../../ground/theme';
import type { AppTheme } from '../../ground/theme';

/**
 * Looked up at each call, so the question follows the texts in force when the dialog is drawn.
 */
export const DELETE_QUESTION = (): string => textNow('outboxScreen.deleteQuestion');

/** Asked before a waiting item is thrown away; a tap outside keeps it. */
export function DeleteItemDialog({
  visible,
  onKeep,
  onDelete,
}: {
  visible: boolean;
  onKeep: () => void;
  onDelete: () => void;
}): React.JSX.Element {
  const t = useTexts();
  // Escape does the same as "Keep", so no key press can delete the item by accident.
  useEscapeKey(visible, onKeep);
  const accent = readablePrimary(useTheme<AppTheme>());
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onKeep} testID="delete-item-dialog">
        <Dialog.Title>{DELETE_QUESTION()}</Dialog.Title>
        <Dialog.Actions>
          <Button textColor={accent} icon="cancel" uppercase={false} onPress={onKeep}>
            {t('outboxScreen.keep')}
          </Button>
          <Button textColor={accent} icon="delete-outline" uppercase={false} onPress={onDelete}>
            {t('outboxScreen.delete')}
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
   * Shown exactly as given: leaving out closed trips and the item's own trip is up to the caller.
   * An empty list shows a text in place of the buttons.
   */
  trips: readonly Trip[];
  onCancel: () => void;
  /**
   * Receives the whole trip and not just its id.
   */
  onChoose: (trip: Trip) => void;
}): React.JSX.Element {
  const t = useTexts();
  useEscapeKey(visible, onCancel);
  const accent = readablePrimary(useTheme<AppTheme>());
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onCancel} testID="move-item-dialog">
        <Dialog.Title>{t('outboxScreen.moveToTrip')}</Dialog.Title>
        <Dialog.ScrollArea style={styles.area}>
          <ScrollView>
            {trips.length === 0 ? (
              <Text style={styles.none}>{t('outboxScreen.noOtherTrip')}</Text>
            ) : (
              trips.map((trip) => (
                <Button
                  textColor={accent}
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
          <Button textColor={accent} icon="cancel" uppercase={false} onPress={onCancel}>
            {t('outboxScreen.cancel')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * The height limit makes a long list scroll inside the dialog, so the cancel button below stays in
 * view.
 */
const styles = StyleSheet.create({
  area: { maxHeight: 320, paddingHorizontal: 0 },
  none: { padding: 16 },
  trip: { alignSelf: 'stretch' },
});
