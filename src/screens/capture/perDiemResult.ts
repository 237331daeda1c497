import { messageOf, resultData, resultStatus } from '../../api/apiResult';
import type { ApiResult } from '../../api/apiResult';
import { allowanceText } from '../../outbox/outboxTexts';

/** How a per-diem send ended, as far as the screen shows it. */
export type PerDiemOutcome =
  | { kind: 'refused'; message: string }
  | { kind: 'allowance'; perdiem: number }
  | { kind: 'nothing' };

const NOTHING: PerDiemOutcome = { kind: 'nothing' };

/**
 * A `status` above 300 is a refusal, shown by the `Message` in its `data`; otherwise a `perdiem`
 * number not below 0 is the day's allowance. Any other shape (no `status`, no `data`, a text)
 * shows nothing.
 */
export function perDiemOutcome(result: ApiResult | undefined): PerDiemOutcome {
  const status = resultStatus(result);
  const data = resultData(result);
  if (status !== undefined && status > 300) {
    const message = messageOf(data);
    return message === undefined ? NOTHING : { kind: 'refused', message };
  }
  const perdiem =
    typeof data === 'object' && data !== null ? (data as { perdiem?: unknown }).perdiem : undefined;
  return typeof perdiem === 'number' && perdiem >= 0 ? { kind: 'allowance', perdiem } : NOTHING;
}

/** The number in its shortest form (12.5, not 12.50), as the service computed it. */
export function allowanceMessage(day: Date, pattern: string, perdiem: number): string {
  return allowanceText(day, pattern, perdiem);
}

export const CHOOSE_DAY_FIRST = 'Please choose the day first';
