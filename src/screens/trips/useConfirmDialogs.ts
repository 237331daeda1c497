import { useCallback, useRef, useState } from 'react';

import type { Trip } from '../../api/serviceRecords';

export type ConfirmKind = 'delete' | 'finalize';

/** What a confirmed dialog does; the dialog closes once it has settled. */
export type ConfirmedCall = (trip: Trip) => Promise<unknown>;

export type ConfirmDialogState = {
  visible: boolean;
  /** The trip it was opened for; kept after closing, so a dialog fading out keeps its title. */
  trip: Trip | null;
  /** A call of this kind for this trip is under way. */
  busy: boolean;
  onCancel: () => void;
  onConfirm: () => void;
};

type Shown = { trip: Trip | null; open: boolean };

const CLOSED: Record<ConfirmKind, Shown> = {
  delete: { trip: null, open: false },
  finalize: { trip: null, open: false },
};

const callKey = (kind: ConfirmKind, trip: Trip): string => `${kind} ${trip.tripID}`;

/**
 * The trip list's two questions. Each confirmed call is its own: a dialog is busy only while a
 * call of its kind for its trip runs, and an answer closes only the dialog still asking about
 * that trip, so a dialog cancelled while its call runs leaves the other one usable.
 */
export function useConfirmDialogs(calls: Record<ConfirmKind, ConfirmedCall>): {
  open: (kind: ConfirmKind, trip: Trip) => void;
  dialog: (kind: ConfirmKind) => ConfirmDialogState;
} {
  const [shown, setShown] = useState(CLOSED);
  const [running, setRunning] = useState<ReadonlySet<string>>(() => new Set());
  // A second tap can come before the busy state has been drawn.
  const runningNow = useRef(new Set<string>());

  const open = useCallback((kind: ConfirmKind, trip: Trip) => {
    setShown((held) => ({ ...held, [kind]: { trip, open: true } }));
  }, []);

  const close = useCallback((kind: ConfirmKind, onlyFor?: Trip) => {
    setShown((held) => {
      const now = held[kind];
      if (!now.open || (onlyFor && now.trip?.tripID !== onlyFor.tripID)) return held;
      return { ...held, [kind]: { ...now, open: false } };
    });
  }, []);

  const mark = (key: string, on: boolean): void => {
    if (on) runningNow.current.add(key);
    else runningNow.current.delete(key);
    setRunning(new Set(runningNow.current));
  };

  const confirm = async (kind: ConfirmKind, trip: Trip | null): Promise<void> => {
    if (!trip) return close(kind);
    const key = callKey(kind, trip);
    if (runningNow.current.has(key)) return;
    mark(key, true);
    try {
      await calls[kind](trip);
    } finally {
      mark(key, false);
      close(kind, trip);
    }
  };

  const dialog = (kind: ConfirmKind): ConfirmDialogState => {
    const { trip, open: visible } = shown[kind];
    return {
      visible,
      trip,
      busy: trip !== null && running.has(callKey(kind, trip)),
      onCancel: () => close(kind),
      onConfirm: () => void confirm(kind, trip),
    };
  };

  return { open, dialog };
}
