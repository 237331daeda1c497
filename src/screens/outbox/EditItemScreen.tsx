/*
 * Lets the user correct one item of the outbox and hand it back for sending. The item is looked up
 * by the route's id, and its editable values are copied once into a `correction` state that the
 * controls change. The chosen trip supplies the first and last day for the stepper and the date
 * picker. Saving passes the item, the correction and the trip through `correctionEdit` to the
 * outbox, which may turn the edit down; only an accepted edit leaves the screen. An invoice shows
 * trip, category, amount and persons, a per-diem day shows its meals.
 */
import { useCallback, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Checkbox, Chip, Text, TextInput } from 'react-native-paper';

import { t as textNow, useTexts } from '../../ground/texts';
import { isOpenTrip } from '../../api/serviceRecords';
import type { ExpenseWithDetails, SubCategory } from '../../api/serviceRecords';
import { FIELD_FONT_SCALE } from '../../ground/theme';
import { formatDate } from '../../lib/dates';
import { fromPickerDate, readLocalDateTime, toPickerDate, UTC_ZONE } from '../../lib/pickerDates';
import { useOutbox, useOutboxView } from '../../outbox/OutboxContext';
import { useAppDispatch, useTrackedSelector } from '../../state/hooks';
import { toggleSnackOpen } from '../../state/snackSlice';
import { untracked } from '../../state/untracked';
import { canStepBack, canStepForward, stepDay } from '../capture/dayStep';
import { CategoryChooser } from '../controls/CategoryChooser';
import { DatePickerLayer } from '../controls/DatePickerLayer';
import { DateStepper } from '../controls/DateStepper';
import { PersonOverlay } from '../controls/PersonOverlay';
import { PersonsList } from '../controls/PersonsList';
import type { MainScreenProps } from '../routes';
import { MEALS } from '../controls/perDiemMeals';
import { correctionEdit, correctionOf, dayOnTrip } from './itemCorrection';
import type { Correction } from './itemCorrection';

/**
 * A function, so the text is looked up when it is shown and not once when the module loads.
 */
export const ITEM_GOING_OUT = (): string => textNow('outboxScreen.goingOut');

/**
 * One shared list, so a category without subcategories gets the same reference on each render
 * instead of a new array.
 */
const NO_SUBCATEGORIES: readonly SubCategory[] = [];

/**
 * Finds the subcategories of one category. Categories that are not loaded, an unknown id and an
 * entry without a list all give the shared empty list. The ids belong to their own category, which
 * is why choosing another category on the screen sets `expenseSubCategory` back to 0.
 */
function subCategoriesOf(
  categories: readonly ExpenseWithDetails[] | null | undefined,
  id: number,
): readonly SubCategory[] {
  const entry = Array.isArray(categories) ? categories.find((held) => held.id === id) : undefined;
  return entry && Array.isArray(entry.subCategories) ? entry.subCategories : NO_SUBCATEGORIES;
}

/** A waiting item corrected by the employee and sent again: its day, and for an invoice more. */
export function EditItemScreen({
  navigation,
  route,
}: MainScreenProps<'Edit Item'>): React.JSX.Element {
  const t = useTexts();
  const outbox = useOutbox();
  const dispatch = useAppDispatch();
  const { settings, trip } = useTrackedSelector();
  const { dateFormat } = settings;
  const trips = untracked(trip.trips);
  const categories = trip.expensesWithDetails;
  // Read from the live outbox view, so this becomes undefined as soon as the item leaves the
  // outbox, even while the screen is open.
  const item = useOutboxView().items.find((held) => held.id === route.params.id);

  // The initializer runs on the first render only, so later changes of the item do not overwrite
  // what the user has entered. It stays null if the item was already gone when the screen opened.
  const [correction, setCorrection] = useState<Correction | null>(() =>
    item ? correctionOf(item) : null,
  );
  const [dateOpen, setDateOpen] = useState(false);
  const [personOpen, setPersonOpen] = useState(false);
  const [personName, setPersonName] = useState('');

  // Sets one field, with the value's type tied to that field. It builds on the held state, so
  // several changes before a render add up, and a null correction stays null.
  const change = useCallback(
    <F extends keyof Correction>(field: F, value: Correction[F]): void =>
      setCorrection((held) => (held ? { ...held, [field]: value } : held)),
    [],
  );
  // Undefined when no trip in the list has the chosen id.
  const chosenTrip = useMemo(
    () => trips.find((held) => held.tripID === correction?.tripID),
    [trips, correction?.tripID],
  );
  // The item's own trip stays in the list even when it is no longer open, so the current choice
  // can still be seen and kept.
  const openTrips = useMemo(
    () => trips.filter((held) => isOpenTrip(held) || held.tripID === item?.tripID),
    [trips, item?.tripID],
  );

  // This return must stay below the hooks above, since React needs the same hooks to run on each
  // render. Past it, `item` and `correction` are known to be set.
  if (!item || !correction) {
    return (
      <View style={styles.page} testID="edit-item">
        <Text style={styles.gone}>{t('outboxScreen.gone')}</Text>
      </View>
    );
  }

  const invoice = item.kind === 'invoice';
  // Both limits follow the chosen trip, so choosing another one moves the range of the stepper and
  // the picker.
  const firstDay = readLocalDateTime(chosenTrip?.startDate);
  const lastDay = readLocalDateTime(chosenTrip?.endDate);
  const dayLabel = formatDate(correction.day, dateFormat);
  // Trimmed so that an item without a currency leaves no blank at the end of the label.
  const amountLabel = t('invoice.amountField', { currency: item.currency ?? '' }).trim();

  // Changes the trip and the day in a single update, because a day kept from the old trip may lie
  // outside the new one. An invoice of 2026-03-20 moved to a trip from 2 to 4 March gets
  // 2026-03-04.
  const chooseTrip = (tripID: number): void => {
    const target = trips.find((held) => held.tripID === tripID);
    setCorrection({ ...correction, tripID, day: dayOnTrip(correction.day, target) });
  };
  // The outbox answers with a falsy value when it did not take the edit. The message then says the
  // item is going out, and the screen stays open with the correction intact. After an accepted
  // edit it goes back to the screen before.
  const save = async (): Promise<void> => {
    const changed = await outbox.edit(item.id, correctionEdit(item, correction, chosenTrip));
    if (!changed) {
      dispatch(toggleSnackOpen({ msg: ITEM_GOING_OUT(), open: true }));
      return;
    }
    navigation.goBack();
  };

  return (
    <>
      <ScrollView
        contentContainerStyle={styles.page}
        keyboardShouldPersistTaps="handled"
        testID="edit-item"
      >
        <Text style={styles.title}>{invoice ? item.label : item.tripName}</Text>
        {invoice ? (
          <>
            <Text style={styles.caption}>{t('outboxScreen.trip')}</Text>
            <View style={styles.trips}>
              {openTrips.map((held) => (
                <Chip
                  key={held.tripID}
                  selected={held.tripID === correction.tripID}
                  onPress={() => chooseTrip(held.tripID)}
                  accessibilityLabel={held.travelName}
                  aria-selected={held.tripID === correction.tripID}
                  style={styles.trip}
                >
                  {held.travelName}
                </Chip>
              ))}
            </View>
          </>
        ) : null}
        <Text style={styles.caption}>
          {invoice ? t('outboxScreen.invoiceDate') : t('outboxScreen.day')}
        </Text>
        <DateStepper
          label={dayLabel}
          canStepBack={canStepBack('calendarDay', correction.day, firstDay)}
          canStepForward={canStepForward('calendarDay', correction.day, lastDay, firstDay)}
          onStepBack={() => change('day', stepDay(correction.day, -1))}
          onStepForward={() => change('day', stepDay(correction.day, 1))}
          onOpenPicker={() => setDateOpen(true)}
          testID="edit-item-date"
          accessibilityLabel={t('outboxScreen.dateNamed', { date: dayLabel })}
        />
        {invoice ? (
          <>
            <Text style={styles.caption}>{t('outboxScreen.invoiceCategory')}</Text>
            <CategoryChooser
              categories={categories}
              subCategories={subCategoriesOf(categories, correction.expenseCategory)}
              expenseCategory={correction.expenseCategory}
              expenseSubCategory={correction.expenseSubCategory}
              onCategory={(entry) =>
                setCorrection({ ...correction, expenseCategory: entry.id, expenseSubCategory: 0 })
              }
              onSubCategory={(entry) => change('expenseSubCategory', entry.id)}
            />
            <TextInput
              mode="outlined"
              maxFontSizeMultiplier={FIELD_FONT_SCALE}
              label={amountLabel}
              accessibilityLabel={amountLabel}
              value={correction.amountOCR}
              onChangeText={(text) => change('amountOCR', text)}
              keyboardType="numeric"
              style={styles.field}
            />
            <PersonsList
              persons={correction.otherPersons}
              onRemove={(index) =>
                change(
                  'otherPersons',
                  correction.otherPersons.filter((_name, at) => at !== index),
                )
              }
              onAdd={() => setPersonOpen(true)}
              addMode="outlined"
            />
          </>
        ) : (
          MEALS.map(({ field, caption }) => (
            <Checkbox.Item
              key={field}
              label={t(caption)}
              accessibilityLabel={t(caption)}
              status={correction.meals[field] ? 'checked' : 'unchecked'}
              onPress={() =>
                change('meals', { ...correction.meals, [field]: !correction.meals[field] })
              }
            />
          ))
        )}
        <View style={styles.actions}>
          <Button uppercase={false} onPress={() => navigation.goBack()}>
            {t('outboxScreen.cancel')}
          </Button>
          <Button mode="contained" icon="send" uppercase={false} onPress={() => void save()}>
            {t('outboxScreen.sendAgain')}
          </Button>
        </View>
      </ScrollView>
      <PersonOverlay
        visible={personOpen}
        onDismiss={() => setPersonOpen(false)}
        name={personName}
        onName={setPersonName}
        onAdd={() => {
          // The name is added as it stands, equal names included. Removal goes by position, so one
          // of two equal names can be taken out alone.
          change('otherPersons', [...correction.otherPersons, personName]);
          setPersonOpen(false);
          // Cleared only after adding. Dismissing the overlay keeps the typed name for the next
          // time it opens.
          setPersonName('');
        }}
      />
      <DatePickerLayer
        visible={dateOpen}
        onClose={() => setDateOpen(false)}
        value={toPickerDate(correction.day, UTC_ZONE)}
        onChange={(picked) => {
          // Without a picked date the day stays as it was. The day goes to the picker and comes
          // back in the same zone, UTC, which the picker is also told to use; mixing zones here
          // could shift the day by one.
          if (picked) change('day', fromPickerDate(picked, UTC_ZONE));
        }}
        minimumDate={firstDay ? toPickerDate(firstDay, UTC_ZONE) : undefined}
        maximumDate={lastDay ? toPickerDate(lastDay, UTC_ZONE) : undefined}
        timeZoneName={UTC_ZONE}
        testID="edit-item-date-picker"
        accessibilityLabel={t('outboxScreen.date')}
      />
    </>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16 },
  title: { fontSize: 18, fontWeight: 'bold' },
  caption: { fontSize: 16, marginTop: 12, marginBottom: 4 },
  trips: { flexDirection: 'row', flexWrap: 'wrap' },
  trip: { marginRight: 6, marginBottom: 6 },
  field: { marginTop: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  gone: { textAlign: 'center', marginTop: 32 },
});
