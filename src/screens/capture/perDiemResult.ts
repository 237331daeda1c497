import { t } from '../../ground/texts';
import { answerMessage, isAccepted, resultData } from '../../api/apiResult';
import type { ApiResult } from '../../api/apiResult';
import { allowanceText } from '../../outbox/outboxTexts';

/** How a per-diem send ended, as far as the screen shows it. */
export type PerDiemOutcome =
  | { kind: 'refused'; message: string }
  | { kind: 'allowance'; perdiem: number }
  | { kind: 'nothing' };

const NOTHING: PerDiemOutcome = { kind: 'nothing' };

export const DAY_NOT_SENT = (): string => t('capture.dayNotSent');

/**
 * A refusal is shown by the service's `Message` (in its `data`, or atop the body), or by the
 * general failure text when it has none; an accepted day's `perdiem`, a number not below 0, is
 * its allowance. An accepted day without one shows nothing.
 */
export function perDiemOutcome(result: ApiResult | undefined): PerDiemOutcome {
  if (result === undefined) return NOTHING;
  if (!isAccepted(result)) {
    return { kind: 'refused', message: answerMessage(result) ?? DAY_NOT_SENT() };
  }
  const data = resultData(result);
  const perdiem =
    typeof data === 'object' && data !== null ? (data as { perdiem?: unknown }).perdiem : undefined;
  return typeof perdiem === 'number' && perdiem >= 0 ? { kind: 'allowance', perdiem } : NOTHING;
}

/** The number in its shortest form (12.5, not 12.50), as the service computed it. */
export function allowanceMessage(day: Date, pattern: string, perdiem: number): string {
  return allowanceText(day, pattern, perdiem);
}

export const CHOOSE_DAY_FIRST = (): string => t('capture.chooseDayFirst');
