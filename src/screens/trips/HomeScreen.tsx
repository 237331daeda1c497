/*
 * Shows the sorted trips and sends a row's action to one of three places: another screen, a
 * confirm dialog or the capture sheet. Data is loaded once at mount and again on pull-to-refresh,
 * which also prods the outbox. Delete, finalize and add first save the row's trip as selectedTrip
 * in the store. The capture sheet's buttons read the trip back from there, while the dialogs are
 * also given the trip directly. Dialog handlers dispatch the real work and turn its result into a
 * snack message where there is something to say.
 */
import { useCallback, useLayoutEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ListRenderItem } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { isUnanswered } from '../../api/apiResult';
import { isGermanVariant } from '../../api/serviceRecords';
import type { Trip } from '../../api/serviceRecords';
import type { CapturedDocument } from '../../ground/capturedDocument';
import type { AppTheme } from '../../ground/theme';
import { useOutbox } from '../../outbox/OutboxContext';
import { ListCell } from '../../platform/listCell';
import { LongList } from '../../platform/longList';
import { RefreshBar, refreshControl } from '../../platform/pullToRefresh';
import { useAppDispatch, useTrackedSelector } from '../../state/hooks';
import { useTexts } from '../../ground/texts';
import { toggleSnackOpen } from '../../state/snackSlice';
import {
  deleteTripData,
  fetchExpensesWithDetails,
  fetchTrips,
  fetchTypesOfExpenses,
  finalizeTripData,
  saveTripData,
} from '../../state/tripSlice';
import { untracked } from '../../state/untracked';
import { getUser } from '../../state/userSlice';
import { CaptureSheet } from '../capture/CaptureSheet';
import { PerDiemForm } from '../capture/PerDiemForm';
import { HOME_CAPTURE, useCapture } from '../capture/useCapture';
import { HOME_PER_DIEM, usePerDiemForm } from '../capture/usePerDiemForm';
import { NO_ANSWER_DELETE, NO_ANSWER_TRIPS } from '../noAnswerTexts';
import type { MainScreenProps } from '../routes';
import { finalizeMessage } from './finalizeMessage';
import { sortTrips } from './sortTrips';
import type { TripAction } from './tripActions';
import { TripConfirmDialog } from './TripConfirmDialog';
import { TripRow } from './TripRow';
import { useConfirmDialogs } from './useConfirmDialogs';
import { NOT_ALL_SENT } from './waitingQuestion';

const keyOfTrip = (trip: Trip): string => String(trip.tripID);
/**
 * The cast drops the undefined that an index access may give. It holds because the list asks for
 * indexes below tripCount.
 */
const tripAt = (trips: readonly Trip[], index: number): Trip => trips[index] as Trip;
/**
 * A list that is null or undefined counts as 0, so the list component renders no rows and tripAt
 * is not called.
 */
const tripCount = (trips: readonly Trip[] | null | undefined): number => trips?.length ?? 0;

/** The trip list with its row actions, the capture sheet and the per-diem form. */
export function HomeScreen({ navigation }: MainScreenProps<'Main'>): React.JSX.Element {
  const t = useTexts();
  const { trip: tripState, user: userState, settings } = useTrackedSelector();
  const trips = untracked(tripState.trips);
  const selectedTrip = untracked(tripState.selectedTrip);
  // The list's own load: a catalogue or a dashboard still loading is not the list.
  const isLoading = tripState.loading.trips;
  const dateFormat = settings.dateFormat;
  const showPerDiem = isGermanVariant(userState.user);
  const dispatch = useAppDispatch();
  const outbox = useOutbox();
  const { colors } = useTheme<AppTheme>();

  // Holds trip IDs, not row positions, so an open row stays open when a reload or a new sort order
  // moves it.
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(() => new Set());
  const [sheetShown, setSheetShown] = useState(false);
  // The form is built for the trip held in the store, so it follows whatever handleAction saved
  // last.
  const perDiemForm = usePerDiemForm(selectedTrip, HOME_PER_DIEM);
  // Taken out of the form object so that handleAction can depend on this function alone, not on
  // the whole form.
  const { clearDate } = perDiemForm;
  const hideSheet = useCallback(() => setSheetShown(false), []);
  const handOver = useCallback(
    (tripData: Trip, res: CapturedDocument) =>
      navigation.navigate('New Invoice', { tripData, res }),
    [navigation],
  );
  const capture = useCapture({ variant: HOME_CAPTURE, handOver, hideSheet });
  const sortedTrips = useMemo(() => sortTrips(trips), [trips]);
  const say = useCallback(
    (message: string) => dispatch(toggleSnackOpen({ msg: message, open: true })),
    [dispatch],
  );
  // Both dialogs share these handlers' results through the snack, and each handler receives the
  // trip it was opened for, so none of them reads selectedTrip.
  const dialogs = useConfirmDialogs({
    delete: async (trip) => {
      // A message is given just for a request that got no answer; a refusal that did arrive passes
      // here without one.
      if (isUnanswered(await dispatch(deleteTripData(trip.tripID)))) say(NO_ANSWER_DELETE());
    },
    finalize: async (trip) => {
      // An undefined message means there is nothing to tell, and the snack is left as it is.
      const message = finalizeMessage(await dispatch(finalizeTripData(trip)));
      if (message !== undefined) say(message);
    },
    sendWaiting: async (trip) => {
      // A function rather than a value, because the outbox is read twice: before sending, to know
      // what to send, and afterwards, to see what is still there. With three items waiting and two
      // of them gone after the sends, the second read gives 1.
      const waiting = () => outbox.state.view().items.filter((item) => item.tripID === trip.tripID);
      // The sends run side by side and all must settle successfully before the count below; a
      // rejected one would skip both the count and the message.
      await Promise.all(waiting().map((item) => outbox.sendNow(item.id)));
      const left = waiting().length;
      if (left > 0) say(NOT_ALL_SENT());
      // The caller gets the number still waiting, with 0 meaning that nothing of this trip is left
      // in the outbox.
      return left;
    },
  });
  const { open: openDialog } = dialogs;

  // The first of these take the answers fetched ahead when the session started (START_UP_PATHS).
  const getInitial = useCallback(() => {
    // The four loads start in this order without waiting for one another, so a slow or failed one
    // does not hold up the rest.
    void dispatch(getUser());
    void dispatch(fetchTrips()).then(({ unanswered }) => {
      // Told only where the list is in sight.
      if (unanswered && navigation.isFocused()) say(NO_ANSWER_TRIPS());
    });
    void dispatch(fetchTypesOfExpenses());
    void dispatch(fetchExpensesWithDetails());
  }, [dispatch, navigation, say]);
  // A refresh asked for by the employee is also a moment to send what waits.
  const refresh = useCallback(() => {
    getInitial();
    void outbox.chance();
  }, [getInitial, outbox]);

  // Asked for right after the first commit, not after the first paint of the whole stack.
  useLayoutEffect(() => {
    // Runs again if getInitial changes identity, so its dependencies must stay stable or the whole
    // load repeats.
    getInitial();
  }, [getInitial]);

  const toggleRow = useCallback((tripID: number) => {
    setExpanded((previous) => {
      // React compares state by identity, so the set is copied; changing the held one in place
      // would not redraw the row.
      const next = new Set(previous);
      // Set.delete returns true when the ID was there, so one call both tests and closes. From {4,
      // 7}, toggling 7 leaves {4}, while toggling 9 finds nothing to delete and gives {4, 7, 9}.
      if (!next.delete(tripID)) next.add(tripID);
      return next;
    });
  }, []);

  // Kept stable with useCallback because it is handed to every row; the trip comes in as an
  // argument, so one function serves them all.
  const handleAction = useCallback(
    (action: TripAction, trip: Trip) => {
      switch (action) {
        case 'delete':
        case 'finalize':
          // The store is told before the dialog opens, so what reads selectedTrip already agrees
          // with the trip being asked about.
          dispatch(saveTripData({ selectedTrip: trip }));
          openDialog(action, trip);
          return;
        case 'edit':
          // The route gets a shallow copy of the trip as its params, not the object held in the
          // list.
          navigation.navigate('Edit Trip', { ...trip });
          return;
        case 'dashboard':
          navigation.navigate('Dashboard', { ...trip });
          return;
        case 'add':
          // Clears the date held by the per-diem form, so one left from an earlier trip does not
          // show up for this one.
          clearDate();
          // Must come with the sheet's opening: the sheet's buttons take no trip and act on
          // selectedTrip, so without this they would work on the previous one.
          dispatch(saveTripData({ selectedTrip: trip }));
          setSheetShown(true);
      }
    },
    [clearDate, dispatch, navigation, openDialog],
  );

  // Reads expanded, dateFormat and colors from outside the list's data, which is why extraData
  // names them. Another outside value used here belongs there too, or rows may keep showing the
  // old one. Row 0 gets the surface colour, row 1 the background colour, and so on by turns.
  const renderTrip: ListRenderItem<Trip> = ({ item, index }) => (
    <TripRow
      trip={item}
      backgroundColor={index % 2 === 0 ? colors.surface : colors.background}
      expanded={expanded.has(item.tripID)}
      dateFormat={dateFormat}
      onToggle={toggleRow}
      onAction={handleAction}
    />
  );

  // Wraps an action that needs a trip into a handler without arguments. With no trip selected the
  // handler does nothing, and a promise the action returns is not awaited.
  const forSelected = (act: (trip: Trip) => unknown) => (): void => {
    if (selectedTrip) void act(selectedTrip);
  };

  // The trip is split off because the dialog component takes an ID and a title, while the
  // remaining props are spread onto it as they are. It may be absent, hence the null ID and the
  // empty name below.
  const { trip: toDelete, ...deleteDialog } = dialogs.dialog('delete');
  const { trip: toFinalize, ...finalizeDialog } = dialogs.dialog('finalize');
  return (
    <View style={styles.screen}>
      <LongList
        data={sortedTrips}
        getItem={tripAt}
        getItemCount={tripCount}
        keyExtractor={keyOfTrip}
        renderItem={renderTrip}
        extraData={[expanded, dateFormat, colors]}
        refreshControl={refreshControl({ refreshing: isLoading, onRefresh: refresh })}
        ListHeaderComponent={
          <>
            <RefreshBar refreshing={isLoading} onRefresh={refresh} />
            <Text style={styles.heading} accessibilityRole="header">
              {t('home.myTrips')}
            </Text>
          </>
        }
        CellRendererComponent={ListCell}
        // Two screens above and below are mounted, drawn ten rows at a time: a long fling then
        // keeps a few hundred elements in the page instead of a thousand or more, and no frame
        // lays out more than a batch of new rows.
        windowSize={5}
        maxToRenderPerBatch={10}
        testID="trip-list"
      />
      <TripConfirmDialog
        {...deleteDialog}
        tripID={toDelete?.tripID ?? null}
        title={t('home.deleteQuestion', { name: toDelete?.travelName ?? '' })}
        confirmIcon="delete-outline"
        testID="delete-dialog"
      />
      <TripConfirmDialog
        {...finalizeDialog}
        tripID={toFinalize?.tripID ?? null}
        title={t('home.finalizeQuestion', { name: toFinalize?.travelName ?? '' })}
        confirmIcon="flag-checkered"
        testID="finalize-dialog"
      />
      <CaptureSheet
        visible={sheetShown}
        onDismiss={hideSheet}
        showPerDiem={showPerDiem}
        onCamera={forSelected((trip) => capture.handleImage('photo', trip))}
        onLibrary={forSelected((trip) => capture.handleImage('library', trip))}
        onPdf={forSelected(capture.handlePdf)}
        onPerDiem={forSelected(capture.openPerDiem)}
      />
      <PerDiemForm form={perDiemForm} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  heading: { textAlign: 'center', fontSize: 20, marginVertical: 12 },
});
