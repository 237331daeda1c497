import { createContext, useContext, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';

import type { Outbox } from './createOutbox';
import type { OutboxView } from './outboxState';

const OutboxContext = createContext<Outbox | null>(null);

export function OutboxProvider({
  outbox,
  children,
}: {
  outbox: Outbox;
  children: ReactNode;
}): React.JSX.Element {
  return <OutboxContext.Provider value={outbox}>{children}</OutboxContext.Provider>;
}

/** The app's outbox, for the screens that hand it items or act on them. */
export function useOutbox(): Outbox {
  const outbox = useContext(OutboxContext);
  if (!outbox) throw new Error('useOutbox needs an OutboxProvider above it');
  return outbox;
}

const NO_ITEMS: OutboxView = { items: [], byTrip: new Map(), sessionEnded: false };
const NOTHING_TO_WATCH = (): (() => void) => () => undefined;

/** Redraws only when what `read` picks out of the outbox's view changes. */
function useOutboxRead<T>(read: (view: OutboxView) => T): T {
  const outbox = useContext(OutboxContext);
  return useSyncExternalStore(outbox ? outbox.state.subscribe : NOTHING_TO_WATCH, () =>
    read(outbox ? outbox.state.view() : NO_ITEMS),
  );
}

export function useOutboxView(): OutboxView {
  return useOutboxRead((view) => view);
}

/** How many of the trip's items wait; a row redraws only when its own count changes. */
export function useTripWaiting(tripID: number): number {
  return useOutboxRead((view) => view.byTrip.get(tripID) ?? 0);
}

export function useWaitingCount(): number {
  return useOutboxRead((view) => view.items.length);
}

/** The share of the item's document sent so far while it goes out; undefined otherwise. */
export function useUploadShare(id: string): number | undefined {
  const outbox = useContext(OutboxContext);
  return useSyncExternalStore(outbox ? outbox.state.subscribeProgress : NOTHING_TO_WATCH, () =>
    outbox?.state.progress(id),
  );
}
