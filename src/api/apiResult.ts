import { t } from '../ground/texts';
import { readMessage } from '../../contract/travelAnswers';

/**
 * What a call of the travel-expenses service ended with, and the one reader of it. A success is
 * the client's own record of the answer; a refusal holds the failed answer's body as read (JSON
 * value or text), or "Something went wrong" when nothing answered, and the answer's HTTP status
 * (null when nothing answered at all). The tag keeps a refusal body that happens to carry
 * `status` and `data` from ever passing for a success.
 */
export type ApiSuccess<T = unknown> = {
  ok: true;
  status: number;
  data: T;
  headers: Record<string, unknown>;
};

export type ApiRefusal = { ok: false; body: unknown; httpStatus: number | null };

export type ApiResult<T = unknown> = ApiSuccess<T> | ApiRefusal;

export const SOMETHING_WENT_WRONG = 'Something went wrong';

export function apiSuccess<T>(
  status: number,
  data: T,
  headers: Record<string, unknown> = {},
): ApiSuccess<T> {
  return { ok: true, status, data, headers };
}

/** `httpStatus`: the status of the answer that refused; null when no answer came at all. */
export function apiRefusal(body: unknown, httpStatus: number | null = null): ApiRefusal {
  return { ok: false, body, httpStatus };
}

export function isApiSuccess<T>(result: ApiResult<T> | undefined): result is ApiSuccess<T> {
  return result?.ok === true;
}

/** Whether nothing answered at all: no connection, the service unreachable, a time-out. */
export function isUnanswered(result: ApiResult | undefined): boolean {
  return result !== undefined && !result.ok && result.httpStatus === null;
}

/** Whether the service took the change: a success below 300. */
export function isAccepted<T>(result: ApiResult<T> | undefined): result is ApiSuccess<T> {
  return isApiSuccess(result) && result.status < 300;
}

function field(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)[name]
    : undefined;
}

/** `status` of a success, or the `status` a refusal's body carries, when it is a number. */
export function resultStatus(result: ApiResult | undefined): number | undefined {
  if (result === undefined) return undefined;
  const status = result.ok ? result.status : field(result.body, 'status');
  return typeof status === 'number' ? status : undefined;
}

/** `data` of a success, or the `data` a refusal's body carries. */
export function resultData(result: ApiResult | undefined): unknown {
  if (result === undefined) return undefined;
  return result.ok ? result.data : field(result.body, 'data');
}

/** A record's own `Message`, when it is a text that says something. */
export const messageOf: (record: unknown) => string | undefined = readMessage;

/** The service's `Message` of either shape: in the answer's `data`, else atop a refusal's body. */
export function answerMessage(result: ApiResult | undefined): string | undefined {
  if (result === undefined) return undefined;
  return messageOf(resultData(result)) ?? (result.ok ? undefined : messageOf(result.body));
}

/** A refusal whose body is a text, as that text. */
export function refusalText(result: ApiResult | undefined): string | undefined {
  if (result === undefined || result.ok || typeof result.body !== 'string') return undefined;
  // The client's own stand-in for a refusal that said nothing: shown in the language in use.
  return result.body === SOMETHING_WENT_WRONG ? t('common.somethingWrong') : result.body;
}

/** An outcome of a call, or a fault of our own, as a short text for the snackbar. */
export function messageText(outcome: ApiResult | Error | undefined): string {
  if (outcome instanceof Error) return outcome.message || t('common.somethingWrong');
  const text = refusalText(outcome) ?? answerMessage(outcome);
  if (text !== undefined) return text;
  const status = resultStatus(outcome);
  if (status !== undefined) return t('common.serviceStatus', { status });
  const body = outcome?.ok === false ? outcome.body : undefined;
  if (typeof body === 'number' || typeof body === 'boolean') return String(body);
  return t('common.somethingWrong');
}
