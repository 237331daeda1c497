/**
 * The one HTTP client of the travel-expenses service. A call never rejects: every outcome becomes
 * an ApiResult, so callers branch on the value instead of catching.
 */
import { create, isAxiosError } from 'axios';
import type { AxiosRequestConfig, AxiosResponse } from 'axios';

import { config } from '../ground/config';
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
  /**
   * Ends the call as unanswered once nothing has moved for this long: a connection that stalls
   * must not hold the caller for good, and a large upload on a slow line keeps moving.
   */
  stallTimeoutMs?: number;
};

export type HttpClient = {
  readonly url: string;
  get(path: string): Promise<ApiResult>;
  /**
   * Starts GETs whose answers the app is about to ask for; the next `get` of each path takes
   * its answer instead of asking again. Kept for a short while only, and dropped with the session.
   */
  prefetch(paths: readonly string[]): void;
  post(path: string, body?: unknown, options?: RequestOptions): Promise<ApiResult>;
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

type Watched = { config: AxiosRequestConfig; done: () => void };

/** The call's own headers and progress, and the watch that aborts it once it stalls. */
function optionsConfig(body: unknown, options: RequestOptions): Watched {
  const { headers, onUploadProgress, stallTimeoutMs } = options;
  const config: AxiosRequestConfig = {
    headers: { ...bodyConfig(body)?.headers, ...headers },
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  const controller = stallTimeoutMs ? new AbortController() : undefined;
  const moved = (): void => {
    if (!controller) return;
    clearTimeout(timer);
    timer = setTimeout(() => controller.abort(), stallTimeoutMs);
  };
  if (controller) config.signal = controller.signal;
  config.onUploadProgress = (event) => {
    moved();
    if (onUploadProgress && event.total) onUploadProgress(Math.min(1, event.loaded / event.total));
  };
  config.onDownloadProgress = moved;
  moved();
  return { config, done: () => clearTimeout(timer) };
}

export const PREFETCH_KEPT_MS = 5000;

export function createHttpClient(baseURL: string): HttpClient {
  const instance = create({ baseURL });
  const settle = (request: Promise<AxiosResponse>): Promise<ApiResult> =>
    request.then(toSuccess, toRefusal);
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
    post(path, body, options) {
      if (!options) return settle(instance.post(path, body, bodyConfig(body)));
      const watched = optionsConfig(body, options);
      return settle(instance.post(path, body, watched.config)).finally(watched.done);
    },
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
