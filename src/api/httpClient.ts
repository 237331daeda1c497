/**
 * The one HTTP client of the travel-expenses service. A call never rejects: every outcome becomes
 * an ApiResult, so callers branch on the value instead of catching.
 */
import { create, isAxiosError } from 'axios';
import type { AxiosRequestConfig, AxiosResponse } from 'axios';

import { config } from '../ground/config';
import { stallWatch } from '../lib/stallWatch';
import { currentLanguage } from '../ground/language';
import type { Language } from '../ground/language';
import { apiRefusal, apiSuccess, SOMETHING_WENT_WRONG } from './apiResult';
import type { ApiResult } from './apiResult';

function toSuccess(response: AxiosResponse): ApiResult {
  return apiSuccess(response.status, response.data as unknown, { ...response.headers });
}

function toRefusal(error: unknown): ApiResult {
  const response = isAxiosError(error) ? error.response : undefined;
  const body: unknown = response?.data;
  return apiRefusal(body ? body : SOMETHING_WENT_WRONG, response ? response.status : null);
}

/** What one call may add to the client's defaults. */
export type RequestOptions = {
  headers?: Readonly<Record<string, string>>;
  /** Told the share of the body sent so far, from 0 to 1, while it goes out. */
  onUploadProgress?: (share: number) => void;
  /** This call's own bound of no progress, instead of the client's. */
  stallTimeoutMs?: number;
  /** Aborts the call: it then ends as unanswered. */
  signal?: AbortSignal;
};

export type HttpClient = {
  readonly url: string;
  get(path: string, options?: RequestOptions): Promise<ApiResult>;
  /**
   * Starts GETs whose answers the app is about to ask for; the next `get` of each path takes
   * its answer instead of asking again. Kept for a short while only, and dropped with the session.
   */
  prefetch(paths: readonly string[]): void;
  post(path: string, body?: unknown, options?: RequestOptions): Promise<ApiResult>;
  put(path: string, body?: unknown, options?: RequestOptions): Promise<ApiResult>;
  delete(path: string, options?: RequestOptions): Promise<ApiResult>;
  setAuthorization(token: string | null): void;
  /** A number that changes with every `setAuthorization`: answers are kept only for their own. */
  session(): number;
};

/** A Blob body goes with its own type; axios would otherwise label it as a form. */
function bodyHeaders(body: unknown): Record<string, string> | undefined {
  if (typeof Blob === 'undefined' || !(body instanceof Blob) || body.type === '') return undefined;
  return { 'Content-Type': body.type };
}

type Watched = { request: AxiosRequestConfig; done: () => void };

/**
 * The call's own headers and progress, and the watch that aborts it once nothing has moved for
 * the bound: a line that stops answering must not hold the caller for good, while a large body
 * on a slow line keeps the call alive as long as it moves.
 */
function watchedConfig(
  body: unknown,
  options: RequestOptions,
  boundMs: number,
  language: Language,
): Watched {
  const { headers, onUploadProgress, signal } = options;
  const watch = stallWatch(options.stallTimeoutMs ?? boundMs, signal);
  const request: AxiosRequestConfig = {
    // The service words its refusals in the app's language, which may change at any time.
    headers: { ...bodyHeaders(body), 'Accept-Language': language, ...headers },
    signal: watch.signal,
    onUploadProgress: (event) => {
      watch.moved();
      if (onUploadProgress && event.total) {
        onUploadProgress(Math.min(1, event.loaded / event.total));
      }
    },
    onDownloadProgress: watch.moved,
  };
  return { request, done: watch.done };
}

export const PREFETCH_KEPT_MS = 5000;

export type HttpClientOptions = {
  /** How long a call may go with nothing moving before it ends as unanswered; 0: no bound. */
  stallTimeoutMs?: number;
  /** The language the service should answer in, asked afresh for every call. */
  language?: () => Language;
};

const NO_OPTIONS: RequestOptions = {};

export function createHttpClient(
  baseURL: string,
  { stallTimeoutMs = config.stallTimeoutMs, language = currentLanguage }: HttpClientOptions = {},
): HttpClient {
  const instance = create({ baseURL });
  const call = (
    send: (request: AxiosRequestConfig) => Promise<AxiosResponse>,
    body: unknown,
    options: RequestOptions = NO_OPTIONS,
  ): Promise<ApiResult> => {
    const watched = watchedConfig(body, options, stallTimeoutMs, language());
    return send(watched.request).then(toSuccess, toRefusal).finally(watched.done);
  };
  const fetchNow = (path: string, options?: RequestOptions): Promise<ApiResult> =>
    call((request) => instance.get(path, request), undefined, options);
  const prefetched = new Map<string, Promise<ApiResult>>();
  let session = 0;
  return {
    url: baseURL,
    get(path, options) {
      const early = prefetched.get(path);
      prefetched.delete(path);
      return early ?? fetchNow(path, options);
    },
    prefetch(paths) {
      for (const path of paths) {
        if (prefetched.has(path)) continue;
        const answer = fetchNow(path);
        prefetched.set(path, answer);
        setTimeout(() => {
          if (prefetched.get(path) === answer) prefetched.delete(path);
        }, PREFETCH_KEPT_MS);
      }
    },
    post: (path, body, options) =>
      call((request) => instance.post(path, body, request), body, options),
    put: (path, body, options) =>
      call((request) => instance.put(path, body, request), body, options),
    delete: (path, options) =>
      call((request) => instance.delete(path, request), undefined, options),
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
