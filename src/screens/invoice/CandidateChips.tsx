/*
 * Offers the recognised totals as a sideways row of chips, and a tap passes the chosen one on as
 * text.
 */
import { memo } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Chip, Text } from 'react-native-paper';

import { useTexts } from '../../ground/texts';
import { candidateText } from './useReceiptRecognition';

export type CandidateChipsProps = {
  /** The recognised totals, largest first. */
  candidates: readonly unknown[];
  onPick: (amount: string) => void;
};

/**
 * Memoised, so the caller should keep `candidates` and `onPick` stable. Taps are handled while the
 * keyboard is open, so the first one picks a chip and does not just close the keyboard.
 */
export const CandidateChips = memo(function CandidateChips({
  candidates,
  onPick,
}: CandidateChipsProps): React.JSX.Element {
  const t = useTexts();
  return (
    <>
      <Text style={styles.caption}>{t('invoice.pickTotal')}</Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.row}
      >
        {candidates.map((candidate, index) => {
          // The same text is shown, read out and passed to `onPick`. Two candidates may give equal
          // texts, so the key adds the index.
          const text = candidateText(candidate);
          return (
            <Chip
              key={`${text}:${index}`}
              onPress={() => onPick(text)}
              accessibilityLabel={t('invoice.total', { value: text })}
              style={styles.chip}
            >
              {text}
            </Chip>
          );
        })}
      </ScrollView>
    </>
  );
});

const styles = StyleSheet.create({
  caption: { marginTop: 8 },
  row: { paddingVertical: 8 },
  chip: { marginRight: 8 },
});
