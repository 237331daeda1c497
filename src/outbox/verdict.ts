import { answerMessage, isAccepted, messageText } from '../api/apiResult';
import type { ApiResult } from '../api/apiResult';
import type { LastOutcome, OutboxItem } from './outboxItem';
import { laterOutcome } from './retryLimits';

/**
 * What an attempt's result means for the item: taken; already taken under its key with what was
 * sent first (the service's 422 for a key used for another request: the item was changed after
 * an attempt whose answer was lost); refused for good (a 4xx); to be tried again later (5xx,
 * 408, 429); no one reached; or the session is over (401).
 */
export type Verdict = 'accepted' | 'taken' | 'refused' | 'later' | 'unreachable' | 'signIn';

export const KEY_USED_STATUS = 422;

export function verdictOf(result: ApiResult): Verdict {
  if (result.ok) return isAccepted(result) ? 'accepted' : 'refused';
  const status = result.httpStatus;
  if (status === null) return 'unreachable';
  if (status === 401) return 'signIn';
  if (status === KEY_USED_STATUS) return 'taken';
  if (status === 408 || status === 429 || status >= 500) return 'later';
  return 'refused';
}

/** The outcome noted on an item that stays. */
export function outcomeOf(
  result: ApiResult,
  verdict: Verdict,
  item: OutboxItem,
  now: number,
): LastOutcome {
  const status = result.ok ? result.status : (result.httpStatus ?? 0);
  switch (verdict) {
    case 'unreachable':
      return { kind: 'noConnection' };
    case 'signIn':
      return { kind: 'signIn' };
    case 'later':
      return laterOutcome(item, status, now);
    default:
      return {
        kind: 'refused',
        status,
        message: answerMessage(result) ?? messageText(result),
      };
  }
}
