import { describeFault } from '../ground/describeFault';

/** Logs what the outbox could not do, the fault as one line: never an item's contents. */
export const logFault =
  (what: string) =>
  (fault: unknown): void =>
    console.error(`Outbox: ${what}`, describeFault(fault));
