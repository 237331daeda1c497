import { FlatList, StyleSheet } from 'react-native';
import { Button, Card, Divider, Modal, Portal, TextInput, useTheme } from 'react-native-paper';

import { t } from '../../ground/texts';
import type { CountryWithCurrencies } from '../../api/serviceRecords';
import { device, readablePrimary } from '../../ground/theme';
import type { AppTheme } from '../../ground/theme';
import { listable } from '../controls/useCatalogueMatches';
import { useEscapeKey } from '../../platform/escapeKey';

export const SEARCH_COUNTRIES = (): string => t('trips.searchCountries');

export type CountryPickerProps = {
  visible: boolean;
  /** A tap outside or the system back action: closes without a choice. */
  onDismiss: () => void;
  search: string;
  onSearchChange: (text: string) => void;
  /** The catalogue matches of `search`, computed by the caller (see useCatalogueMatches). */
  matches: readonly CountryWithCurrencies[];
  /** Matches are listed only while there are fewer than this. */
  limit: number;
  onChoose: (record: CountryWithCurrencies) => void;
};

/** A modal card with a search field and, below the limit, the matching countries to choose from. */
export function CountryPicker({
  visible,
  onDismiss,
  search,
  onSearchChange,
  matches,
  limit,
  onChoose,
}: CountryPickerProps): React.JSX.Element {
  useEscapeKey(visible, onDismiss);
  const theme = useTheme<AppTheme>();
  const entryColour = readablePrimary(theme);
  return (
    <Portal>
      <Modal visible={visible} onDismiss={onDismiss} contentContainerStyle={styles.layer}>
        <Card testID="country-picker">
          <Card.Content>
            <TextInput
              mode="outlined"
              dense
              placeholder={SEARCH_COUNTRIES()}
              accessibilityLabel={SEARCH_COUNTRIES()}
              value={search}
              onChangeText={onSearchChange}
              autoCorrect={false}
              // Pressing it puts the cursor into the field.
              left={<TextInput.Icon icon="magnify" accessibilityLabel={t('trips.search')} />}
            />
            {listable(matches, limit) ? (
              <FlatList
                style={styles.list}
                data={matches}
                // Never more than the limit: drawn at once, so no entry appears late.
                initialNumToRender={limit}
                keyExtractor={(record, index) => `${String(record.code)}-${index}`}
                keyboardShouldPersistTaps="handled"
                ItemSeparatorComponent={Divider}
                renderItem={({ item }) => (
                  <Button
                    mode="text"
                    uppercase={false}
                    textColor={entryColour}
                    onPress={() => onChoose(item)}
                    testID="country-entry"
                  >
                    {item.country}
                  </Button>
                )}
              />
            ) : null}
          </Card.Content>
        </Card>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  layer: { marginHorizontal: 20 },
  list: { maxHeight: device.height * 0.55, marginTop: 8 },
});
