/*
 * Holds whether the picker is open and turns arrow taps and picked days into calls of the caller's
 * onChange; the day itself stays with the caller and comes back as invoiceDate on the next render.
 * The day shown goes to the picker through toPickerDate and a picked one returns through
 * fromPickerDate, both with UTC_ZONE, so the two have to change together.
 */
import { useCallback, useState } from 'react';

import { device } from '../../ground/theme';
import { formatDate, getDateOffset } from '../../lib/dates';
import { fromPickerDate, toPickerDate, UTC_ZONE } from '../../lib/pickerDates';
import { stepDay } from '../capture/dayStep';
import { dateSteps } from './invoiceForm';

/** A picker limit: on iOS the trip day moved by the zone's offset, elsewhere the day re-read as UTC. */
function pickerLimit(day: Date | null): Date | undefined {
  // A trip day not known gives undefined, which leaves the picker unbounded on that side.
  if (day === null) return undefined;
  return device.iOS ? getDateOffset(day) : toPickerDate(day, UTC_ZONE);
}

export type InvoiceDate = {
  label: string;
  canStepBack: boolean;
  canStepForward: boolean;
  stepEarlier: () => void;
  stepLater: () => void;
  pickerOpen: boolean;
  openPicker: () => void;
  closePicker: () => void;
  picker: {
    value: Date;
    minimumDate: Date | undefined;
    maximumDate: Date | undefined;
    onChange: (picked: Date | undefined) => void;
  };
};

/** The invoice date's arrows and picker, bounded by the trip's first and last day when known. */
export function useInvoiceDate(
  invoiceDate: Date,
  onChange: (day: Date) => void,
  bounds: { first: Date | null; last: Date | null },
  dateFormat: string,
): InvoiceDate {
  const [pickerOpen, setPickerOpen] = useState(false);
  // Neither step checks the bounds itself; canStepBack and canStepForward tell the caller when one
  // is allowed.
  const stepEarlier = useCallback(
    () => onChange(stepDay(invoiceDate, -1)),
    [onChange, invoiceDate],
  );
  const stepLater = useCallback(() => onChange(stepDay(invoiceDate, 1)), [onChange, invoiceDate]);
  const openPicker = useCallback(() => setPickerOpen(true), []);
  const closePicker = useCallback(() => setPickerOpen(false), []);
  const steps = dateSteps(invoiceDate, bounds.first, bounds.last);
  return {
    label: formatDate(invoiceDate, dateFormat),
    canStepBack: steps.earlier,
    canStepForward: steps.later,
    stepEarlier,
    stepLater,
    pickerOpen,
    openPicker,
    closePicker,
    picker: {
      value: toPickerDate(invoiceDate, UTC_ZONE),
      minimumDate: pickerLimit(bounds.first),
      maximumDate: pickerLimit(bounds.last),
      onChange: (picked) => {
        // A change without a day reports nothing, so the date stays. Picking leaves pickerOpen as
        // it is: closing is up to closePicker.
        if (picked) onChange(fromPickerDate(picked, UTC_ZONE));
      },
    },
  };
}
