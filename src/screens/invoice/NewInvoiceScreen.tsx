import { StackActions, usePreventRemove } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, TextInput, TouchableRipple, useTheme } from 'react-native-paper';

import type { ExpenseWithDetails, SubCategory } from '../../api/serviceRecords';
import { SvgCurrency } from '../../ground/icons/SvgCurrency';
import { device, FIELD_FONT_SCALE } from '../../ground/theme';
import type { AppTheme } from '../../ground/theme';
import { formatDate, getDateOffset } from '../../lib/dates';
import { fromPickerDate, toPickerDate, UTC_ZONE } from '../../lib/pickerDates';
import { useAppDispatch, useTrackedSelector } from '../../state/hooks';
import { toggleSnackOpen } from '../../state/snackSlice';
import { fetchCountryList } from '../../state/tripSlice';
import { stepDay } from '../capture/dayStep';
import { CategoryChooser } from '../controls/CategoryChooser';
import { DatePickerLayer } from '../controls/DatePickerLayer';
import { DateStepper } from '../controls/DateStepper';
import { PersonOverlay } from '../controls/PersonOverlay';
import { PersonsList } from '../controls/PersonsList';
import { StopWaitingButton } from '../controls/StopWaitingButton';
import { UploadProgress } from '../controls/UploadProgress';
import { useCatalogueMatches } from '../controls/useCatalogueMatches';
import { useHoldLeave } from '../leaveGuard';
import type { AskToLeave } from '../leaveGuard';
import { NO_ANSWER_CURRENCIES } from '../noAnswerTexts';
import type { MainScreenProps } from '../routes';
import { CandidateChips } from './CandidateChips';
import { CurrencyChooser } from './CurrencyChooser';
import { DiscardInvoiceDialog } from './DiscardInvoiceDialog';
import { DocumentPreview } from './DocumentPreview';
import { DuplicateReceiptDialog } from './DuplicateReceiptDialog';
import { dateSteps, initialInvoiceForm, invoiceBody, tripDay, withoutEntry } from './invoiceForm';
import { pageBackground } from './pageBackground';
import { ReceiptDateNote } from './ReceiptDateNote';
import { ReceiptFactsLine } from './ReceiptFactsLine';
import { ReceiptReadingLine } from './ReceiptReadingLine';
import { outsideTrip, receiptDay } from './receiptPrefill';
import { useDuplicateGuard } from './useDuplicateGuard';
import { useInvoiceForm } from './useInvoiceForm';
import { useReceiptRecognition } from './useReceiptRecognition';
import { useSendInvoice } from './useSendInvoice';

/** A picker limit: on iOS the trip day moved by the zone's offset, elsewhere the day re-read as UTC. */
function pickerLimit(day: Date | null): Date | undefined {
  if (day === null) return undefined;
  return device.iOS ? getDateOffset(day) : toPickerDate(day, UTC_ZONE);
}

export function NewInvoiceScreen({
  navigation,
  route,
}: MainScreenProps<'New Invoice'>): React.JSX.Element {
  const { tripData, res } = route.params;
  const { settings, trip } = useTrackedSelector();
  const { dateFormat } = settings;
  const { selectedTrip, expensesWithDetails, countries } = trip;
  const theme = useTheme<AppTheme>();
  const dispatch = useAppDispatch();

  // Without a selected trip the date has no limits and the shortcuts follow the invoice's trip.
  const firstDay = useMemo(() => tripDay(selectedTrip?.startDate), [selectedTrip?.startDate]);
  const lastDay = useMemo(() => tripDay(selectedTrip?.endDate), [selectedTrip?.endDate]);
  const tripCurrency = selectedTrip ? selectedTrip.currency : tripData.currency;

  const { form, handleFieldsChange, prefill } = useInvoiceForm(
    () => initialInvoiceForm(tripData, res),
    { first: firstDay, last: lastDay },
  );
  const [personName, setPersonName] = useState('');
  const [dateOpen, setDateOpen] = useState(false);
  const [personOpen, setPersonOpen] = useState(false);
  const [currencyOpen, setCurrencyOpen] = useState(false);
  const [subCategories, setSubCategories] = useState<readonly SubCategory[]>([]);
  const [search, setSearch] = useState('');
  const matches = useCatalogueMatches(countries, search);
  // The form holds a document until it is sent or discarded; leaving it before that asks first.
  const [holding, setHolding] = useState(true);
  const [leaving, setLeaving] = useState<{ leave: () => void } | null>(null);
  // Set before the redraw that lifts the guards, so a way out taken right away goes straight on.
  const released = useRef(false);

  const onShowBanner = useCallback(
    (message: string): void => {
      dispatch(toggleSnackOpen({ msg: message, open: true }));
    },
    [dispatch],
  );

  useEffect(() => {
    let open = true;
    void dispatch(fetchCountryList(false)).then((loaded) => {
      if (open && loaded.unanswered) onShowBanner(NO_ANSWER_CURRENCIES);
    });
    return () => {
      open = false;
    };
  }, [dispatch, onShowBanner]);

  const setAmount = useCallback(
    (amount: string) => handleFieldsChange('amountOCR', amount),
    [handleFieldsChange],
  );
  const recognition = useReceiptRecognition(res, setAmount, prefill);
  const readDay = receiptDay(recognition.facts);
  const dayOutside =
    readDay !== null && outsideTrip(readDay, { first: firstDay, last: lastDay }) ? readDay : null;

  const askToLeave = useCallback<AskToLeave>((leave) => {
    if (released.current) leave();
    else setLeaving({ leave });
  }, []);
  usePreventRemove(holding, ({ data }) => askToLeave(() => navigation.dispatch(data.action)));
  useHoldLeave(holding, askToLeave);
  const release = useCallback(() => {
    released.current = true;
    setHolding(false);
  }, []);
  const keepEditing = (): void => setLeaving(null);
  const discard = (): void => {
    setLeaving(null);
    release();
    leaving?.leave();
    // A way out that opened a screen above (the header's New Trip) leaves the discarded form
    // beneath it: take it out of the stack.
    const stack = navigation.getState();
    const at = stack.routes.findIndex((entry) => entry.key === route.key);
    if (at !== -1 && at < stack.index) {
      navigation.dispatch({ ...StackActions.pop(), source: route.key, target: stack.key });
    }
  };

  const goBack = useCallback(() => {
    release();
    navigation.goBack();
  }, [navigation, release]);
  const submit = useSendInvoice(tripData, onShowBanner, goBack);
  const guard = useDuplicateGuard({ send: submit.send, tripName: tripData.travelName });
  const sendInvoice = (): void => {
    guard.submit(invoiceBody(form, res.mime), recognition.facts.merchant);
  };
  // Busy with its own send only: a catalogue still loading never holds the invoice back.
  const busy = submit.sending;

  const { otherPersons, invoiceDate } = form;
  const removePerson = useCallback(
    (index: number) => handleFieldsChange('otherPersons', withoutEntry(otherPersons, index)),
    [handleFieldsChange, otherPersons],
  );
  const addPerson = (): void => {
    handleFieldsChange('otherPersons', [...otherPersons, personName]);
    setPersonOpen(false);
    setPersonName('');
  };

  const chooseCategory = useCallback(
    (entry: ExpenseWithDetails) => {
      onShowBanner(`Expense Category: ${entry.type}`);
      setSubCategories(Array.isArray(entry.subCategories) ? entry.subCategories : []);
      handleFieldsChange('expenseCategory', entry.id);
    },
    [handleFieldsChange, onShowBanner],
  );
  const chooseSubCategory = useCallback(
    (entry: SubCategory) => {
      onShowBanner(`Expense SubCategory: ${entry.typeDetails}`);
      handleFieldsChange('expenseSubCategory', entry.id);
    },
    [handleFieldsChange, onShowBanner],
  );
  const chooseCurrency = useCallback(
    (currency: string) => {
      handleFieldsChange('currency', currency);
      setCurrencyOpen(false);
    },
    [handleFieldsChange],
  );
  const closeCurrency = useCallback(() => setCurrencyOpen(false), []);
  const closePerson = useCallback(() => setPersonOpen(false), []);

  const stepEarlier = useCallback(
    () => handleFieldsChange('invoiceDate', stepDay(invoiceDate, -1)),
    [handleFieldsChange, invoiceDate],
  );
  const stepLater = useCallback(
    () => handleFieldsChange('invoiceDate', stepDay(invoiceDate, 1)),
    [handleFieldsChange, invoiceDate],
  );
  const openDate = useCallback(() => setDateOpen(true), []);
  const pickDate = (picked: Date | undefined): void => {
    if (picked) handleFieldsChange('invoiceDate', fromPickerDate(picked, UTC_ZONE));
  };

  const steps = dateSteps(invoiceDate, firstDay, lastDay);
  const dateLabel = formatDate(invoiceDate, dateFormat);
  const amountLabel = `Total ${form.currency}`;
  return (
    <>
      <ScrollView
        style={{ backgroundColor: pageBackground(theme.colors.surface) }}
        contentContainerStyle={styles.page}
        keyboardShouldPersistTaps="handled"
        testID="new-invoice"
      >
        <View style={styles.section}>
          <Text style={styles.caption}>Invoice Date</Text>
          <DateStepper
            label={dateLabel}
            canStepBack={steps.earlier}
            canStepForward={steps.later}
            onStepBack={stepEarlier}
            onStepForward={stepLater}
            onOpenPicker={openDate}
            testID="invoice-date"
            buttonMode="contained"
            buttonColor={theme.colors.primary}
            arrowColor={theme.colors.secondary}
            accessibilityLabel={`Invoice date ${dateLabel}`}
          />
          <ReceiptDateNote day={dayOutside} dateFormat={dateFormat} />
          <Text style={styles.caption}>Invoice Category</Text>
          <CategoryChooser
            categories={expensesWithDetails}
            subCategories={subCategories}
            expenseCategory={form.expenseCategory}
            expenseSubCategory={form.expenseSubCategory}
            onCategory={chooseCategory}
            onSubCategory={chooseSubCategory}
          />
          <View style={styles.amountRow}>
            <TextInput
              mode="outlined"
              maxFontSizeMultiplier={FIELD_FONT_SCALE}
              label="Invoice Name"
              accessibilityLabel="Invoice Name"
              value={form.invoiceName}
              onChangeText={(text) => handleFieldsChange('invoiceName', text)}
              style={styles.name}
            />
            <TextInput
              mode="outlined"
              maxFontSizeMultiplier={FIELD_FONT_SCALE}
              label={amountLabel}
              accessibilityLabel={amountLabel}
              value={form.amountOCR}
              onChangeText={(text) => handleFieldsChange('amountOCR', text)}
              keyboardType="numeric"
              textAlign="center"
              style={styles.amount}
            />
            <TouchableRipple
              onPress={() => setCurrencyOpen(true)}
              accessibilityRole="button"
              accessibilityLabel="Choose currency"
              style={[styles.currencyButton, { borderColor: theme.colors.backdrop }]}
            >
              <SvgCurrency size={40} color={theme.colors.primary} />
            </TouchableRipple>
          </View>
          <ReceiptReadingLine stage={recognition.stage} />
          {recognition.answer && recognition.answer.propable.length > 0 ? (
            <CandidateChips candidates={recognition.answer.propable} onPick={setAmount} />
          ) : null}
          <ReceiptFactsLine facts={recognition.facts} dateFormat={dateFormat} />
          <TextInput
            mode="outlined"
            maxFontSizeMultiplier={FIELD_FONT_SCALE}
            label="comments"
            accessibilityLabel="comments"
            value={form.comments}
            onChangeText={(text) => handleFieldsChange('comments', text)}
            multiline
            numberOfLines={3}
            style={styles.comments}
          />
          <PersonsList
            persons={otherPersons}
            onRemove={removePerson}
            onAdd={() => setPersonOpen(true)}
          />
        </View>
        <DocumentPreview mime={res.mime} path={res.path} fileName={res.fileName} />
        <View style={styles.section}>
          <Button
            mode="contained"
            icon="content-save"
            uppercase={false}
            buttonColor={theme.colors.secondary}
            loading={busy}
            disabled={busy}
            aria-busy={busy}
            onPress={sendInvoice}
            style={styles.button}
          >
            Send Invoice
          </Button>
          <StopWaitingButton
            visible={submit.canStopWaiting}
            onPress={submit.stopWaiting}
            testID="invoice-stop-waiting"
          />
          {submit.uploadId ? (
            <UploadProgress id={submit.uploadId} testID="invoice-upload-progress" />
          ) : null}
        </View>
      </ScrollView>
      <PersonOverlay
        visible={personOpen}
        onDismiss={closePerson}
        name={personName}
        onName={setPersonName}
        onAdd={addPerson}
      />
      <CurrencyChooser
        visible={currencyOpen}
        onDismiss={closeCurrency}
        tripCurrency={tripCurrency}
        search={search}
        onSearch={setSearch}
        matches={matches}
        onChoose={chooseCurrency}
      />
      <DatePickerLayer
        visible={dateOpen}
        onClose={() => setDateOpen(false)}
        value={toPickerDate(invoiceDate, UTC_ZONE)}
        onChange={pickDate}
        minimumDate={pickerLimit(firstDay)}
        maximumDate={pickerLimit(lastDay)}
        timeZoneName={UTC_ZONE}
        testID="invoice-date-picker"
        accessibilityLabel="Invoice Date"
      />
      <DiscardInvoiceDialog visible={leaving !== null} onKeep={keepEditing} onDiscard={discard} />
      <DuplicateReceiptDialog
        visible={guard.asking}
        earlier={guard.earlier}
        dateFormat={dateFormat}
        onSend={guard.sendAnyway}
        onCancel={guard.cancel}
      />
    </>
  );
}

const styles = StyleSheet.create({
  page: { paddingVertical: 16 },
  section: { paddingHorizontal: 16 },
  caption: { fontSize: 16, marginTop: 12, marginBottom: 4 },
  amountRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  name: { flex: 3, marginRight: 8 },
  amount: { flex: 2, marginRight: 8 },
  currencyButton: { borderWidth: 1, borderRadius: 4, padding: 4 },
  comments: { marginTop: 8 },
  button: { marginVertical: 8, alignSelf: 'center' },
});
