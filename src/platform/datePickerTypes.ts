export type DatePickerProps = {
  /** The date the picker shows. */
  value: Date;
  /** Each report: the picked moment, or undefined when the picker reports none (a cancel). */
  onChange: (date: Date | undefined) => void;
  minimumDate?: Date;
  maximumDate?: Date;
  /** "Etc/UTC", or undefined for the device's zone. */
  timeZoneName?: string;
  testID?: string;
  accessibilityLabel?: string;
};
