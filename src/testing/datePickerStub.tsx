/**
 * Test stand-in for the platform date picker: records what each picker is shown and lets a test
 * report a pick the way a picker in its zone would (the calendar day set in that zone, the time
 * of day kept), or a cancel.
 */
import { act } from '@testing-library/react-native';

import { fromInputValue } from '../platform/DatePicker.web';
import type { DatePickerProps } from '../platform/datePickerTypes';

const shown: DatePickerProps[] = [];

export function DatePicker(props: DatePickerProps): null {
  shown.push(props);
  return null;
}

/** The props of the picker drawn last. */
export function shownPicker(): DatePickerProps {
  const props = shown.at(-1);
  if (!props) throw new Error('no date picker was shown');
  return props;
}

export function forgetPickers(): void {
  shown.length = 0;
}

/** Picks the calendar day "yyyy-MM-dd" in the shown picker. */
export function pickDay(day: string): void {
  const picker = shownPicker();
  const picked = fromInputValue(day, picker.value, picker.timeZoneName === 'Etc/UTC');
  if (!picked) throw new Error(`not a day: ${day}`);
  act(() => picker.onChange(picked));
}

export function cancelPicker(): void {
  const picker = shownPicker();
  act(() => picker.onChange(undefined));
}
