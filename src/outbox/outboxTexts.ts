import { formatAmount, t } from '../ground/texts';
import { formatDate } from '../lib/dates';
import { resultData } from '../api/apiResult';
import type { LastOutcome, SentLater } from './outboxItem';

// Read at the moment they are shown, so each comes in the language in use then.
export const QUEUED_INVOICE = (): string => t('outbox.queuedInvoice');
export const QUEUED_DAY = (): string => t('outbox.queuedDay');
export const SAVED_INVOICE = (): string => t('outbox.savedInvoice');
export const SAVED_DAY = (): string => t('outbox.savedDay');
export const NOT_KEPT_INVOICE = (): string => t('outbox.notKeptInvoice');
export const NOT_KEPT_DAY = (): string => t('outbox.notKeptDay');
export const SENT_EARLIER_INVOICE = (): string => t('outbox.sentEarlierInvoice');
export const SENT_EARLIER_DAY = (): string => t('outbox.sentEarlierDay');
export const SESSION_ENDED = (): string => t('outbox.sessionEnded');
export const TOO_LARGE = (): string => t('outbox.tooLarge');
export const NOTHING_WAITS = (): string => t('outbox.nothingWaits');

export function outcomeText(outcome: LastOutcome): string {
  switch (outcome.kind) {
    case 'notSent':
      return t('outbox.notSent');
    case 'noConnection':
      return t('outbox.noConnection');
    case 'later':
      return t('outbox.later', { status: outcome.status });
    case 'gaveUp':
      return t('outbox.gaveUp', { status: outcome.status });
    case 'tooSlow':
      return t('outbox.tooSlow');
    case 'refused':
      return t('outbox.refused', { message: outcome.message });
    case 'signIn':
      return t('outbox.signIn');
    case 'unreadable':
      return t('outbox.unreadable');
  }
}

/** What a screen says of its item kept in the outbox for the employee to act on. */
export function keptText(outcome: LastOutcome): string {
  return t('outbox.kept', { outcome: outcomeText(outcome) });
}

export function waitingText(count: number): string {
  return t('outbox.waiting', { count });
}

export function signOutQuestion(count: number): string {
  return t('signOut.question', { count });
}

/** The allowance the service computed for a day, the number as it came (12.5, not 12.50). */
export function allowanceText(day: Date | string, pattern: string, perdiem: number): string {
  return t('outbox.allowance', {
    day: formatDate(day, pattern),
    perdiem: formatAmount(String(perdiem)),
  });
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
  if (invoices > 0) parts.push(t('outbox.invoicesSent', { count: invoices }));
  let daysWithout = 0;
  for (const item of sent) {
    if (item.kind !== 'perDiem') continue;
    const perdiem = allowanceOf(item);
    if (perdiem === undefined) daysWithout += 1;
    else parts.push(allowanceText(item.label, pattern, perdiem));
  }
  if (daysWithout > 0) {
    parts.push(t('outbox.daysSent', { count: daysWithout }));
  }
  return parts.join('. ');
}
