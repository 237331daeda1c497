/**
 * A screen with unsaved work (New Invoice) can ask before it is left. Back and pop reach it as
 * navigation events (`usePreventRemove`); the ways out that do not remove it through its own
 * stack — the header's New Trip, the drawer's entries, signing out — ask through this guard
 * first. One screen at a time holds it: the one open and unsent.
 */
import { createContext, useContext, useEffect, useMemo, useRef } from 'react';
import type { ReactNode } from 'react';

/** Shows the question; calls `leave` only if the user lets the work go. */
export type AskToLeave = (leave: () => void) => void;

type LeaveGuard = {
  requestLeave: (leave: () => void) => void;
  hold: (ask: AskToLeave) => () => void;
};

// Outside a provider nothing holds the guard and every way out goes at once.
const LeaveGuardContext = createContext<LeaveGuard>({
  requestLeave: (leave) => leave(),
  hold: () => () => undefined,
});

export function LeaveGuardProvider({ children }: { children: ReactNode }): React.JSX.Element {
  const held = useRef<AskToLeave | null>(null);
  const guard = useMemo<LeaveGuard>(
    () => ({
      requestLeave: (leave) => {
        const ask = held.current;
        if (ask) ask(leave);
        else leave();
      },
      hold: (ask) => {
        held.current = ask;
        return () => {
          if (held.current === ask) held.current = null;
        };
      },
    }),
    [],
  );
  return <LeaveGuardContext.Provider value={guard}>{children}</LeaveGuardContext.Provider>;
}

/** Runs a way out at once, or after the screen holding unsaved work has let it go. */
export function useRequestLeave(): (leave: () => void) => void {
  return useContext(LeaveGuardContext).requestLeave;
}

/** While `active`, every way out asked for through `useRequestLeave` goes through `ask`. */
export function useHoldLeave(active: boolean, ask: AskToLeave): void {
  const { hold } = useContext(LeaveGuardContext);
  useEffect(() => (active ? hold(ask) : undefined), [active, ask, hold]);
}
