import { formatDate } from '../lib/dates';
import { resultData } from '../api/apiResult';
import type { LastOutcome, SentLater } from './outboxItem';

export const QUEUED_INVOICE = 'No connection: the invoice is saved and will be sent automatically';
export const QUEUED_DAY = 'No connection: the day is saved and will be sent automatically';
export const SAVED_INVOICE = 'The invoice is saved and will be sent automatically';
export const SAVED_DAY = 'The day is saved and will be sent automatically';
export const NOT_KEPT_INVOICE =
  'No answer came, and this device could not keep the invoice: send it again';
export const NOT_KEPT_DAY = 'No answer came, and this device could not keep the day: send it again';
export const SENT_EARLIER_INVOICE =
  'This invoice had already reached the service as first sent; later changes were not sent';
export const SENT_EARLIER_DAY = 'This day had already reached the service as first sent';
export const SESSION_ENDED = 'Your session has ended: sign in again to send the waiting items';
export const TOO_LARGE = 'This document is larger than 20 MB and cannot be sent.';
export const NOTHING_WAITS = 'Nothing waits to be sent.';

export function outcomeText(outcome: LastOutcome): string {
  switch (outcome.kind) {
    case 'notSent':
      return 'Not sent yet';
    case 'noConnection':
      return 'No connection';
    case 'later':
      return `Not taken yet (status ${outcome.status}): will try again`;
    case 'gaveUp':
      return `Not sent: the service kept answering with status ${outcome.status}; send it again later`;
    case 'tooSlow':
      return 'Not sent: the connection is too slow for this document; send it on a faster one';
    case 'refused':
      return `Refused: ${outcome.message}`;
    case 'signIn':
      return 'Sign in again to send';
    case 'unreadable':
      return 'Its document could not be read: it cannot be sent';
  }
}

/** What a screen says of its item kept in the outbox for the employee to act on. */
export function keptText(outcome: LastOutcome): string {
  return `${outcomeText(outcome)} (it waits in the Outbox)`;
}

export function waitingText(count: number): string {
  return `${count} waiting to send`;
}

export function signOutQuestion(count: number): string {
  return count === 1
    ? '1 item is not sent yet. Sign out anyway?'
    : `${count} items are not sent yet. Sign out anyway?`;
}

/** The allowance the service computed for a day, the number as it came (12.5, not 12.50). */
export function allowanceText(day: Date | string, pattern: string, perdiem: number): string {
  return `Your PerDiem allowance for ${formatDate(day, pattern)} is ${String(perdiem)}`;
}

function allowanceOf(sent: SentLater): number | undefined {
  const data = resultData(sent.result);
  const perdiem =
    typeof data === 'object' && data !== null ? (data as { perdiem?: unknown }).perdiem : undefined;
  return typeof perdiem === 'number' && perdiem >= 0 ? perdiem : undefined;
}

/** What the employee is told of waiting items that went out: "2 invoices sent", each day's allowance. */
export function sentLaterText(sent: readonly SentLater[], pattern: string): string {
  const parts: string[] = [];
  const invoices = sent.filter((item) => item.kind === 'invoice').length;
  if (invoices > 0) parts.push(invoices === 1 ? '1 invoice sent' : `${invoices} invoices sent`);
  let daysWithout = 0;
  for (const item of sent) {
    if (item.kind !== 'perDiem') continue;
    const perdiem = allowanceOf(item);
    if (perdiem === undefined) daysWithout += 1;
    else parts.push(allowanceText(item.label, pattern, perdiem));
  }
  if (daysWithout > 0) {
    parts.push(daysWithout === 1 ? '1 per-diem day sent' : `${daysWithout} per-diem days sent`);
  }
  return parts.join('. ');
}
