/*
 * Draws the waiting sends as a list of cards and turns what the user does on a card into outbox
 * calls, a dialog or navigation. Sending goes straight to the outbox by item id and editing opens
 * another screen with that id, while deleting and moving first park the item in local state, which
 * opens the matching dialog. The list comes from the outbox view and is not changed here, so a
 * removed or moved item shows its change only once that view delivers new items.
 */
import { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import type { ListRenderItem } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useTexts } from '../../ground/texts';
import { isOpenTrip } from '../../api/serviceRecords';
import type { Trip } from '../../api/serviceRecords';
import { palette } from '../../ground/theme';
import type { OutboxItem } from '../../outbox/outboxItem';
import { useOutbox, useOutboxView } from '../../outbox/OutboxContext';
import { NOTHING_WAITS, SESSION_ENDED } from '../../outbox/outboxTexts';
import { useAuth } from '../../session/AuthProvider';
import { useTrackedSelector } from '../../state/hooks';
import { untracked } from '../../state/untracked';
import type { MainScreenProps } from '../routes';
import { OutboxCard } from './OutboxCard';
import { DeleteItemDialog, MoveToTripDialog } from './OutboxDialogs';

const keyOfItem = (item: OutboxItem): string => item.id;

/** The employee's waiting sends, oldest first, each to send now, correct, delete or send elsewhere. */
export function OutboxScreen({ navigation }: MainScreenProps<'Outbox'>): React.JSX.Element {
  const t = useTexts();
  const { settings, trip } = useTrackedSelector();
  const dateFormat = settings.dateFormat;
  const trips = untracked(trip.trips);
  const outbox = useOutbox();
  const { items, sessionEnded } = useOutboxView();
  const { logout } = useAuth();
  // The parked item doubles as the dialog's visibility: null means closed, so there is no separate
  // flag that could disagree with it.
  const [deleting, setDeleting] = useState<OutboxItem | null>(null);
  const [moving, setMoving] = useState<OutboxItem | null>(null);

  // The promise is dropped on purpose with void; nothing here waits for the send or reports how it
  // ended.
  const sendNow = useCallback((item: OutboxItem) => void outbox.sendNow(item.id), [outbox]);
  const askDelete = useCallback((item: OutboxItem) => setDeleting(item), []);
  const askMove = useCallback((item: OutboxItem) => setMoving(item), []);
  const edit = useCallback(
    (item: OutboxItem) => navigation.navigate('Edit Item', { id: item.id }),
    [navigation],
  );
  const confirmDelete = (): void => {
    // The item comes from this render's closure, so clearing the state on the next line cannot
    // take the id away from the call. With nothing parked, the handler only closes the dialog.
    if (deleting) void outbox.remove(deleting.id);
    setDeleting(null);
  };
  const chooseTrip = (target: Trip): void => {
    if (moving) void outbox.moveToTrip(moving.id, target);
    setMoving(null);
  };
  // With open trips 1 and 3, a closed trip 2 and an item on trip 1, only trip 3 is offered. While
  // nothing is being moved, the compared id is undefined and excludes no trip.
  const otherOpenTrips = useMemo(
    () => trips.filter((held) => isOpenTrip(held) && held.tripID !== moving?.tripID),
    [trips, moving?.tripID],
  );

  const renderItem: ListRenderItem<OutboxItem> = ({ item }) => (
    <OutboxCard
      item={item}
      dateFormat={dateFormat}
      onSendNow={sendNow}
      onDelete={askDelete}
      onMove={askMove}
      onEdit={edit}
    />
  );

  // The sign-in banner sits above the list rather than replacing it, so the waiting items stay
  // visible after the session has ended.
  return (
    <View style={styles.screen} testID="outbox-screen">
      {sessionEnded ? (
        <View style={styles.banner} testID="outbox-sign-in">
          <Text style={styles.bannerText}>{SESSION_ENDED()}</Text>
          <Button mode="contained" uppercase={false} onPress={() => void logout?.()}>
            {t('outboxScreen.signInAgain')}
          </Button>
        </View>
      ) : null}
      <FlatList
        data={items}
        keyExtractor={keyOfItem}
        renderItem={renderItem}
        extraData={dateFormat}
        contentContainerStyle={styles.list}
        ListEmptyComponent={<Text style={styles.empty}>{NOTHING_WAITS()}</Text>}
        testID="outbox-list"
      />
      <DeleteItemDialog
        visible={deleting !== null}
        onKeep={() => setDeleting(null)}
        onDelete={confirmDelete}
      />
      <MoveToTripDialog
        visible={moving !== null}
        trips={otherOpenTrips}
        onCancel={() => setMoving(null)}
        onChoose={chooseTrip}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { paddingVertical: 8 },
  banner: { padding: 12, alignItems: 'center', borderBottomWidth: 1, borderColor: palette.alert },
  bannerText: { textAlign: 'center', marginBottom: 8 },
  empty: { textAlign: 'center', marginTop: 32 },
});
