/*
 * Draws the trip form from values its caller holds: edits to the name, dates and destination go
 * straight out through callbacks, and the new values come back as props. The form's own state is
 * just whether the country picker is open and what is typed in its search. That search text and
 * the country list yield the matches the picker shows. No field is checked here; a press on save
 * simply calls `onSave`.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import { t } from '../../ground/texts';
import type { CountryWithCurrencies } from '../../api/serviceRecords';
import { useCatalogueMatches } from '../controls/useCatalogueMatches';
import { CountryPicker } from './CountryPicker';
import { TripDateColumns } from './TripDateColumns';
import type { TripDateColumn } from './TripDateColumns';
import type { CountryList } from './tripFormRules';
import type { TripFormVariant } from './tripFormVariants';

/**
 * A function rather than a constant, so the text is looked up at each call instead of being fixed
 * when the module loads.
 */
export const FIELDS_CAPTION = (): string => t('trips.fieldsCaption');

export type TripFormProps = {
  variant: TripFormVariant;
  captionVisible: boolean;
  travelName: string;
  onTravelNameChange: (text: string) => void;
  start: TripDateColumn;
  end: TripDateColumn;
  /**
   * Undefined leaves the end picker without an earliest date.
   */
  endMinimum: Date | undefined;
  dateFormat: string;
  /**
   * Shown on the destination button as it stands, so the caller supplies the prompt while nothing
   * is chosen.
   */
  destinationLabel: string;
  countries: CountryList | undefined;
  onChooseCountry: (record: CountryWithCurrencies) => void;
  saveLabel: string;
  /**
   * Shows the spinner and disables the save button, so a second tap cannot start another save; the
   * other fields stay editable.
   */
  saving: boolean;
  onSave: () => void;
};

/**
 * The layout both trip forms share: caption, name, date columns, destination, save button, and
 * the country picker whose search text and matches last as long as the screen.
 */
export function TripForm({
  variant,
  captionVisible,
  travelName,
  onTravelNameChange,
  start,
  end,
  endMinimum,
  dateFormat,
  destinationLabel,
  countries,
  onChooseCountry,
  saveLabel,
  saving,
  onSave,
}: TripFormProps): React.JSX.Element {
  const [pickerOpen, setPickerOpen] = useState(false);
  // Held here rather than reset on closing: a reopened picker still shows the last search and its
  // matches.
  const [search, setSearch] = useState('');
  const matches = useCatalogueMatches(countries, search);

  return (
    <ScrollView
      contentContainerStyle={styles.page}
      keyboardShouldPersistTaps={variant.keyboardTaps}
      showsVerticalScrollIndicator={false}
    >
      {/* The caption keeps its place while hidden, so nothing below it moves. */}
      <View style={styles.captionBox}>
        {captionVisible ? (
          <Text style={styles.caption} accessibilityRole="alert">
            {FIELDS_CAPTION()}
          </Text>
        ) : null}
      </View>
      <TextInput
        mode="outlined"
        label={t('trips.travelName')}
        accessibilityLabel={t('trips.travelName')}
        value={travelName}
        onChangeText={onTravelNameChange}
        style={styles.field}
      />
      <TripDateColumns
        start={start}
        end={end}
        endMinimum={endMinimum}
        dateFormat={dateFormat}
        variant={variant}
      />
      <Button
        mode="outlined"
        icon="wallet-travel"
        uppercase={false}
        onPress={() => setPickerOpen(true)}
        style={styles.destination}
        testID="destination-button"
      >
        {destinationLabel}
      </Button>
      <Button
        mode="contained"
        icon="content-save"
        uppercase={false}
        loading={saving}
        disabled={saving}
        onPress={onSave}
        style={styles.save}
      >
        {saveLabel}
      </Button>
      <CountryPicker
        visible={pickerOpen}
        onDismiss={() => setPickerOpen(false)}
        search={search}
        onSearchChange={setSearch}
        matches={matches}
        limit={variant.listLimit}
        onChoose={(record) => {
          // The caller gets the whole record, not just its code; closing the picker is left to
          // this form.
          onChooseCountry(record);
          setPickerOpen(false);
        }}
      />
    </ScrollView>
  );
}

/**
 * Both the box height and the text's line height, so one caption line fits exactly: with the 12
 * margin it takes 32, shown or hidden.
 */
const CAPTION_LINE = 20;

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center', padding: 20, flexGrow: 1 },
  captionBox: { height: CAPTION_LINE, marginBottom: 12, justifyContent: 'center' },
  caption: { lineHeight: CAPTION_LINE, fontSize: 15, color: 'red' },
  field: { alignSelf: 'stretch', marginBottom: 20 },
  destination: { marginTop: 24, alignSelf: 'stretch' },
  save: { marginTop: 32, minWidth: 180 },
});
