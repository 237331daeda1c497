import DateTimePicker from '@react-native-community/datetimepicker';

import type { DatePickerProps } from './datePickerTypes';

export type { DatePickerProps } from './datePickerTypes';

/** The device's date picker: date mode, spinner, 24-hour. Closing it is the caller's. */
export function DatePicker({
  value,
  onChange,
  minimumDate,
  maximumDate,
  timeZoneName,
  testID,
}: DatePickerProps): React.JSX.Element {
  return (
    <DateTimePicker
      testID={testID}
      value={value}
      mode="date"
      display="spinner"
      is24Hour
      timeZoneName={timeZoneName}
      minimumDate={minimumDate}
      maximumDate={maximumDate}
      onValueChange={(_event, date) => onChange(date)}
      onDismiss={() => onChange(undefined)}
    />
  );
}
