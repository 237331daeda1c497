/**
 * A form's send through the outbox: one at a time (a second press while one is under way does
 * nothing), busy meanwhile, and after a few seconds of waiting a way to stop waiting. Stopping
 * never unsends: the item stays in the outbox and goes out by itself, and the form is done with
 * ("saved, will be sent"); only an item the device could not keep leaves the form open, its key
 * kept, so pressing Send again can still make no second copy.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import type { OutboxDraft, SubmitOutcome } from '../../outbox/createOutbox';
import { useOutbox } from '../../outbox/OutboxContext';

export const STOP_WAITING_AFTER_MS = 4_000;

export type OutboxSend = {
  /** Undefined when a send of this form is already under way. */
  send: (draft: OutboxDraft, onItem?: (id: string) => void) => Promise<SubmitOutcome | undefined>;
  sending: boolean;
  /** The send has waited long enough to offer to stop waiting. */
  canStopWaiting: boolean;
  stopWaiting: () => void;
  /** False once the screen has closed: it then neither navigates nor sets its state. */
  isOpen: () => boolean;
};

export function useOutboxSend(): OutboxSend {
  const outbox = useOutbox();
  const underWay = useRef(false);
  const open = useRef(false);
  const item = useRef<string | null>(null);
  const [sending, setSending] = useState(false);
  const [canStopWaiting, setCanStopWaiting] = useState(false);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  useEffect(() => {
    if (!sending) return undefined;
    const offer = setTimeout(() => setCanStopWaiting(true), STOP_WAITING_AFTER_MS);
    return () => clearTimeout(offer);
  }, [sending]);

  const send = useCallback<OutboxSend['send']>(
    async (draft, onItem) => {
      // The button's own disabling waits for a redraw, which a second tap can outrun.
      if (underWay.current) return undefined;
      underWay.current = true;
      setSending(true);
      try {
        return await outbox.submit(draft, (id) => {
          item.current = id;
          onItem?.(id);
        });
      } finally {
        underWay.current = false;
        item.current = null;
        if (open.current) {
          setSending(false);
          setCanStopWaiting(false);
        }
      }
    },
    [outbox],
  );

  const stopWaiting = useCallback(() => {
    if (item.current !== null) outbox.release(item.current);
  }, [outbox]);

  const isOpen = useCallback(() => open.current, []);
  return { send, sending, canStopWaiting, stopWaiting, isOpen };
}
