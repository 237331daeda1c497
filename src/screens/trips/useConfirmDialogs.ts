import { useCallback, useRef, useState } from 'react';

import type { Trip } from '../../api/serviceRecords';

export type ConfirmKind = 'delete' | 'finalize';

/** What a confirmed dialog does; the dialog closes once it has settled. */
export type ConfirmedCall = (trip: Trip) => Promise<unknown>;

export type ConfirmCalls = Record<ConfirmKind, ConfirmedCall> & {
  /** Sends the trip's waiting items now; completes with how many still wait afterwards. */
  sendWaiting: (trip: Trip) => Promise<number>;
};

export type ConfirmDialogState = {
  visible: boolean;
  /** The trip it was opened for; kept after closing, so a dialog fading out keeps its title. */
  trip: Trip | null;
  /** A call of this kind for this trip is under way. */
  busy: boolean;
  /** Of it, the sending of the trip's waiting items. */
  sending: boolean;
  onCancel: () => void;
  onConfirm: () => void;
  /** Sends the trip's waiting items, then goes on as "YES" once none waits. */
  onSendFirst: () => void;
};

type Shown = { trip: Trip | null; open: boolean };
type Phase = 'sending' | 'confirmed';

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
export function useConfirmDialogs(calls: ConfirmCalls): {
  open: (kind: ConfirmKind, trip: Trip) => void;
  dialog: (kind: ConfirmKind) => ConfirmDialogState;
} {
  const [shown, setShown] = useState(CLOSED);
  const [running, setRunning] = useState<ReadonlyMap<string, Phase>>(() => new Map());
  // A second tap can come before the busy state has been drawn.
  const runningNow = useRef(new Map<string, Phase>());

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

  const mark = (key: string, phase: Phase | null): void => {
    if (phase) runningNow.current.set(key, phase);
    else runningNow.current.delete(key);
    setRunning(new Map(runningNow.current));
  };

  const run = async (kind: ConfirmKind, trip: Trip | null, sendFirst: boolean): Promise<void> => {
    if (!trip) return close(kind);
    const key = callKey(kind, trip);
    if (runningNow.current.has(key)) return;
    let settled = true;
    try {
      if (sendFirst) {
        mark(key, 'sending');
        // Items still waiting keep the question open: the employee decides again.
        settled = (await calls.sendWaiting(trip)) === 0;
      }
      if (settled) {
        mark(key, 'confirmed');
        await calls[kind](trip);
      }
    } finally {
      mark(key, null);
      if (settled) close(kind, trip);
    }
  };

  const dialog = (kind: ConfirmKind): ConfirmDialogState => {
    const { trip, open: visible } = shown[kind];
    const phase = trip === null ? undefined : running.get(callKey(kind, trip));
    return {
      visible,
      trip,
      busy: phase !== undefined,
      sending: phase === 'sending',
      onCancel: () => close(kind),
      onConfirm: () => void run(kind, trip, false),
      onSendFirst: () => void run(kind, trip, true),
    };
  };

  return { open, dialog };
}
