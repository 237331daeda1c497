/**
 * The device's date picker: date mode, spinner, 24-hour. Closing it is the caller's.
 *
 * Android opens its dialog from an effect keyed on the callbacks and the value, so any redraw with
 * fresh ones would open it again and leave the previous answer pending for good. The callbacks
 * stay the same for the picker's lifetime, and on Android the value stays the one it opened with
 * (the caller closes the dialog after each report); iOS draws the spinner inline and follows it.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import type { DateTimePickerChangeEvent } from '@react-native-community/datetimepicker';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { languageCatalogue } from '../ground/texts';
import type { DatePickerProps } from './datePickerTypes';

export type { DatePickerProps } from './datePickerTypes';

export function DatePicker({
  value,
  onChange,
  minimumDate,
  maximumDate,
  timeZoneName,
  testID,
}: DatePickerProps): React.JSX.Element {
  const report = useRef(onChange);
  useEffect(() => {
    report.current = onChange;
  });
  const onValueChange = useCallback(
    (_event: DateTimePickerChangeEvent, date: Date) => report.current(date),
    [],
  );
  const onDismiss = useCallback(() => report.current(undefined), []);
  const [opening] = useState(value);

  return (
    <DateTimePicker
      testID={testID}
      value={Platform.OS === 'android' ? opening : value}
      mode="date"
      display="spinner"
      is24Hour
      // Month and day names in the app's language (iOS; Android's dialog follows the device).
      locale={languageCatalogue().locale}
      timeZoneName={timeZoneName}
      minimumDate={minimumDate}
      maximumDate={maximumDate}
      onValueChange={onValueChange}
      onDismiss={onDismiss}
    />
  );
}
