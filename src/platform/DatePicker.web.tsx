/**
 * Web build: the native picker draws nothing here, so a date input stands in. Like the phone
 * picker it shows and reports the calendar day in the picker's zone ("Etc/UTC" or the device's),
 * keeping the time of day of `value`. Browsers let a typed value pass min and max, so the report
 * is clamped to the limits.
 */
import { createElement } from 'react';

import { languageCatalogue, t } from '../ground/texts';
import type { DatePickerProps } from './datePickerTypes';

export type { DatePickerProps } from './datePickerTypes';

const pad = (n: number): string => String(n).padStart(2, '0');

export function toInputValue(date: Date | undefined, utc: boolean): string | undefined {
  if (!date || Number.isNaN(date.getTime())) return undefined;
  return utc
    ? `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`
    : `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The day typed into the input, at the time of day of `like`, clamped to the limits. */
export function fromInputValue(
  text: string,
  like: Date,
  utc: boolean,
  minimumDate?: Date,
  maximumDate?: Date,
): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const picked = new Date(like.getTime());
  if (utc) picked.setUTCFullYear(year, month, day);
  else picked.setFullYear(year, month, day);
  if (Number.isNaN(picked.getTime())) return undefined;
  if (minimumDate && picked < minimumDate) return new Date(minimumDate.getTime());
  if (maximumDate && picked > maximumDate) return new Date(maximumDate.getTime());
  return picked;
}

export function DatePicker({
  value,
  onChange,
  minimumDate,
  maximumDate,
  timeZoneName,
  testID,
  accessibilityLabel,
}: DatePickerProps): React.JSX.Element {
  const utc = timeZoneName === 'Etc/UTC';
  return createElement('input', {
    type: 'date',
    // The browser names months and days in the page's language where it can.
    lang: languageCatalogue().locale,
    'data-testid': testID,
    'aria-label': accessibilityLabel ?? t('common.date'),
    value: toInputValue(value, utc) ?? '',
    min: toInputValue(minimumDate, utc),
    max: toInputValue(maximumDate, utc),
    style: { fontSize: 18, padding: 12, margin: 8, borderRadius: 4 },
    onChange: (event: { target: { value: string } }) =>
      onChange(fromInputValue(event.target.value, value, utc, minimumDate, maximumDate)),
  });
}
