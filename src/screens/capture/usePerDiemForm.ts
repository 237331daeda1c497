/*
 * Holds the per-diem form's record and turns a press on send into a request, a banner and, where
 * the day is done with, a closed form. Whether the form is open is not local: it is the store's
 * `user.perDiem` flag, set elsewhere and cleared here. A send goes through the outbox, whose
 * outcome is looked at in turn: kept for later, not stored, then answered by the service. Only an
 * answer reaches `perDiemOutcome`.
 */
import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { t } from '../../ground/texts';
import type { Trip } from '../../api/serviceRecords';
import type { PerDiemDayBody, PerDiemMeal } from '../../../contract/travelRecords';
import { formatDate, toDate, toServiceDate } from '../../lib/dates';
import { fromPickerDate, toPickerDate, UTC_ZONE } from '../../lib/pickerDates';
import type { SubmitOutcome } from '../../outbox/createOutbox';
import {
  keptText,
  NOT_KEPT_DAY,
  QUEUED_DAY,
  SAVED_DAY,
  SENT_EARLIER_DAY,
  SESSION_ENDED,
} from '../../outbox/outboxTexts';
import type { DatePickerProps } from '../../platform/DatePicker';
import { useAppDispatch, useTrackedSelector } from '../../state/hooks';
import { toggleSnackOpen } from '../../state/snackSlice';
import { saveUserData } from '../../state/userSlice';
import { useRequestKeys } from '../controls/formKeys';
import { useOutboxSend } from '../controls/useOutboxSend';
import { canStepBack, canStepForward, stepDay } from './dayStep';
import type { StepMode } from './dayStep';
import { allowanceMessage, CHOOSE_DAY_FIRST, perDiemOutcome } from './perDiemResult';

/** The form's record: `PerDiemDayBody` before sending, the day still a moment or none. */
export type PerDiemRecord = Omit<PerDiemDayBody, 'TripDate'> & { TripDate: Date | null };

export type MealField = PerDiemMeal;

/** Where the two per-diem forms differ. */
export type PerDiemVariant = {
  steps: StepMode;
  /** The record starts on the trip's first day rather than with no day. */
  startsOnTripStart: boolean;
};

/**
 * For a trip from 1 to 5 March, both at midnight, the forward arrow stops on 4 March here, as 5
 * March is not later than 4 March plus one day. The picker still reaches 5 March.
 */
export const HOME_PER_DIEM: PerDiemVariant = { steps: 'moment', startsOnTripStart: false };
/**
 * With the same trip the form opens on 1 March and the forward arrow goes on to 5 March.
 */
export const DASHBOARD_PER_DIEM: PerDiemVariant = { steps: 'calendarDay', startsOnTripStart: true };

/**
 * A function, so the text is looked up at each call and not once when the module loads.
 */
export const NO_DATE_LABEL = (): string => t('capture.noDate');

/**
 * The 0 is a filler: `toDailyPerDiemData` puts the trip's own id in its place.
 */
export function emptyRecord(day: Date | null): PerDiemRecord {
  return { TravelId: 0, TripDate: day, FreeBreakfast: false, FreeLunch: false, FreeDinner: false };
}

/** The body as sent, keys in the service's order. */
export function toDailyPerDiemData(record: PerDiemRecord, tripID: number): PerDiemDayBody {
  // The id comes from the argument, never from the record. `handleSend` has made sure of a day
  // before it calls this.
  return {
    TravelId: tripID,
    TripDate: toServiceDate(record.TripDate),
    FreeBreakfast: record.FreeBreakfast,
    FreeLunch: record.FreeLunch,
    FreeDinner: record.FreeDinner,
  };
}

export type PerDiemForm = {
  /** Shown while the app-wide flag is set and this screen is the visible one. */
  visible: boolean;
  record: PerDiemRecord;
  dateLabel: string;
  handleFieldsChange: <K extends keyof PerDiemRecord>(field: K, value: PerDiemRecord[K]) => void;
  clearDate: () => void;
  canStepBack: boolean;
  canStepForward: boolean;
  stepBack: () => void;
  stepForward: () => void;
  pickerOpen: boolean;
  openPicker: () => void;
  closePicker: () => void;
  picker: Omit<DatePickerProps, 'testID' | 'accessibilityLabel'>;
  handleSend: () => Promise<void>;
  /** A send is under way: the button is busy and takes no press. */
  sending: boolean;
  canStopWaiting: boolean;
  stopWaiting: () => void;
  dismiss: () => void;
};

/** What a kept day tells the employee; the form is then done with. */
function keptMessage(outcome: SubmitOutcome): string | undefined {
  // Undefined means the day was not kept, and `handleSend` then goes on to the other kinds of
  // outcome.
  switch (outcome.kind) {
    case 'queued':
      return outcome.signIn ? SESSION_ENDED() : QUEUED_DAY();
    case 'saved':
      return SAVED_DAY();
    case 'kept':
      return keptText(outcome.outcome);
    case 'sentEarlier':
      return SENT_EARLIER_DAY();
    default:
      return undefined;
  }
}

/** The per-diem form's state and handlers for `trip`; the screens differ only by `variant`. */
export function usePerDiemForm(trip: Trip | null, variant: PerDiemVariant): PerDiemForm {
  const { user, settings } = useTrackedSelector();
  const dateFormat = settings.dateFormat;
  const dispatch = useAppDispatch();
  const { send, sending, canStopWaiting, stopWaiting } = useOutboxSend();
  const keys = useRequestKeys();
  const isFocused = useIsFocused();
  const visible = user.perDiem && isFocused;

  // Keyed on the date values, so a new trip object with the same dates does not make new bounds.
  const first = useMemo(() => toDate(trip?.startDate), [trip?.startDate]);
  const last = useMemo(() => toDate(trip?.endDate), [trip?.endDate]);
  // Read at mount only: a trip that arrives later does not move the record by itself.
  const [record, setRecord] = useState<PerDiemRecord>(() =>
    emptyRecord(variant.startsOnTripStart ? first : null),
  );
  const [pickerOpen, setPickerOpen] = useState(false);

  // Builds on the previous record, so two changes made before the next render both last.
  const handleFieldsChange = useCallback(
    <K extends keyof PerDiemRecord>(field: K, value: PerDiemRecord[K]): void =>
      setRecord((previous) => ({ ...previous, [field]: value })),
    [],
  );
  const clearDate = useCallback(() => handleFieldsChange('TripDate', null), [handleFieldsChange]);
  const dismiss = useCallback(() => {
    dispatch(saveUserData({ perDiem: false }));
  }, [dispatch]);

  // Leaving the screen with the form open closes it, so no other screen's form pops up for it.
  const visibleNow = useRef(visible);
  // Without a dependency list this runs after every render, keeping the ref current for the
  // cleanup below. Were `visible` a dependency of that callback instead, the cleanup would also
  // run when the form opens or closes, not just on leaving.
  useEffect(() => {
    visibleNow.current = visible;
  });
  useFocusEffect(
    useCallback(
      () => () => {
        if (visibleNow.current) dispatch(saveUserData({ perDiem: false }));
      },
      [dispatch],
    ),
  );

  const day = record.TripDate;
  // The steps do not check the trip's bounds; `canStepBack` and `canStepForward` tell the arrows
  // when to stop.
  const stepBack = (): void => {
    if (day) handleFieldsChange('TripDate', stepDay(day, -1));
  };
  const stepForward = (): void => {
    handleFieldsChange('TripDate', day ? stepDay(day, 1) : first);
  };

  // Opens on the chosen day, else the trip's first, else today. Values going in and the pick
  // coming out must use the same zone, or the day could shift on the way.
  const picker: PerDiemForm['picker'] = {
    value: toPickerDate(day ?? first ?? new Date(), UTC_ZONE),
    minimumDate: first ? toPickerDate(first, UTC_ZONE) : undefined,
    maximumDate: last ? toPickerDate(last, UTC_ZONE) : undefined,
    timeZoneName: UTC_ZONE,
    onChange: (picked) => {
      if (picked) handleFieldsChange('TripDate', fromPickerDate(picked, UTC_ZONE));
    },
  };

  const showBanner = (msg: string): void => {
    dispatch(toggleSnackOpen({ msg, open: true }));
  };

  const handleSend = async (): Promise<void> => {
    if (!trip) return;
    if (!day) {
      showBanner(CHOOSE_DAY_FIRST());
      return;
    }
    // Built once, because the request key is asked for and later marked as taken with this same
    // body.
    const sent = toDailyPerDiemData(record, trip.tripID);
    const submitted = await send({
      kind: 'perDiem',
      trip: { tripID: trip.tripID, travelName: trip.travelName },
      body: sent,
      label: sent.TripDate,
      key: keys.keyFor(sent),
    });
    // No outcome, so the form stays open with its entries.
    if (submitted === undefined) return;
    const kept = keptMessage(submitted);
    if (kept !== undefined) {
      // Kept for later: the form is done with, as after a send.
      dispatch(saveUserData({ perDiem: false }));
      showBanner(kept);
      setRecord(emptyRecord(first));
      return;
    }
    // The day was not stored, so the form and its entries stay for another try.
    if (submitted.kind === 'notStored') {
      showBanner(NOT_KEPT_DAY());
      return;
    }
    // The remaining kinds end without a banner; past this line there is a `result` to read.
    if (submitted.kind !== 'accepted' && submitted.kind !== 'refused') return;
    // A refused day does not mark its key as taken.
    if (submitted.kind === 'accepted') keys.taken(sent);
    const outcome = perDiemOutcome(submitted.result);
    if (outcome.kind === 'refused') {
      showBanner(outcome.message);
    } else if (outcome.kind === 'allowance') {
      dispatch(saveUserData({ perDiem: false }));
      // `day` is the one from the render in which send was pressed, so the banner names the day
      // sent even if the record has changed during the wait.
      showBanner(allowanceMessage(day, dateFormat, outcome.perdiem));
      setRecord(emptyRecord(first));
    }
  };

  return {
    visible,
    record,
    dateLabel: day ? formatDate(day, dateFormat) : NO_DATE_LABEL(),
    handleFieldsChange,
    clearDate,
    canStepBack: canStepBack(variant.steps, day, first),
    canStepForward: canStepForward(variant.steps, day, last, first),
    stepBack,
    stepForward,
    pickerOpen,
    openPicker: () => setPickerOpen(true),
    closePicker: () => setPickerOpen(false),
    picker,
    handleSend,
    sending,
    canStopWaiting,
    stopWaiting,
    dismiss,
  };
}
