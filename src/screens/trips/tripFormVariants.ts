import { UTC_ZONE } from '../../lib/pickerDates';

/** What the two trip forms do differently; everything else they share. */
export type TripFormVariant = {
  /** Matches are listed only while there are fewer than this. */
  listLimit: number;
  /** Whether pressing the "Half day" caption toggles its box. */
  halfDayCaptionToggles: boolean;
  /** Whether each box is drawn inside a thin rounded outline on iOS. */
  halfDayOutlinedOnIOS: boolean;
  /** The start picker's zone; undefined is the device's. */
  startTimeZone: string | undefined;
  endTimeZone: string | undefined;
  /** 'handled': taps act at once while the keyboard is open; 'never': the first tap closes it. */
  keyboardTaps: 'handled' | 'never';
};

export const NEW_TRIP_VARIANT: TripFormVariant = {
  listLimit: 20,
  halfDayCaptionToggles: true,
  halfDayOutlinedOnIOS: false,
  startTimeZone: UTC_ZONE,
  endTimeZone: UTC_ZONE,
  keyboardTaps: 'handled',
};

export const EDIT_TRIP_VARIANT: TripFormVariant = {
  listLimit: 8,
  halfDayCaptionToggles: false,
  halfDayOutlinedOnIOS: true,
  startTimeZone: undefined,
  endTimeZone: UTC_ZONE,
  keyboardTaps: 'never',
};
