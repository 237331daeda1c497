/**
 * One attempt of an item at the service: the only place the outbox's requests go out.
 */
import { IDEMPOTENCY_KEY_HEADER } from '../../contract/wireFormats';
import type { ApiResult } from '../api/apiResult';
import type { HttpClient } from '../api/httpClient';
import { sendItemOfKind } from '../api/travelApi';
import type { OutboxItem } from './outboxItem';
import type { OutboxState } from './outboxState';
import type { UploadPace } from './retryLimits';

export type SendContext = {
  api: HttpClient;
  state: OutboxState;
  now: () => number;
  stallTimeoutMs: number;
};

/** One attempt at the service, under the item's own key, its progress shown on its row. */
export function sendItem(
  context: SendContext,
  item: OutboxItem,
  body: unknown,
  pace: UploadPace,
): Promise<ApiResult> {
  const { api, state, now, stallTimeoutMs } = context;
  return sendItemOfKind(api, item.kind, body, {
    headers: { [IDEMPOTENCY_KEY_HEADER]: item.key },
    stallTimeoutMs,
    onUploadProgress: (share) => {
      pace.share = share;
      pace.movedAt = now();
      state.setProgress(item.id, share);
    },
  });
}

/** Sends the item, its row showing the upload meanwhile; with the pace the upload went. */
export async function postItem(
  context: SendContext,
  item: OutboxItem,
  body: unknown,
): Promise<{ result: ApiResult; pace: UploadPace }> {
  const pace: UploadPace = { startedAt: context.now(), share: 0, movedAt: context.now() };
  const posted = sendItem(context, item, body, pace);
  context.state.setProgress(item.id, 0);
  try {
    return { result: await posted, pace };
  } finally {
    context.state.setProgress(item.id, undefined);
  }
}
