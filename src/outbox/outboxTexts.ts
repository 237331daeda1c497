/*
 * Words the outbox for the screen: fixed notices, and pure functions that turn an item's last
 * outcome or a count into text.
 */
import type { LastOutcome } from './outboxItem';

export const QUEUED_INVOICE = 'No connection: the invoice is saved and will be sent automatically';
export const QUEUED_DAY = 'No connection: the day is saved and will be sent automatically';
export const SESSION_ENDED = 'Your session has ended: sign in again to send the waiting items';
/**
 * The 20 is written by hand and must change together with MAX_DOCUMENT_BYTES (20 * 1024 * 1024).
 */
export const TOO_LARGE = 'This document is larger than 20 MB and cannot be sent.';
export const NOTHING_WAITS = 'Nothing waits to be sent.';

export function outcomeText(outcome: LastOutcome): string {
  // Without a default, strict type checking rejects a new LastOutcome kind until it has its text
  // here.
  switch (outcome.kind) {
    case 'notSent':
      return 'Not sent yet';
    case 'noConnection':
      return 'No connection';
    case 'later':
      return `Not taken yet (status ${outcome.status}): will try again`;
    case 'refused':
      return `Refused: ${outcome.message}`;
    case 'signIn':
      return 'Sign in again to send';
    case 'unreadable':
      return 'Its document could not be read: it cannot be sent';
  }
}

export function waitingText(count: number): string {
  return `${count} waiting to send`;
}

export function signOutQuestion(count: number): string {
  // Only 1 takes the singular; 0 would read "0 items are not sent yet".
  return count === 1
    ? '1 item is not sent yet. Sign out anyway?'
    : `${count} items are not sent yet. Sign out anyway?`;
}
