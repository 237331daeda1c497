import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, IconButton, List, Text } from 'react-native-paper';

import { formatDate } from '../../lib/dates';
import type { Trip } from '../../state/serviceRecords';
import { enabledTripActions, isOpenTrip, TRIP_ACTIONS } from './tripActions';
import type { TripAction } from './tripActions';

const CAPTION_RED = '#d32f2f';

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
  return `from ${from} to ${to} in ${trip.country ?? ''}`;
}

function TripRowView({
  trip,
  backgroundColor,
  expanded,
  dateFormat,
  onToggle,
  onAction,
}: TripRowProps): React.JSX.Element {
  const enabled = enabledTripActions(trip);
  const reimbursement = trip.reimbursementDate;
  const hasReimbursement =
    reimbursement !== undefined && reimbursement !== null && reimbursement !== '';
  return (
    <View style={{ backgroundColor }} testID={`trip-row-${trip.tripID}`}>
      <List.Accordion
        title={trip.travelName}
        description={tripDescription(trip, dateFormat)}
        left={(props) => <List.Icon {...props} icon={isOpenTrip(trip) ? 'lock-open' : 'lock'} />}
        expanded={expanded}
        onPress={() => onToggle(trip.tripID)}
        style={{ backgroundColor }}
      >
        <View style={styles.bar} testID={`trip-actions-${trip.tripID}`}>
          {TRIP_ACTIONS.map(({ action, icon, label }) => (
            <IconButton
              key={action}
              icon={icon}
              size={30}
              containerColor="transparent"
              disabled={!enabled[action]}
              onPress={() => onAction(action, trip)}
              accessibilityLabel={label}
            />
          ))}
        </View>
        <Text style={styles.caption}>
          {hasReimbursement ? (
            <>
              <Text style={styles.red}>Estimated Reimbursement Date:</Text>
              {` ${formatDate(reimbursement, dateFormat)}`}
            </>
          ) : (
            ''
          )}
        </Text>
      </List.Accordion>
      <Divider />
    </View>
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

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', justifyContent: 'space-around', paddingLeft: 0 },
  caption: { fontSize: 12, paddingHorizontal: 16, paddingBottom: 8 },
  red: { color: CAPTION_RED },
});
