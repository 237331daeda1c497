import {
  answerMessage,
  isApiSuccess,
  isUnanswered,
  messageOf,
  refusalText,
  resultData,
} from '../../api/apiResult';
import { t } from '../../ground/texts';
import type { ApiResult } from '../../api/apiResult';
import { NO_ANSWER_FINALIZE } from '../noAnswerTexts';

/**
 * What the snackbar says after a finalize: that nothing answered, a text refusal as it is, else the text `data` or the
 * service's `Message` (a refusal body may carry it at its top, so that one is shown rather than an
 * empty line). Undefined: nothing to say (no result, or a success without a message).
 */
export function finalizeMessage(result: ApiResult | undefined): string | undefined {
  if (result === undefined) return undefined;
  if (isUnanswered(result)) return NO_ANSWER_FINALIZE();
  const text = refusalText(result);
  if (text !== undefined) return text;
  const data = resultData(result);
  if (typeof data === 'string' && data !== '') return data;
  if (isApiSuccess(result)) return messageOf(data);
  return answerMessage(result) ?? t('common.somethingWrong');
}
