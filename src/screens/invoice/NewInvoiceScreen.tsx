/*
 * Collects one invoice for a trip and sends it with the captured document. The hooks own one
 * concern each and meet in a single form object, which typed fields, date arrows, currency chooser
 * and receipt reading all write to. What can be derived, such as the readable amount, the
 * conversion line and the unreadable flags, is worked out again on each render and not stored.
 * Sending is a chain: sendInvoice checks amount and rate, the duplicate guard may ask, submit.send
 * takes over, and goBack lets go of the discard guard before it leaves.
 */
import { useCallback, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, TextInput, useTheme } from 'react-native-paper';

import { useTexts } from '../../ground/texts';
import type { ExpenseWithDetails, SubCategory } from '../../api/serviceRecords';
import { FIELD_FONT_SCALE } from '../../ground/theme';
import type { AppTheme } from '../../ground/theme';
import { readRate } from '../../../contract/exchangeRates';
import { formatAmount, readAmount } from '../../lib/amountText';
import type { AmountStyle } from '../../lib/amountText';
import { toServiceDate } from '../../lib/dates';
import { UTC_ZONE } from '../../lib/pickerDates';
import { useAppDispatch, useTrackedSelector } from '../../state/hooks';
import { toggleSnackOpen } from '../../state/snackSlice';
import { CategoryChooser } from '../controls/CategoryChooser';
import { DatePickerLayer } from '../controls/DatePickerLayer';
import { DateStepper } from '../controls/DateStepper';
import { PersonOverlay } from '../controls/PersonOverlay';
import { PersonsList } from '../controls/PersonsList';
import { StopWaitingButton } from '../controls/StopWaitingButton';
import { UploadProgress } from '../controls/UploadProgress';
import type { MainScreenProps } from '../routes';
import { CandidateChips } from './CandidateChips';
import { ConversionLine } from './ConversionLine';
import { conversionText } from './conversionText';
import { CurrencyChooser } from './CurrencyChooser';
import { DiscardInvoiceDialog } from './DiscardInvoiceDialog';
import { DocumentPreview } from './DocumentPreview';
import { DuplicateReceiptDialog } from './DuplicateReceiptDialog';
import { InvoiceAmountRow } from './InvoiceAmountRow';
import { initialInvoiceForm, invoiceBody, tripDay, withoutEntry } from './invoiceForm';
import type { InvoiceForm } from './invoiceForm';
import { pageBackground } from './pageBackground';
import { ReceiptDateNote } from './ReceiptDateNote';
import { ReceiptFactsLine } from './ReceiptFactsLine';
import { ReceiptReadingLine } from './ReceiptReadingLine';
import { outsideTrip, receiptDay } from './receiptPrefill';
import { useCurrencyChoice } from './useCurrencyChoice';
import { useDiscardGuard } from './useDiscardGuard';
import { useDuplicateGuard } from './useDuplicateGuard';
import { useInvoiceDate } from './useInvoiceDate';
import { useInvoiceForm } from './useInvoiceForm';
import { useReceiptRecognition } from './useReceiptRecognition';
import { useReferenceRate } from './useReferenceRate';
import { useSendInvoice } from './useSendInvoice';

export function NewInvoiceScreen({
  navigation,
  route,
}: MainScreenProps<'New Invoice'>): React.JSX.Element {
  const { tripData, res } = route.params;
  const { settings, trip, user } = useTrackedSelector();
  const { dateFormat } = settings;
  const employeeCurrency = user.user?.currency;
  const { selectedTrip, expensesWithDetails, countries } = trip;
  const theme = useTheme<AppTheme>();
  const dispatch = useAppDispatch();
  const t = useTexts();

  // Without a selected trip the date has no limits and the shortcuts follow the invoice's trip.
  const firstDay = useMemo(() => tripDay(selectedTrip?.startDate), [selectedTrip?.startDate]);
  // Keyed on the date text, so tripDay runs again only when the trip's end date changes and not on
  // each keystroke in the form.
  const lastDay = useMemo(() => tripDay(selectedTrip?.endDate), [selectedTrip?.endDate]);
  const tripCurrency = selectedTrip ? selectedTrip.currency : tripData.currency;

  const { form, handleFieldsChange, prefill } = useInvoiceForm(
    () => initialInvoiceForm(tripData, res),
    { first: firstDay, last: lastDay },
  );
  // Kept here and not in the overlay, so a name typed and then dismissed is still there at the
  // next opening.
  const [personName, setPersonName] = useState('');
  const [personOpen, setPersonOpen] = useState(false);
  const [subCategories, setSubCategories] = useState<readonly SubCategory[]>([]);
  const leave = useDiscardGuard(navigation, route);

  const onShowBanner = useCallback(
    (message: string): void => {
      dispatch(toggleSnackOpen({ msg: message, open: true }));
    },
    [dispatch],
  );
  // Curried: one call fixes the field and returns a setter whose value type belongs to that field.
  // Each call makes a new function, which is why the setters for the amount and the date are
  // wrapped in useMemo.
  const setField = useCallback(
    <F extends keyof InvoiceForm>(field: F) =>
      (value: InvoiceForm[F]) =>
        handleFieldsChange(field, value),
    [handleFieldsChange],
  );
  const setAmount = useMemo(() => setField('amountOCR'), [setField]);
  // The employee's way of writing amounts, as last seen in what they typed.
  const [amountStyle, setAmountStyle] = useState<AmountStyle>('point');
  // Turns true on the first blur or refused send and is not reset. Until then half-typed text is
  // not marked; afterwards the mark follows each keystroke, so "12,3,4" shows the error and
  // correcting it to "12,34" removes it at once.
  const [amountChecked, setAmountChecked] = useState(false);
  const [rateOpen, setRateOpen] = useState(false);
  const [rateText, setRateText] = useState('');
  // The typed rate is dropped together with the change of code. Kept, a rate of 0.9 entered for
  // euros would be applied to dollars.
  const chooseCurrency = useCallback(
    (code: string) => {
      // A rate typed for one currency says nothing of another.
      setRateText('');
      setRateOpen(false);
      handleFieldsChange('currency', code);
    },
    [handleFieldsChange],
  );
  const currency = useCurrencyChoice(countries, chooseCurrency, onShowBanner);
  const date = useInvoiceDate(
    form.invoiceDate,
    useMemo(() => setField('invoiceDate'), [setField]),
    { first: firstDay, last: lastDay },
    dateFormat,
  );

  // Parsed on each render; falsy when the text cannot be read. The result carries the value in
  // cents and the writing style, so "12,50" gives 1250 cents with a decimal comma. While nothing
  // readable is typed, shownStyle falls back to the last style stored.
  const typedAmount = readAmount(form.amountOCR);
  const shownStyle = typedAmount?.style ?? amountStyle;
  const amountUnreadable = amountChecked && form.amountOCR.trim() !== '' && !typedAmount;
  // Runs on blur. Unreadable text is left as typed for the employee to correct. Readable text is
  // stored back in its own style, and only if it differs: "12,50" formats to "12,50", so the form
  // is not changed.
  const showAmountBack = (): void => {
    setAmountChecked(true);
    if (!typedAmount) return;
    setAmountStyle(shownStyle);
    const shown = formatAmount(typedAmount.cents, shownStyle);
    if (shown !== form.amountOCR) setAmount(shown);
  };

  // A conversion needs two known, different currencies. The typeof test also narrows
  // employeeCurrency to a string for the uses below.
  const converting =
    typeof employeeCurrency === 'string' &&
    employeeCurrency !== '' &&
    form.currency !== '' &&
    form.currency !== employeeCurrency;
  // Passing undefined tells the hook there is no rate to look up; otherwise the invoice's own date
  // selects the rate, so moving the date changes the request.
  const reference = useReferenceRate(
    converting
      ? { from: form.currency, to: employeeCurrency, date: toServiceDate(form.invoiceDate) }
      : undefined,
  );
  // A decimal comma is turned into a point before reading: "0,9" becomes "0.9". An empty field
  // leaves ownRate undefined, and so does text readRate cannot read; rateUnreadable tells the two
  // apart by looking at the text again.
  const ownRate =
    converting && rateText.trim() !== '' ? readRate(rateText.trim().replace(',', '.')) : undefined;
  const rateUnreadable = converting && rateText.trim() !== '' && ownRate === undefined;
  // Both rates are passed; once the employee's own can be read, the line uses it in place of the
  // reference rate: 1234.50 EUR at 0.9 gives 1.111,05 GBP.
  const line = converting
    ? conversionText({
        cents: typedAmount?.cents,
        style: shownStyle,
        from: form.currency,
        to: employeeCurrency,
        ownRate,
        reference,
        dateFormat,
      })
    : '';

  // A read amount goes straight through setAmount and replaces what is in the field, even text
  // typed meanwhile. The other facts go through prefill, which leaves fields the employee has
  // changed alone.
  const recognition = useReceiptRecognition(res, setAmount, prefill);
  const readDay = receiptDay(recognition.facts);
  const dayOutside =
    readDay !== null && outsideTrip(readDay, { first: firstDay, last: lastDay }) ? readDay : null;

  const { release } = leave;
  // release comes first so that the discard guard has let go by the time navigation starts;
  // leaving after a finished send is not a discard.
  const goBack = useCallback(() => {
    release();
    navigation.goBack();
  }, [navigation, release]);
  // goBack is handed over, not called here: useSendInvoice decides from the outcome whether the
  // screen is left. After a refusal the form stays open with its fields.
  const submit = useSendInvoice(tripData, onShowBanner, goBack);
  const guard = useDuplicateGuard({ send: submit.send, tripName: tripData.travelName });
  const sendInvoice = (): void => {
    // Refused here, before anything is sent: the line under the field says why.
    if (form.amountOCR.trim() !== '' && !typedAmount) {
      setAmountChecked(true);
      return;
    }
    // Returns without a message because ConversionLine already shows the rate as unreadable.
    // Sending on would drop the typed rate, since ownRate is undefined here.
    if (rateUnreadable) return;
    // The merchant goes beside the body because it is no part of what is posted; the guard uses it
    // to compare with earlier receipts.
    guard.submit(invoiceBody(form, res.mime, ownRate), recognition.facts.merchant);
  };
  // Busy with its own send only: a catalogue still loading never holds the invoice back.
  const busy = submit.sending;

  const { otherPersons } = form;
  // Removes by position, not by name, so two persons with the same name, or two empty ones, stay
  // separate entries.
  const removePerson = useCallback(
    (index: number) => handleFieldsChange('otherPersons', withoutEntry(otherPersons, index)),
    [handleFieldsChange, otherPersons],
  );
  // Adds the name as typed, even an empty one, in a new array. Adding clears the text for the next
  // person, while closePerson leaves it in place.
  const addPerson = (): void => {
    handleFieldsChange('otherPersons', [...otherPersons, personName]);
    setPersonOpen(false);
    setPersonName('');
  };
  const closePerson = useCallback(() => setPersonOpen(false), []);

  // Swaps the list of sub-categories but leaves expenseSubCategory as it was: choosing Taxi (5)
  // under Transport and then Bank fees (7) posts 7 together with 5. A category without a list
  // gives an empty one, so nothing from the previous category remains on show.
  const chooseCategory = useCallback(
    (entry: ExpenseWithDetails) => {
      onShowBanner(t('invoice.category', { name: entry.type }));
      setSubCategories(Array.isArray(entry.subCategories) ? entry.subCategories : []);
      handleFieldsChange('expenseCategory', entry.id);
    },
    [handleFieldsChange, onShowBanner, t],
  );
  const chooseSubCategory = useCallback(
    (entry: SubCategory) => {
      onShowBanner(t('invoice.subCategory', { name: entry.typeDetails }));
      handleFieldsChange('expenseSubCategory', entry.id);
    },
    [handleFieldsChange, onShowBanner, t],
  );

  return (
    <>
      <ScrollView
        style={{ backgroundColor: pageBackground(theme.colors.surface) }}
        contentContainerStyle={styles.page}
        keyboardShouldPersistTaps="handled"
        testID="new-invoice"
      >
        <View style={styles.section}>
          <Text style={styles.caption}>{t('invoice.date')}</Text>
          <DateStepper
            label={date.label}
            canStepBack={date.canStepBack}
            canStepForward={date.canStepForward}
            onStepBack={date.stepEarlier}
            onStepForward={date.stepLater}
            onOpenPicker={date.openPicker}
            testID="invoice-date"
            buttonMode="contained"
            buttonColor={theme.colors.primary}
            arrowColor={theme.colors.secondary}
            accessibilityLabel={t('invoice.dateNamed', { date: date.label })}
          />
          <ReceiptDateNote day={dayOutside} dateFormat={dateFormat} />
          <Text style={styles.caption}>{t('invoice.categoryCaption')}</Text>
          <CategoryChooser
            categories={expensesWithDetails}
            subCategories={subCategories}
            expenseCategory={form.expenseCategory}
            expenseSubCategory={form.expenseSubCategory}
            onCategory={chooseCategory}
            onSubCategory={chooseSubCategory}
          />
          <InvoiceAmountRow
            invoiceName={form.invoiceName}
            amount={form.amountOCR}
            currency={form.currency}
            onName={(text) => handleFieldsChange('invoiceName', text)}
            onAmount={setAmount}
            onAmountDone={showAmountBack}
            amountUnreadable={amountUnreadable}
            onChooseCurrency={currency.openChooser}
          />
          {converting ? (
            <ConversionLine
              line={line}
              from={form.currency}
              to={employeeCurrency}
              rateOpen={rateOpen}
              onOpenRate={() => setRateOpen(true)}
              rateText={rateText}
              onRateText={setRateText}
              rateUnreadable={rateUnreadable}
            />
          ) : null}
          <ReceiptReadingLine stage={recognition.stage} />
          {recognition.answer && recognition.answer.propable.length > 0 ? (
            <CandidateChips candidates={recognition.answer.propable} onPick={setAmount} />
          ) : null}
          <ReceiptFactsLine facts={recognition.facts} dateFormat={dateFormat} />
          <TextInput
            mode="outlined"
            maxFontSizeMultiplier={FIELD_FONT_SCALE}
            label={t('invoice.comments')}
            accessibilityLabel={t('invoice.comments')}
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
            {t('invoice.send')}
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
        visible={currency.open}
        onDismiss={currency.close}
        tripCurrency={tripCurrency}
        search={currency.search}
        onSearch={currency.setSearch}
        matches={currency.matches}
        onChoose={currency.choose}
      />
      <DatePickerLayer
        visible={date.pickerOpen}
        onClose={date.closePicker}
        {...date.picker}
        timeZoneName={UTC_ZONE}
        testID="invoice-date-picker"
        accessibilityLabel={t('invoice.date')}
      />
      <DiscardInvoiceDialog
        visible={leave.asking}
        onKeep={leave.keepEditing}
        onDiscard={leave.discard}
      />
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
  comments: { marginTop: 8 },
  button: { marginVertical: 8, alignSelf: 'center' },
});
