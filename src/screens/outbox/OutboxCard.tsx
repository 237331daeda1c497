/*
 * Draws one outbox item as a card with its texts, its upload progress and its buttons. The item's
 * kind decides how its label, date and amount are shown, and the kind of its last outcome decides
 * which corrections are offered. While an upload share exists for the item, all its buttons are
 * disabled, so it cannot be changed or sent a second time from here. The card alters nothing
 * itself: each press hands the item to a callback of the parent.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { formatAmount, useTexts } from '../../ground/texts';
import { palette } from '../../ground/theme';
import type { AppTheme } from '../../ground/theme';
import { formatDate } from '../../lib/dates';
import type { OutboxItem } from '../../outbox/outboxItem';
import { useUploadShare } from '../../outbox/OutboxContext';
import { outcomeText } from '../../outbox/outboxTexts';
import { UploadProgress } from '../controls/UploadProgress';

/**
 * The callbacks receive the whole item, so a parent can give the same functions to all its cards
 * and `memo` can skip the unchanged ones.
 */
export type OutboxCardProps = {
  item: OutboxItem;
  dateFormat: string;
  onSendNow: (item: OutboxItem) => void;
  onDelete: (item: OutboxItem) => void;
  /** Offered for a refused invoice only. */
  onMove: (item: OutboxItem) => void;
  /** Offered for an item that waits for the employee: refused, or no longer sent by itself. */
  onEdit: (item: OutboxItem) => void;
};

/**
 * The outcomes that offer "Edit". An unreadable item is not among them, although its outcome text
 * gets the same alert color.
 */
const CORRECTABLE: ReadonlySet<OutboxItem['outcome']['kind']> = new Set([
  'refused',
  'gaveUp',
  'tooSlow',
]);

/**
 * `as const` keeps the text keys as literal types, and indexing by the item's kind makes a kind
 * without a text a type error.
 */
const KIND_TEXT = {
  invoice: 'outboxScreen.kindInvoice',
  perDiem: 'outboxScreen.kindPerDiem',
} as const;

/** One waiting item: what it is, since when, how its last attempt ended, and what to do with it. */
function OutboxCardView({
  item,
  dateFormat,
  onSendNow,
  onDelete,
  onMove,
  onEdit,
}: OutboxCardProps): React.JSX.Element {
  const t = useTexts();
  const { colors } = useTheme<AppTheme>();
  const share = useUploadShare(item.id);
  // Compared with undefined, because a share of 0 at the start of an upload already means that the
  // item is going out.
  const goingOut = share !== undefined;
  // An invoice is labelled by its name, a per-diem item by its day: "2026-03-02" reads
  // "02/03/2026" under dd/MM/yyyy.
  const what = item.kind === 'invoice' ? item.label : formatDate(item.label, dateFormat);
  // Narrower than `waitsForEmployee`: a refused invoice offers both "Edit" and the move to another
  // trip, one that gave up offers only "Edit".
  const refused = item.outcome.kind === 'refused';
  const waitsForEmployee = CORRECTABLE.has(item.outcome.kind);
  // The body may hold no date, so the line appears only for a string. The amount below is likewise
  // left out for null and for an empty text.
  const day = item.kind === 'invoice' ? item.body.invoiceDate : undefined;
  return (
    <View
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.backdrop }]}
      testID={`outbox-item-${item.id}`}
    >
      <Text style={styles.trip}>{item.tripName}</Text>
      <View style={styles.line}>
        <Text style={styles.kind}>{t(KIND_TEXT[item.kind])}</Text>
        <Text style={styles.what}>{what}</Text>
      </View>
      {typeof day === 'string' ? <Text>{formatDate(day, dateFormat)}</Text> : null}
      {item.kind === 'invoice' && item.amount !== null && item.amount !== '' ? (
        <Text>{`${formatAmount(item.amount)} ${item.currency ?? ''}`.trim()}</Text>
      ) : null}
      <Text style={styles.since}>
        {t('outboxScreen.since', {
          time: formatDate(new Date(item.createdAt), `${dateFormat} HH:mm`),
        })}
      </Text>
      <Text
        style={waitsForEmployee || item.outcome.kind === 'unreadable' ? styles.refused : undefined}
        testID={`outbox-outcome-${item.id}`}
      >
        {outcomeText(item.outcome)}
      </Text>
      <UploadProgress id={item.id} testID={`outbox-progress-${item.id}`} />
      <View style={styles.actions}>
        <Button
          icon="send"
          uppercase={false}
          compact
          disabled={goingOut}
          onPress={() => onSendNow(item)}
        >
          {t('outboxScreen.sendNow')}
        </Button>
        <Button
          icon="delete-outline"
          uppercase={false}
          compact
          disabled={goingOut}
          onPress={() => onDelete(item)}
        >
          {t('outboxScreen.delete')}
        </Button>
        {waitsForEmployee ? (
          <Button
            icon="pencil-outline"
            uppercase={false}
            compact
            disabled={goingOut}
            onPress={() => onEdit(item)}
          >
            {t('outboxScreen.edit')}
          </Button>
        ) : null}
        {refused && item.kind === 'invoice' ? (
          <Button
            icon="swap-horizontal"
            uppercase={false}
            compact
            disabled={goingOut}
            onPress={() => onMove(item)}
          >
            {t('outboxScreen.moveToTrip')}
          </Button>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Skips a render while the props are the same references. Progress still moves, because the share
 * comes from a hook inside the card and not from a prop.
 */
export const OutboxCard = memo(OutboxCardView);

const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginVertical: 6, padding: 12, borderRadius: 8, borderWidth: 1 },
  trip: { fontSize: 16, fontWeight: 'bold' },
  line: { flexDirection: 'row', marginTop: 2 },
  kind: { marginRight: 8, fontWeight: 'bold' },
  what: { flex: 1 },
  since: { fontSize: 12, marginTop: 2 },
  refused: { color: palette.alert },
  actions: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 6 },
});
