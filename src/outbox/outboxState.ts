/**
 * What screens show of the outbox, as a snapshot that changes only when something shown changes,
 * read through useSyncExternalStore. Upload progress has listeners of its own: it changes many
 * times a second while a document goes out, and only the item's card reads it.
 */
import type { OutboxItem } from './outboxItem';

export type OutboxView = {
  /** The signed-in employee's items on show, oldest first. */
  items: readonly OutboxItem[];
  /** How many of them wait per trip. */
  byTrip: ReadonlyMap<number, number>;
  /** The last try ended with a 401: sending waits until the employee signs in again. */
  sessionEnded: boolean;
};

export type OutboxState = {
  view(): OutboxView;
  show(items: readonly OutboxItem[], sessionEnded: boolean): void;
  subscribe(listener: () => void): () => void;
  progress(id: string): number | undefined;
  setProgress(id: string, share: number | undefined): void;
  subscribeProgress(listener: () => void): () => void;
};

const EMPTY: OutboxView = { items: [], byTrip: new Map(), sessionEnded: false };

function sameItems(first: readonly OutboxItem[], second: readonly OutboxItem[]): boolean {
  if (first.length !== second.length) return false;
  return first.every((item, at) => {
    const other = second[at] as OutboxItem;
    // The lease changes while an item goes out; nothing on screen shows it.
    return (
      item.id === other.id &&
      item.key === other.key &&
      item.tripID === other.tripID &&
      item.tripName === other.tripName &&
      item.attempts === other.attempts &&
      JSON.stringify(item.outcome) === JSON.stringify(other.outcome)
    );
  });
}

export function createOutboxState(): OutboxState {
  let current = EMPTY;
  const listeners = new Set<() => void>();
  const shares = new Map<string, number>();
  const progressListeners = new Set<() => void>();
  const tell = (all: Set<() => void>): void => {
    for (const listener of [...all]) listener();
  };
  return {
    view: () => current,
    show(items, sessionEnded) {
      if (sameItems(current.items, items) && current.sessionEnded === sessionEnded) return;
      const byTrip = new Map<number, number>();
      for (const item of items) byTrip.set(item.tripID, (byTrip.get(item.tripID) ?? 0) + 1);
      current = { items, byTrip, sessionEnded };
      tell(listeners);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    progress: (id) => shares.get(id),
    setProgress(id, share) {
      if (shares.get(id) === share) return;
      if (share === undefined) shares.delete(id);
      else shares.set(id, share);
      tell(progressListeners);
    },
    subscribeProgress(listener) {
      progressListeners.add(listener);
      return () => progressListeners.delete(listener);
    },
  };
}
