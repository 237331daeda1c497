/*
 * Edits a copy of the trip passed in the route and saves it through the store. Field changes go
 * into local form state, and the arriving country list fills in the destination code that the save
 * later looks up. A save passes the form check, the user check and the destination lookup before a
 * request is sent, and only an accepted answer leaves the screen; otherwise the form stays as
 * typed.
 */
import { useEffect, useRef, useState } from 'react';

import { t } from '../../ground/texts';
import { isAccepted, isUnanswered } from '../../api/apiResult';
import { localIsoText, readLocalDateTime } from '../../lib/pickerDates';
import { useAppDispatch, useTrackedSelector } from '../../state/hooks';
import { toggleSnackOpen } from '../../state/snackSlice';
import { saveTripChange } from '../../state/tripSlice';
import { NO_ANSWER_TRIP_SAVE } from '../noAnswerTexts';
import type { MainScreenProps } from '../routes';
import { TripForm } from './TripForm';
import {
  SELECT_DESTINATION,
  editTripBody,
  editTripRefused,
  findDestination,
  resolveDestination,
  updateAnswerText,
} from './tripFormRules';
import type { CountryList, EditTripForm } from './tripFormRules';
import { EDIT_TRIP_VARIANT } from './tripFormVariants';
import { useCaptionTimer } from './useCaptionTimer';
import { useCountryList } from './useCountryList';

export function EditTripScreen({
  navigation,
  route,
}: MainScreenProps<'Edit Trip'>): React.JSX.Element {
  const { settings, trip } = useTrackedSelector();
  const { dateFormat } = settings;
  // Busy while the save is under way, not while the destinations load.
  const saving = trip.loading.change;
  const dispatch = useAppDispatch();

  // The copy is taken once, on the first render, so route params that change later do not
  // overwrite what has been typed.
  const [form, setForm] = useState<EditTripForm>(() => ({ ...route.params }));
  const caption = useCaptionTimer();
  // Holds the form of the latest commit, so a list callback created in an earlier render still
  // reads the current country. The effect has no dependency list because it must run after every
  // commit.
  const held = useRef(form);
  useEffect(() => {
    held.current = form;
  });

  // The updater form lets two calls in one handler both take effect; spreading `form` instead
  // would make the second call discard the first one's field.
  const handleFieldsChange = <K extends keyof EditTripForm>(
    field: K,
    value: EditTripForm[K],
  ): void => setForm((current) => ({ ...current, [field]: value }));

  // Resolved against the destination shown at arrival, so a list that arrives after a choice in
  // the picker cannot put back the trip's old code under the new name.
  const getCountries = (list: CountryList | undefined): void =>
    handleFieldsChange('code', resolveDestination(list, held.current.country));
  const { user, german, countries } = useCountryList(getCountries);

  const upTrip = async (): Promise<void> => {
    if (editTripRefused(form)) {
      caption.show();
      return;
    }
    if (!user) return;
    // The lookup goes by code, not by the name shown, so a destination whose name the list could
    // not resolve ends here with a message and no request.
    const destination = findDestination(countries, form.code);
    if (!destination) {
      dispatch(toggleSnackOpen({ msg: SELECT_DESTINATION(), open: true }));
      return;
    }
    const body = editTripBody(form, destination, german);
    const result = await dispatch(saveTripChange(body, german));
    // Only a missing answer gets a message here. Both it and a refusal then stop at the next line,
    // with the form still open.
    if (isUnanswered(result)) dispatch(toggleSnackOpen({ msg: NO_ANSWER_TRIP_SAVE(), open: true }));
    if (!isAccepted(result)) return;
    // Back to the list already below, so the saved form is not left in the stack.
    navigation.popTo('Main');
    dispatch(toggleSnackOpen({ msg: updateAnswerText(result.data), open: true }));
  };

  const start = readLocalDateTime(form.startDate);
  const end = readLocalDateTime(form.endDate);
  return (
    <TripForm
      variant={EDIT_TRIP_VARIANT}
      captionVisible={caption.visible}
      travelName={form.travelName ?? ''}
      onTravelNameChange={(text) => handleFieldsChange('travelName', text)}
      start={{
        value: start,
        // Only a pick rewrites the date text. An untouched date keeps the exact text it was
        // received with.
        onPick: (date) => handleFieldsChange('startDate', localIsoText(date)),
        halfDay: german
          ? {
              checked: form.startDateShort === true,
              onToggle: () => handleFieldsChange('startDateShort', !form.startDateShort),
            }
          : undefined,
      }}
      end={{
        value: end,
        onPick: (date) => handleFieldsChange('endDate', localIsoText(date)),
        halfDay: german
          ? {
              checked: form.endDateShort === true,
              onToggle: () => handleFieldsChange('endDateShort', !form.endDateShort),
            }
          : undefined,
      }}
      endMinimum={start ?? undefined}
      dateFormat={dateFormat}
      destinationLabel={String(form.country ?? '')}
      countries={countries}
      onChooseCountry={(record) => {
        // Name and code must be set together: the name is what the button shows, the code is what
        // the save looks up.
        handleFieldsChange('country', record.country);
        handleFieldsChange('code', record.code);
      }}
      saveLabel={t('trips.saveTrip')}
      saving={saving}
      onSave={() => void upTrip()}
    />
  );
}
