/**
 * The one HTTP client of the travel-expenses service. A call never rejects: every outcome becomes
 * an ApiResult, so callers branch on the value instead of catching. Success records are tagged so
 * a refusal body that happens to carry `status` and `data` is never mistaken for one.
 */
import { create, isAxiosError } from 'axios';
import type { AxiosRequestConfig, AxiosResponse } from 'axios';

import { config } from '../ground/config';

export type ApiSuccess<T = unknown> = {
  status: number;
  data: T;
  headers: Record<string, unknown>;
};

/** The failed answer's body as read (JSON value or text), or "Something went wrong". */
export type ApiErrorValue = unknown;

export type ApiResult<T = unknown> = ApiSuccess<T> | ApiErrorValue;

export const SOMETHING_WENT_WRONG = 'Something went wrong';

const successRecords = new WeakSet<object>();

export function isApiSuccess<T = unknown>(result: ApiResult<T>): result is ApiSuccess<T> {
  return typeof result === 'object' && result !== null && successRecords.has(result);
}

/** `status` of a result of either shape, when it has one. */
export function resultStatus(result: ApiResult): number | undefined {
  if (typeof result === 'object' && result !== null && 'status' in result) {
    const { status } = result as { status: unknown };
    return typeof status === 'number' ? status : undefined;
  }
  return undefined;
}

/** `data` of a result of either shape, when it has one. */
export function resultData(result: ApiResult): unknown {
  if (typeof result === 'object' && result !== null && 'data' in result) {
    return (result as { data: unknown }).data;
  }
  return undefined;
}

function toSuccess(response: AxiosResponse): ApiSuccess {
  const record: ApiSuccess = {
    status: response.status,
    data: response.data,
    headers: { ...response.headers },
  };
  successRecords.add(record);
  return record;
}

function toErrorValue(error: unknown): ApiErrorValue {
  const body: unknown = isAxiosError(error) ? error.response?.data : undefined;
  return body ? body : SOMETHING_WENT_WRONG;
}

export type HttpClient = {
  readonly url: string;
  get(path: string): Promise<ApiResult>;
  /**
   * Starts GETs whose answers the app is about to ask for; the next `get` of each path takes
   * its answer instead of asking again. Kept for a short while only, and dropped with the session.
   */
  prefetch(paths: readonly string[]): void;
  post(path: string, body?: unknown): Promise<ApiResult>;
  put(path: string, body?: unknown): Promise<ApiResult>;
  delete(path: string): Promise<ApiResult>;
  setAuthorization(token: string | null): void;
  /** A number that changes with every `setAuthorization`: answers are kept only for their own. */
  session(): number;
};

/** A Blob body goes with its own type; axios would otherwise label it as a form. */
function bodyConfig(body: unknown): AxiosRequestConfig | undefined {
  if (typeof Blob === 'undefined' || !(body instanceof Blob) || body.type === '') return undefined;
  return { headers: { 'Content-Type': body.type } };
}

export const PREFETCH_KEPT_MS = 5000;

export function createHttpClient(baseURL: string): HttpClient {
  const instance = create({ baseURL });
  const settle = (request: Promise<AxiosResponse>): Promise<ApiResult> =>
    request.then(toSuccess, toErrorValue);
  const prefetched = new Map<string, Promise<ApiResult>>();
  let session = 0;
  return {
    url: baseURL,
    get(path) {
      const early = prefetched.get(path);
      prefetched.delete(path);
      return early ?? settle(instance.get(path));
    },
    prefetch(paths) {
      for (const path of paths) {
        if (prefetched.has(path)) continue;
        const answer = settle(instance.get(path));
        prefetched.set(path, answer);
        setTimeout(() => {
          if (prefetched.get(path) === answer) prefetched.delete(path);
        }, PREFETCH_KEPT_MS);
      }
    },
    post: (path, body) => settle(instance.post(path, body, bodyConfig(body))),
    put: (path, body) => settle(instance.put(path, body, bodyConfig(body))),
    delete: (path) => settle(instance.delete(path)),
    setAuthorization(token) {
      // Answers fetched for another session (or none) must never reach this one.
      session += 1;
      prefetched.clear();
      if (token) {
        instance.defaults.headers.common.Authorization = `Bearer ${token}`;
      } else {
        delete instance.defaults.headers.common.Authorization;
      }
    },
    session: () => session,
  };
}

export const httpClient = createHttpClient(config.travelApiUrl);
export const url = httpClient.url;
