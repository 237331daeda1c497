/**
 * @jest-environment node
 */
import { apiRefusal, apiSuccess, SOMETHING_WENT_WRONG } from '../api/apiResult';
import type { ApiResult } from '../api/apiResult';
import type { HttpClient } from '../api/httpClient';
import { TRAVEL_PATHS } from '../../contract/travelPaths';
import { testOutbox } from '../testing/testOutbox';
import { BACKOFF_MS, backoffDelay } from './backoff';

describe('the wait between tries', () => {
  // The last row goes past the end of the list: 9 is clamped to the length 4, giving index 3 and
  // again 600,000 ms.
  it.each([
    [1, 5_000],
    [2, 30_000],
    [3, 120_000],
    [4, 600_000],
    [9, 600_000],
  ])('after %i tries that reached no one is %i ms', (failed, wait) => {
    expect(backoffDelay(failed)).toBe(wait);
  });
});

describe('a waiting item while the service stays out of reach', () => {
  // The memory store takes a turn of the event loop per step; only the clock is faked.
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }),
  );
  afterEach(() => jest.useRealTimers());

  it('is tried again after 5 s, 30 s, 2 min, 10 min, then every 10 min, until it is taken', async () => {
    let answer: ApiResult = apiRefusal(SOMETHING_WENT_WRONG, null);
    // The mock reads `answer` at call time, so reassigning the variable later changes what the
    // next try hears.
    const post = jest.fn(async (): Promise<ApiResult> => answer);
    const api = { post } as unknown as HttpClient;
    const outbox = testOutbox(api);
    const draft = {
      kind: 'perDiem' as const,
      trip: { tripID: 7, travelName: 'Hamburg' },
      path: TRAVEL_PATHS.sendDailyPerDiem,
      body: { TravelId: 7, TripDate: '2026-03-10', FreeBreakfast: true },
      label: '2026-03-10',
    };
    await expect(outbox.submit(draft)).resolves.toEqual({ kind: 'queued', signIn: false });
    const tries = [post.mock.calls.length];
    // The extra 600,000 stands for a fifth wait, which has to repeat the last entry of the list.
    for (const wait of [...BACKOFF_MS, 600_000]) {
      // Stopping 1 ms short shows that no try goes out early; the next single millisecond must
      // then bring it. Each round so adds two counts, such as 1 and 2 for the first wait.
      await jest.advanceTimersByTimeAsync(wait - 1);
      // The store's steps run on the real event loop, so moving the fake clock does not by itself
      // finish a pass.
      await outbox.idle();
      tries.push(post.mock.calls.length);
      await jest.advanceTimersByTimeAsync(1);
      await outbox.idle();
      tries.push(post.mock.calls.length);
    }
    expect(tries).toEqual([1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6]);
    answer = apiSuccess(200, { perdiem: 28 });
    await jest.advanceTimersByTimeAsync(600_000);
    await outbox.idle();
    // One submit, five tries without an answer and the one that was taken make seven.
    expect(post).toHaveBeenCalledTimes(7);
    expect(outbox.storage.records.size).toBe(0);
    // Nothing waits, so no try is planned.
    expect(jest.getTimerCount()).toBe(0);
  });
});
