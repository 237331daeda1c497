/*
 * Holds the fields of a new trip, checks them and sends them as one save. The employee record
 * decides the German variant, which sets the half-day boxes, the body's shape and the operation
 * used. TripForm draws the fields and reports changes, which flow back through one setter into the
 * form state. After an accepted save the screen leaves; otherwise the form stays filled for
 * another try.
 */
import { useState } from 'react';

import { t } from '../../ground/texts';
import { isAccepted, isUnanswered } from '../../api/apiResult';
import { fiveDigitNumber } from '../../lib/randomNumber';
import { useAppDispatch, useTrackedSelector } from '../../state/hooks';
import { toggleSnackOpen } from '../../state/snackSlice';
import { saveNewTrip } from '../../state/tripSlice';
import { NO_ANSWER_TRIP_SAVE } from '../noAnswerTexts';
import type { MainScreenProps } from '../routes';
import { TripForm } from './TripForm';
import {
  emptyNewTripForm,
  newTripBody,
  newTripDestinationLabel,
  newTripRefused,
} from './tripFormRules';
import type { NewTripForm } from './tripFormRules';
import { NEW_TRIP_VARIANT } from './tripFormVariants';
import { useCaptionTimer } from './useCaptionTimer';
import { useCountryList } from './useCountryList';

export function NewTripScreen({ navigation }: MainScreenProps<'New Trip'>): React.JSX.Element {
  const { settings, trip } = useTrackedSelector();
  const { dateFormat } = settings;
  // Busy while the save is under way, not while the destinations load.
  const saving = trip.loading.change;
  const { user, german, countries } = useCountryList();
  const dispatch = useAppDispatch();

  // Given as a function so the number is drawn once, at mount, and stays with this form through
  // later renders.
  const [form, setForm] = useState<NewTripForm>(() => emptyNewTripForm(fiveDigitNumber()));
  const caption = useCaptionTimer();

  // Builds on the state React passes in, so two changes in the same batch are both kept. The type
  // parameter ties the value's type to the named field.
  const handleFieldsChange = <K extends keyof NewTripForm>(field: K, value: NewTripForm[K]): void =>
    setForm((held) => ({ ...held, [field]: value }));

  const newTrip = async (): Promise<void> => {
    // Checked first, so an incomplete form shows the caption even while the employee record is
    // missing.
    if (newTripRefused(form)) {
      caption.show();
      return;
    }
    // Without the employee record the variant, and so the operation, is unknown.
    if (!user) return;
    // The variant is passed twice: once to shape the body and once to choose the operation. The
    // two must agree.
    const result = await dispatch(saveNewTrip(newTripBody(form, german), german));
    // Back to the list already below, so the saved form is not left in the stack.
    if (isAccepted(result)) navigation.popTo('Main');
    else if (isUnanswered(result)) {
      // Reached just when nothing answered. A refusal that arrived matches neither branch, so the
      // form stays without a message from here.
      dispatch(toggleSnackOpen({ msg: NO_ANSWER_TRIP_SAVE(), open: true }));
    }
  };

  // The form keeps an unpicked date as an empty string, while the pickers take null. The null also
  // lets the end's minimum fall back to the current time.
  const start = form.startDate === '' ? null : form.startDate;
  const end = form.endDate === '' ? null : form.endDate;
  return (
    <TripForm
      variant={NEW_TRIP_VARIANT}
      captionVisible={caption.visible}
      travelName={form.travelName}
      onTravelNameChange={(text) => handleFieldsChange('travelName', text)}
      start={{
        value: start,
        onPick: (date) => handleFieldsChange('startDate', date),
        halfDay: german
          ? {
              checked: form.firstDayShort,
              onToggle: () => handleFieldsChange('firstDayShort', !form.firstDayShort),
            }
          : undefined,
      }}
      end={{
        value: end,
        onPick: (date) => handleFieldsChange('endDate', date),
        halfDay: german
          ? {
              checked: form.lastDayShort,
              onToggle: () => handleFieldsChange('lastDayShort', !form.lastDayShort),
            }
          : undefined,
      }}
      endMinimum={start ?? new Date()}
      dateFormat={dateFormat}
      destinationLabel={newTripDestinationLabel(form.country, countries)}
      countries={countries}
      onChooseCountry={(record) => handleFieldsChange('country', record.code)}
      saveLabel={t('trips.createTrip')}
      saving={saving}
      onSave={() => void newTrip()}
    />
  );
}
