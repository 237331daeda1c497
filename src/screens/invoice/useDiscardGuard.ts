import { StackActions, usePreventRemove } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import { useHoldLeave } from '../leaveGuard';
import type { AskToLeave } from '../leaveGuard';
import type { MainNavigation, MainRoute } from '../routes';

export type DiscardGuard = {
  /** Whether the question to discard the form is showing. */
  asking: boolean;
  /** The form is done with (sent or kept): every way out goes straight on from now. */
  release: () => void;
  keepEditing: () => void;
  discard: () => void;
};

/**
 * The form holds a document until it is sent or discarded; leaving it before that asks first,
 * whichever way out is taken (back, the header, the drawer).
 */
export function useDiscardGuard(
  navigation: MainNavigation<'New Invoice'>,
  route: MainRoute<'New Invoice'>,
): DiscardGuard {
  const [holding, setHolding] = useState(true);
  const [leaving, setLeaving] = useState<{ leave: () => void } | null>(null);
  // Set before the redraw that lifts the guards, so a way out taken right away goes straight on.
  const released = useRef(false);

  const askToLeave = useCallback<AskToLeave>((leave) => {
    if (released.current) leave();
    else setLeaving({ leave });
  }, []);
  usePreventRemove(holding, ({ data }) => askToLeave(() => navigation.dispatch(data.action)));
  useHoldLeave(holding, askToLeave);
  const release = useCallback(() => {
    released.current = true;
    setHolding(false);
  }, []);
  const keepEditing = (): void => setLeaving(null);
  const discard = (): void => {
    setLeaving(null);
    release();
    leaving?.leave();
    // A way out that opened a screen above (the header's New Trip) leaves the discarded form
    // beneath it: take it out of the stack.
    const stack = navigation.getState();
    const at = stack.routes.findIndex((entry) => entry.key === route.key);
    if (at !== -1 && at < stack.index) {
      navigation.dispatch({ ...StackActions.pop(), source: route.key, target: stack.key });
    }
  };
  return { asking: leaving !== null, release, keepEditing, discard };
}
