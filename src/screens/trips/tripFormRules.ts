import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';

import { t } from '../../ground/texts';
import { messageOf } from '../../api/apiResult';
import type { CountryWithCurrencies, Trip } from '../../api/serviceRecords';
import { readCountryList } from '../../../contract/travelAnswers';
import type { EditTripBody, NewTripBody } from '../../../contract/travelRecords';
import { toServiceDate } from '../../lib/dates';
import { readLocalDateTime } from '../../lib/pickerDates';
import type { TripDataKey } from '../../state/tripSlice';

export type CountryCode = CountryWithCurrencies['code'];
export type CountryList = readonly CountryWithCurrencies[];

/** The store field that holds the variant's destination list. */
export function countryListKey(
  german: boolean,
): Extract<TripDataKey, 'countries' | 'germanGeography'> {
  return german ? 'germanGeography' : 'countries';
}

/** The country list as the fetch yielded it; anything but a list counts as none. */
export function countryListOf(data: unknown): CountryList | undefined {
  return readCountryList(data);
}

function startsAfterEnd(start: Date | null, end: Date | null): boolean {
  // An unreadable date cannot be put in order: refused like a start after the end.
  if (!start || !end) return true;
  // Trips are whole days: the time of day a picker attaches to a pick says nothing about order.
  return differenceInCalendarDays(start, end) > 0;
}

export type NewTripForm = {
  guiID: string;
  country: CountryCode | '';
  startDate: Date | '';
  endDate: Date | '';
  travelName: string;
  firstDayShort: boolean;
  lastDayShort: boolean;
};

export function emptyNewTripForm(guiID: string): NewTripForm {
  return {
    guiID,
    country: '',
    startDate: '',
    endDate: '',
    travelName: '',
    firstDayShort: false,
    lastDayShort: false,
  };
}

/** Refused while any field is empty or the start falls on a later day than the end. */
export function newTripRefused(form: NewTripForm): boolean {
  const empty = Object.values(form).some(
    (value) => value === '' || value === null || value === undefined,
  );
  if (empty) return true;
  return startsAfterEnd(readLocalDateTime(form.startDate), readLocalDateTime(form.endDate));
}

/** All seven fields; dates as the device's calendar days; half days only for the German variant. */
export function newTripBody(form: NewTripForm, german: boolean): NewTripBody {
  return {
    ...form,
    startDate: toServiceDate(form.startDate || null),
    endDate: toServiceDate(form.endDate || null),
    firstDayShort: german && form.firstDayShort,
    lastDayShort: german && form.lastDayShort,
  };
}

export const DESTINATION_PROMPT = (): string => t('trips.destinationPrompt');

/** The chosen code's name in the list; empty when the list does not hold it. */
export function newTripDestinationLabel(
  country: CountryCode | '',
  list: CountryList | undefined,
): string {
  if (country === '') return DESTINATION_PROMPT();
  return list?.find((record) => record.code === country)?.country ?? '';
}

/** The received trip with the destination's code once it is known. */
export type EditTripForm = Trip & { code?: CountryCode };

export const SELECT_DESTINATION = (): string => t('trips.selectDestination');

/** Refused for an empty name or a start on a later day than the end; no other field is tested. */
export function editTripRefused(form: EditTripForm): boolean {
  if ((form.travelName ?? '') === '') return true;
  return startsAfterEnd(readLocalDateTime(form.startDate), readLocalDateTime(form.endDate));
}

/** The code of the first record named `country` or coded `country`. */
export function resolveDestination(
  list: CountryList | undefined,
  country: unknown,
): CountryCode | undefined {
  if (country === undefined || country === null || country === '') return undefined;
  return list?.find((record) => record.country === country || record.code === country)?.code;
}

export function findDestination(
  list: CountryList | undefined,
  code: CountryCode | undefined,
): CountryWithCurrencies | undefined {
  if (code === undefined) return undefined;
  return list?.find((record) => record.code === code);
}

/**
 * The whole form with the destination's code as `country`. The German variant sends the dates as
 * calendar days and copies the half-day marks under the names its operation reads; the other
 * sends the dates as held.
 */
export function editTripBody(
  form: EditTripForm,
  destination: CountryWithCurrencies,
  german: boolean,
): EditTripBody {
  const body: EditTripBody = { ...form, country: destination.code, code: destination.code };
  if (!german) return body;
  body.startDate = toServiceDate(readLocalDateTime(form.startDate));
  body.endDate = toServiceDate(readLocalDateTime(form.endDate));
  if (form.startDateShort !== undefined && form.startDateShort !== null) {
    body.firstDayShort = form.startDateShort;
  }
  if (form.endDateShort !== undefined && form.endDateShort !== null) {
    body.lastDayShort = form.endDateShort;
  }
  return body;
}

/** The update's answer as snackbar text: a text as it is, `Message` of a record, else nothing. */
export function updateAnswerText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (typeof data === 'number' || typeof data === 'boolean') return String(data);
  return messageOf(data) ?? '';
}
