/*
 * Lets the user pick a currency in a modal, from shortcut buttons based on the trip's currency or
 * from search matches. The search text and the matches both belong to the caller: typing goes out
 * through `onSearch`, and the filtered list comes back as a prop. A choice leaves through
 * `onChoose`, and the modal stays up until the caller changes `visible`.
 */
import { Fragment, memo, useMemo } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Card, Divider, Modal, Portal, TextInput, useTheme } from 'react-native-paper';

import { useTexts } from '../../ground/texts';
import type { CountryWithCurrencies } from '../../api/serviceRecords';
import { device } from '../../ground/theme';
import type { AppTheme } from '../../ground/theme';
import { listable } from '../controls/useCatalogueMatches';
import { currencyShortcuts } from './currencyShortcuts';
import { useEscapeKey } from '../../platform/escapeKey';

/** Matches are listed only while fewer than this; the shortcuts serve the common currencies. */
export const CURRENCY_LIST_LIMIT = 8;

/**
 * The component keeps no state of its own, so clearing the search between openings is up to the
 * caller.
 */
export type CurrencyChooserProps = {
  visible: boolean;
  onDismiss: () => void;
  /** The trip's currency, for the shortcut buttons. */
  tripCurrency: string | null | undefined;
  search: string;
  onSearch: (text: string) => void;
  /**
   * May be longer than can be listed; the limit is applied while rendering, and a list over it
   * shows no entries at all.
   */
  matches: readonly CountryWithCurrencies[];
  /** A currency code; the caller closes the chooser. */
  onChoose: (currency: string) => void;
};

/**
 * A match whose currency code is missing or empty has nothing to choose, so pressing it dismisses
 * the chooser. Its key joins the country code and the index, which keeps keys distinct when codes
 * repeat or are absent.
 */
export const CurrencyChooser = memo(function CurrencyChooser({
  visible,
  onDismiss,
  tripCurrency,
  search,
  onSearch,
  matches,
  onChoose,
}: CurrencyChooserProps): React.JSX.Element {
  const t = useTexts();
  // Called on each render, as hooks must be, with `visible` passed in so that the hook knows
  // whether the chooser is open.
  useEscapeKey(visible, onDismiss);
  const theme = useTheme<AppTheme>();
  // Depends on the trip's currency alone, so typing in the search field does not rebuild the
  // shortcuts.
  const shortcuts = useMemo(() => currencyShortcuts(tripCurrency), [tripCurrency]);
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        contentContainerStyle={[styles.frame, { width: device.width - 32 }]}
      >
        <Card testID="currency-chooser">
          <Card.Content>
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              keyboardShouldPersistTaps="handled"
              contentContainerStyle={styles.shortcuts}
            >
              {shortcuts.map(({ label, currency }) => (
                <Button
                  key={label}
                  mode="outlined"
                  uppercase={false}
                  onPress={() => onChoose(currency)}
                  style={styles.shortcut}
                  accessibilityLabel={label}
                >
                  {label}
                </Button>
              ))}
            </ScrollView>
            <TextInput
              mode="outlined"
              placeholder={t('invoice.searchCurrency')}
              accessibilityLabel={t('invoice.searchCurrency')}
              value={search}
              onChangeText={onSearch}
              autoCorrect={false}
              style={styles.search}
            />
            {listable(matches, CURRENCY_LIST_LIMIT)
              ? matches.map((record, index) => (
                  <Fragment key={`${String(record.code)}:${index}`}>
                    <Button
                      mode="text"
                      uppercase={false}
                      textColor={theme.colors.onSurface}
                      testID="currency-entry"
                      onPress={() =>
                        typeof record.currencyCode === 'string' && record.currencyCode !== ''
                          ? onChoose(record.currencyCode)
                          : onDismiss()
                      }
                    >
                      {String(record.currencyDescription ?? '')}
                    </Button>
                    <Divider />
                  </Fragment>
                ))
              : null}
          </Card.Content>
        </Card>
      </Modal>
    </Portal>
  );
});

/**
 * `alignSelf` centres the frame, whose width is the device's less 32, which leaves 16 on either
 * side: a width of 360 gives a frame of 328.
 */
const styles = StyleSheet.create({
  frame: { alignSelf: 'center' },
  shortcuts: { paddingBottom: 8 },
  shortcut: { marginRight: 8 },
  search: { marginBottom: 8 },
});
