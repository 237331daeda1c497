import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useTexts } from '../../ground/texts';
import { formatDate } from '../../lib/dates';
import { fromPickerDate, toPickerDate } from '../../lib/pickerDates';
import { DatePickerLayer } from '../controls/DatePickerLayer';
import { HalfDayBox } from './HalfDayBox';
import type { TripFormVariant } from './tripFormVariants';

export type TripDateColumn = {
  /** The held date as local date and time; null while none is chosen. */
  value: Date | null;
  /** Gets each picked date as local date and time. */
  onPick: (date: Date) => void;
  /** The "Half day" box under the date; absent where the variant has none. */
  halfDay?: { checked: boolean; onToggle: () => void };
};

export type TripDateColumnsProps = {
  start: TripDateColumn;
  end: TripDateColumn;
  /** The end picker's earliest date, as local date and time. */
  endMinimum: Date | undefined;
  dateFormat: string;
  variant: TripFormVariant;
};

type Side = 'start' | 'end';

const SIDES = {
  start: {
    icon: 'airplane-takeoff',
    prompt: 'trips.startDate',
    picker: 'trips.pickStart',
    halfDay: 'trips.halfDayStart',
  },
  end: {
    icon: 'airplane-landing',
    prompt: 'trips.endDate',
    picker: 'trips.pickEnd',
    halfDay: 'trips.halfDayEnd',
  },
} as const;

/** The start and end columns, with both pickers in one layer that shows while either is open. */
export function TripDateColumns({
  start,
  end,
  endMinimum,
  dateFormat,
  variant,
}: TripDateColumnsProps): React.JSX.Element {
  const t = useTexts();
  const [open, setOpen] = useState<Side | null>(null);
  const columns = { start, end };
  const picking = open === null ? null : columns[open];
  const zone = open === 'start' ? variant.startTimeZone : variant.endTimeZone;
  const minimum = open === 'end' && endMinimum ? toPickerDate(endMinimum, zone) : undefined;

  return (
    <View style={styles.row}>
      {(['start', 'end'] as const).map((side) => {
        const column = columns[side];
        return (
          <View key={side} style={styles.column}>
            <Button
              mode="outlined"
              icon={SIDES[side].icon}
              uppercase={false}
              onPress={() => setOpen(side)}
              testID={`${side}-date-button`}
            >
              {column.value ? formatDate(column.value, dateFormat) : t(SIDES[side].prompt)}
            </Button>
            {column.halfDay ? (
              <HalfDayBox
                checked={column.halfDay.checked}
                onToggle={column.halfDay.onToggle}
                captionToggles={variant.halfDayCaptionToggles}
                outlinedOnIOS={variant.halfDayOutlinedOnIOS}
                accessibilityLabel={t(SIDES[side].halfDay)}
                testID={`${side}-half-day`}
              />
            ) : null}
          </View>
        );
      })}
      <DatePickerLayer
        visible={open !== null}
        onClose={() => setOpen(null)}
        value={toPickerDate(picking?.value ?? new Date(), zone)}
        minimumDate={minimum}
        timeZoneName={zone}
        onChange={(date) => {
          // A cancelled dialog reports no date: the field keeps its value.
          if (date && picking) picking.onPick(fromPickerDate(date, zone));
        }}
        testID={open === null ? undefined : `${open}-date-picker`}
        accessibilityLabel={open === null ? undefined : t(SIDES[open].picker)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch' },
  column: { flex: 1, alignItems: 'center', marginHorizontal: 6 },
});
