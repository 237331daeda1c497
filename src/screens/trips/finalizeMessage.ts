import { isApiSuccess, resultData, SOMETHING_WENT_WRONG } from '../../api/httpClient';
import type { ApiResult } from '../../api/httpClient';

function messageField(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const message = (value as { Message?: unknown }).Message;
  return message === undefined || message === null || message === '' ? undefined : String(message);
}

/**
 * What the snackbar says after a finalize: a text result as it is, else the service's `Message`
 * in `data` (or a text `data`). A refusal body carries its `Message` at the top, so that one is shown rather than
 * an empty line. Undefined: nothing to say (no result, or a success without a message).
 */
export function finalizeMessage(result: ApiResult | undefined): string | undefined {
  if (result === undefined) return undefined;
  if (typeof result === 'string') return result;
  const data = resultData(result);
  if (typeof data === 'string' && data !== '') return data;
  const fromData = messageField(data);
  if (fromData !== undefined) return fromData;
  if (isApiSuccess(result)) return undefined;
  return messageField(result) ?? SOMETHING_WENT_WRONG;
}
