/*
 * Shows one trip's overall figures and, for a selected day, the amount per expense type, and
 * starts adding a receipt or per-diem to that trip. The figures come from the store, filled by a
 * fetch on opening and on pull-to-refresh; the selected day and the open layers are local state.
 * Changing the day only filters the details already loaded, without a new request. The plus button
 * opens the capture sheet, whose choices go to the capture hook, and a captured document is handed
 * over to the New Invoice screen.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { FAB, Text } from 'react-native-paper';

import { useTexts } from '../../ground/texts';
import { isUnanswered } from '../../api/apiResult';
import { isGermanVariant, isOpenTrip } from '../../api/serviceRecords';
import type { Trip } from '../../api/serviceRecords';
import type { CapturedDocument } from '../../ground/capturedDocument';
import { formatDate, toDate } from '../../lib/dates';
import { fromPickerDate, toPickerDate, UTC_ZONE } from '../../lib/pickerDates';
import { RefreshBar, refreshControl } from '../../platform/pullToRefresh';
import { useAppDispatch, useTrackedSelector } from '../../state/hooks';
import { toggleSnackOpen } from '../../state/snackSlice';
import { fetchDashboard } from '../../state/tripSlice';
import { untracked } from '../../state/untracked';
import { CaptureSheet } from '../capture/CaptureSheet';
import { canStepBack, canStepForward, stepDay } from '../capture/dayStep';
import { PerDiemForm } from '../capture/PerDiemForm';
import { DASHBOARD_CAPTURE, useCapture } from '../capture/useCapture';
import { DASHBOARD_PER_DIEM, usePerDiemForm } from '../capture/usePerDiemForm';
import { DatePickerLayer } from '../controls/DatePickerLayer';
import { DateStepper } from '../controls/DateStepper';
import { NO_ANSWER_FIGURES } from '../noAnswerTexts';
import type { MainScreenProps } from '../routes';
import { dashboardInfoOf, getAmount, getTodayInvoices } from './dashboardSummary';
import { InvoiceTile } from './InvoiceTile';
import { OverallTable } from './OverallTable';

/** One trip's claimed figures, its days' amounts per expense type, and adding to the trip. */
export function DashboardScreen({
  navigation,
  route,
}: MainScreenProps<'Dashboard'>): React.JSX.Element {
  const t = useTexts();
  const trip: Trip = route.params;
  const { trip: tripState, user: userState, settings } = useTrackedSelector();
  // The store keeps a single dashboard summary, tagged with its trip's id. Until the tag matches
  // this trip, info stays undefined and the types empty, so figures of a previously opened trip
  // are not shown under this one.
  const ownSummary = tripState.dashboardTripID === trip.tripID;
  const info = ownSummary ? dashboardInfoOf(untracked(tripState.invoiceDetails)) : undefined;
  const types = ownSummary ? untracked(tripState.typesOfInvoices) : [];
  const isLoading = tripState.loading.dashboard;
  const dateFormat = settings.dateFormat;
  const showPerDiem = isGermanVariant(userState.user);
  const dispatch = useAppDispatch();

  // Memoised on the date text, so the Date objects keep their identity across renders until the
  // trip's dates change.
  const first = useMemo(() => toDate(trip.startDate), [trip.startDate]);
  const last = useMemo(() => toDate(trip.endDate), [trip.endDate]);
  // Starts on the trip's first day. It can be null when the start date yields no date, which is
  // why the steps below check day first and the picker falls back to the current date.
  const [day, setDay] = useState<Date | null>(first);
  const [dayPickerOpen, setDayPickerOpen] = useState(false);
  const [sheetShown, setSheetShown] = useState(false);
  const showActionSheet = (show: boolean): void => setSheetShown(show);
  const perDiemForm = usePerDiemForm(trip, DASHBOARD_PER_DIEM);
  // Kept stable because it is passed on to the capture hook as well as to the sheet.
  const hideSheet = useCallback(() => setSheetShown(false), []);
  const handOver = useCallback(
    (tripData: Trip, res: CapturedDocument) =>
      navigation.navigate('New Invoice', { tripData, res }),
    [navigation],
  );
  // The hook gets both ends of the flow: hideSheet to close the sheet and handOver to move on to
  // New Invoice with the trip and the document.
  const capture = useCapture({ variant: DASHBOARD_CAPTURE, handOver, hideSheet });

  const fetchSummary = useCallback(() => {
    void dispatch(fetchDashboard(trip.tripID)).then((result) => {
      // The answer may arrive after the user has moved to another screen, so the message is shown
      // only while this one is focused. The summary on screen is not touched by this branch.
      if (isUnanswered(result) && navigation.isFocused()) {
        dispatch(toggleSnackOpen({ msg: NO_ANSWER_FIGURES(), open: true }));
      }
    });
  }, [dispatch, navigation, trip.tripID]);

  // Runs on opening and again when the trip id changes, since fetchSummary gets a new identity
  // with it.
  useEffect(() => {
    fetchSummary();
  }, [fetchSummary]);

  const onShowBanner = useCallback(
    (message: string) => {
      dispatch(toggleSnackOpen({ msg: message, open: true }));
    },
    [dispatch],
  );

  // Worked out on every render from the loaded details and the selected day, so a step of the day
  // updates all tiles at once.
  const todays = getTodayInvoices(info, day);
  return (
    <View style={styles.screen}>
      <ScrollView
        refreshControl={refreshControl({ refreshing: isLoading, onRefresh: fetchSummary })}
        contentContainerStyle={styles.content}
        testID="dashboard"
      >
        <RefreshBar refreshing={isLoading} onRefresh={fetchSummary} />
        <Text style={styles.headline} accessibilityRole="header">
          {t('dashboard.overall')}
        </Text>
        <OverallTable info={info} />
        <DateStepper
          label={formatDate(day, dateFormat)}
          canStepBack={canStepBack('calendarDay', day, first)}
          canStepForward={canStepForward('calendarDay', day, last, first)}
          onStepBack={() => day && setDay(stepDay(day, -1))}
          onStepForward={() => day && setDay(stepDay(day, 1))}
          onOpenPicker={() => setDayPickerOpen(true)}
          testID="day-selector"
        />
        <View style={styles.tiles}>
          {types.map((type) => (
            <InvoiceTile
              key={type}
              type={type}
              amount={getAmount(todays, type)}
              onShowType={onShowBanner}
            />
          ))}
        </View>
      </ScrollView>
      <FAB
        icon="plus"
        style={styles.fab}
        disabled={!isOpenTrip(trip)}
        onPress={() => showActionSheet(true)}
        accessibilityLabel={t('dashboard.addToTrip')}
        testID="dashboard-plus"
      />
      <DatePickerLayer
        visible={dayPickerOpen}
        onClose={() => setDayPickerOpen(false)}
        value={toPickerDate(day ?? new Date(), UTC_ZONE)}
        minimumDate={first ? toPickerDate(first, UTC_ZONE) : undefined}
        maximumDate={last ? toPickerDate(last, UTC_ZONE) : undefined}
        timeZoneName={UTC_ZONE}
        onChange={(picked) => {
          // A cancelled picker reports no date, and the selected day then stays. Both directions
          // convert with UTC_ZONE; using different zones for value and result could shift the day
          // by one.
          if (picked) setDay(fromPickerDate(picked, UTC_ZONE));
        }}
        testID="day-picker"
        accessibilityLabel={t('dashboard.day')}
      />
      <CaptureSheet
        visible={sheetShown}
        onDismiss={hideSheet}
        showPerDiem={showPerDiem}
        onCamera={() => void capture.handleImage('photo', trip)}
        onLibrary={() => void capture.handleImage('library', trip)}
        onPdf={() => void capture.handlePdf(trip)}
        onPerDiem={() => capture.openPerDiem(trip)}
      />
      <PerDiemForm form={perDiemForm} />
    </View>
  );
}

/**
 * The bottom padding lets the last tiles scroll clear of the floating button, which is positioned
 * over the content.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingBottom: 96 },
  headline: { textAlign: 'center', fontSize: 20, marginVertical: 12 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', paddingHorizontal: 8 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
