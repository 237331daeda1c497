import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text as PlainText, View } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';

import { t as textNow, useTexts } from '../../ground/texts';
import { isOpenTrip } from '../../api/serviceRecords';
import type { Trip } from '../../api/serviceRecords';
import { palette } from '../../ground/theme';
import type { AppTheme } from '../../ground/theme';
import { formatDate } from '../../lib/dates';
import { enabledTripActions, TRIP_ACTIONS } from './tripActions';
import type { TripAction } from './tripActions';
import { tripRowLook } from './tripRowLook';
import { TripWaitingLine } from './TripWaitingLine';

export type TripRowProps = {
  trip: Trip;
  backgroundColor: string;
  expanded: boolean;
  dateFormat: string;
  onToggle: (tripID: number) => void;
  onAction: (action: TripAction, trip: Trip) => void;
};

export function tripDescription(trip: Trip, dateFormat: string): string {
  const from = formatDate(trip.startDate, dateFormat);
  const to = formatDate(trip.endDate, dateFormat);
  return textNow('trips.description', { from, to, country: trip.country ?? '' });
}

// Icons are decoration: the row's texts say what it is (and its name stays those texts).
const HIDDEN = { 'aria-hidden': true } as const;

/**
 * A collapsed row is as few plain views and texts as it can be (the icons carry their own box,
 * the divider is the row's border), drawn like an MD2 list accordion: a fling through thousands
 * of trips mounts many of them per frame. The action bar exists only while expanded.
 */
function TripRowView({
  trip,
  backgroundColor,
  expanded,
  dateFormat,
  onToggle,
  onAction,
}: TripRowProps): React.JSX.Element {
  // Drawn again when the language changes.
  useTexts();
  const look = tripRowLook(useTheme<AppTheme>());
  const accent = expanded ? look.accent : undefined;
  return (
    <View style={[look.divider, { backgroundColor }]} testID={`trip-row-${trip.tripID}`}>
      <Pressable
        onPress={() => onToggle(trip.tripID)}
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        style={({ pressed }) => [styles.header, pressed && look.pressed]}
      >
        <MaterialCommunityIcons
          name={isOpenTrip(trip) ? 'lock-open' : 'lock'}
          size={24}
          color={accent ?? look.description.color}
          style={styles.lead}
          {...HIDDEN}
        />
        <View style={styles.texts}>
          {/* No line limits: at a large system font size a cut name or date says nothing. */}
          <PlainText selectable={false} style={[look.title, accent && { color: accent }]}>
            {trip.travelName}
          </PlainText>
          <PlainText selectable={false} style={look.description}>
            {tripDescription(trip, dateFormat)}
          </PlainText>
          <TripWaitingLine tripID={trip.tripID} />
        </View>
        <MaterialCommunityIcons
          name={expanded ? 'chevron-up' : 'chevron-down'}
          size={24}
          color={look.chevron}
          style={styles.chevron}
          {...HIDDEN}
        />
      </Pressable>
      {expanded ? <TripActionBar trip={trip} dateFormat={dateFormat} onAction={onAction} /> : null}
    </View>
  );
}

function TripActionBar({
  trip,
  dateFormat,
  onAction,
}: Pick<TripRowProps, 'trip' | 'dateFormat' | 'onAction'>): React.JSX.Element {
  const t = useTexts();
  const enabled = enabledTripActions(trip);
  const reimbursement = trip.reimbursementDate;
  const hasReimbursement =
    reimbursement !== undefined && reimbursement !== null && reimbursement !== '';
  return (
    <>
      <View style={styles.bar} testID={`trip-actions-${trip.tripID}`}>
        {TRIP_ACTIONS.map(({ action, icon, label }) => (
          <IconButton
            key={action}
            icon={icon}
            size={30}
            containerColor="transparent"
            disabled={!enabled[action]}
            onPress={() => onAction(action, trip)}
            accessibilityLabel={t(label)}
          />
        ))}
      </View>
      <Text style={styles.caption}>
        {hasReimbursement ? (
          <>
            <Text style={styles.red}>{t('trips.reimbursementDate')}</Text>
            {` ${formatDate(reimbursement, dateFormat)}`}
          </>
        ) : (
          ''
        )}
      </Text>
    </>
  );
}

/** A fresh list brings new objects for unchanged trips; those rows need no redraw. */
export function sameTrip(first: Trip, second: Trip): boolean {
  if (first === second) return true;
  const keys = Object.keys(first);
  if (keys.length !== Object.keys(second).length) return false;
  return keys.every((key) => Object.is(first[key], second[key]));
}

export const TripRow = memo(
  TripRowView,
  (before, after) =>
    sameTrip(before.trip, after.trip) &&
    before.backgroundColor === after.backgroundColor &&
    before.expanded === after.expanded &&
    before.dateFormat === after.dateFormat &&
    before.onToggle === after.onToggle &&
    before.onAction === after.onAction,
);

// The measures of Paper's MD2 list accordion, so the row looks as it did.
const styles = StyleSheet.create({
  header: { padding: 8, flexDirection: 'row', alignItems: 'center' },
  // The icon's own text box, 40 high with the glyph centred in it.
  lead: {
    width: 40,
    height: 40,
    lineHeight: 40,
    textAlign: 'center',
    marginVertical: 8,
    marginLeft: 0,
    marginRight: 16,
  },
  texts: { flex: 1, justifyContent: 'center', marginVertical: 6, paddingLeft: 8 },
  chevron: { height: 40, lineHeight: 40, marginVertical: 6, paddingLeft: 8 },
  bar: { flexDirection: 'row', justifyContent: 'space-around', paddingLeft: 0 },
  caption: { fontSize: 12, paddingHorizontal: 16, paddingLeft: 64, paddingBottom: 8 },
  red: { color: palette.alert },
});
