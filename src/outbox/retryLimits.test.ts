/**
 * @jest-environment node
 */
import { apiRefusal, apiSuccess, SOMETHING_WENT_WRONG } from '../api/apiResult';
import type { ApiResult } from '../api/apiResult';
import type { HttpClient, RequestOptions } from '../api/httpClient';
import { testOutbox } from '../testing/testOutbox';
import type { OutboxDraft } from './createOutbox';
import type { LastOutcome, OutboxItem } from './outboxItem';
import { outcomeText } from './outboxTexts';
import { cannotArriveInTime, laterOutcome, LATER_FOR_MS, LATER_TRIES } from './retryLimits';

const HOUR = 60 * 60 * 1000;
const T0 = Date.UTC(2026, 4, 18, 9);

/**
 * Only `outcome` matters to `laterOutcome`; the cast leaves the other fields out. `createdAt` lies
 * three days back to show that an item's age does not count: the day's limit runs from `since`,
 * the first "later" answer in the row.
 */
function itemAfter(outcome: LastOutcome): OutboxItem {
  return { createdAt: T0 - 3 * 24 * HOUR, outcome } as OutboxItem;
}

describe('one more "try again later" answer', () => {
  // Both limits are inclusive. With 9 answers behind it the new one makes `times` 10, which gives
  // up after just an hour; with `since` exactly 24 hours back it gives up at the third answer. A
  // record without `times` counts as one answer already, so the new one makes 2, while its day
  // starts at `now`. The status kept is that of the newest answer, 503 even after a 500.
  it.each<[string, LastOutcome, number, LastOutcome]>([
    [
      'after no answer starts a count',
      { kind: 'noConnection' },
      T0,
      { kind: 'later', status: 503, times: 1, since: T0 },
    ],
    [
      'counts on',
      { kind: 'later', status: 503, times: 3, since: T0 - HOUR },
      T0,
      { kind: 'later', status: 503, times: 4, since: T0 - HOUR },
    ],
    [
      `after ${LATER_TRIES - 1} in a row gives up`,
      { kind: 'later', status: 500, times: LATER_TRIES - 1, since: T0 - HOUR },
      T0,
      { kind: 'gaveUp', status: 503 },
    ],
    [
      'a day after the first gives up',
      { kind: 'later', status: 503, times: 2, since: T0 - LATER_FOR_MS },
      T0,
      { kind: 'gaveUp', status: 503 },
    ],
    [
      'on a record kept before the count starts one',
      { kind: 'later', status: 503 },
      T0,
      { kind: 'later', status: 503, times: 2, since: T0 },
    ],
    [
      'after giving up (a "Send now") gives up again',
      { kind: 'gaveUp', status: 500 },
      T0,
      { kind: 'gaveUp', status: 503 },
    ],
  ])('%s', (_label, before, now, after) => {
    expect(laterOutcome(itemAfter(before), 503, now)).toEqual(after);
  });
});

describe('an upload that cannot arrive in time', () => {
  // The estimate is time watched divided by share sent: 20,000 / 0.1 = 200,000 ms is over the
  // limit, 60,000 / 0.6 = 100,000 ms is not. The third row would come to 500,000 ms, but under 10
  // seconds of watching nothing is judged. Shares of 0 and 1 are ruled out before the division.
  it.each([
    ['10 % in 20 s: 200 s for the whole', { startedAt: 0, share: 0.1, movedAt: 20_000 }, true],
    ['60 % in 60 s: 100 s for the whole', { startedAt: 0, share: 0.6, movedAt: 60_000 }, false],
    ['too short a look to judge', { startedAt: 0, share: 0.01, movedAt: 5_000 }, false],
    ['nothing moved: no line at all', { startedAt: 0, share: 0, movedAt: 0 }, false],
    ['all of it sent', { startedAt: 0, share: 1, movedAt: 200_000 }, false],
  ])('%s', (_label, pace, slow) => {
    expect(cannotArriveInTime(pace, 120_000)).toBe(slow);
  });
});

describe('an item the outbox stops sending by itself', () => {
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }),
  );
  const made: ReturnType<typeof testOutbox>[] = [];
  afterEach(() => {
    // `splice(0)` empties the list as it hands the outboxes over, so none is stopped again after a
    // later test. They stop before the real timers return, while the clock their timers were set
    // on is still in place.
    made.splice(0).forEach((outbox) => outbox.stop());
    jest.useRealTimers();
  });
  const outboxOver = (...args: Parameters<typeof testOutbox>): ReturnType<typeof testOutbox> => {
    const outbox = testOutbox(...args);
    made.push(outbox);
    return outbox;
  };

  const day: OutboxDraft = {
    kind: 'perDiem',
    trip: { tripID: 7, travelName: 'Hamburg' },
    body: { TravelId: 7, TripDate: '2026-03-10', FreeBreakfast: true },
    label: '2026-03-10',
  };

  it(`after ${LATER_TRIES} answers asking to try later shows "Not sent", and "Send now" still sends it`, async () => {
    let answer: ApiResult = apiRefusal(SOMETHING_WENT_WRONG, null);
    // Reads `answer` at each call, so assigning it anew changes what the service says from the
    // next request on.
    const post = jest.fn(async (): Promise<ApiResult> => answer);
    const outbox = outboxOver({ post } as unknown as HttpClient);
    await expect(outbox.submit(day)).resolves.toEqual({ kind: 'queued', signIn: false });
    answer = apiRefusal({ Message: 'Down for maintenance' }, 503);
    await outbox.chance();
    // At most 29 steps of ten minutes stay under five hours, so the count of answers ends the
    // tries here, not the day's limit.
    for (let tries = 1; tries < 30 && jest.getTimerCount() > 0; tries += 1) {
      await jest.advanceTimersByTimeAsync(600_000);
      // A pass plans the next one only as it ends; counting timers before that could find none and
      // leave the loop early.
      await outbox.idle();
    }
    // The first request got no answer and does not count towards the limit: 1 + 10 requests.
    expect(post).toHaveBeenCalledTimes(1 + LATER_TRIES);
    expect(jest.getTimerCount()).toBe(0);
    const [item] = outbox.state.view().items;
    expect(outcomeText(item.outcome)).toMatch(/^Not sent: /);
    answer = apiSuccess(200, { perdiem: 28 });
    await outbox.sendNow(item.id);
    expect(post).toHaveBeenCalledTimes(2 + LATER_TRIES);
    expect(outbox.state.view().items).toEqual([]);
  });

  /** A line that moves `share` of the body in `ms`, then loses the connection. */
  function slowLine(clock: { now: number }, share: number, ms: number) {
    return jest.fn(async (_path: string, _body: unknown, options?: RequestOptions) => {
      // The clock must move before the progress is reported, because the progress callback stamps
      // `movedAt` with `now()`. The other way round no time would seem to have passed, and the
      // pace would not be judged.
      clock.now += ms;
      options?.onUploadProgress?.(share);
      return apiRefusal(SOMETHING_WENT_WRONG, null);
    });
  }

  const scan = (): OutboxDraft => ({
    kind: 'invoice',
    trip: { tripID: 7, travelName: 'Hamburg' },
    body: { tripID: 7, invoiceName: 'Scan', invoiceData: 'JVBERi0xLjQK' },
    documentField: 'invoiceData',
    label: 'Scan',
  });

  it('whose document, at the pace of its line, cannot arrive within the service limit, tells its screen so', async () => {
    const clock = { now: T0 };
    const post = slowLine(clock, 0.1, 20_000);
    const outbox = outboxOver({ post } as unknown as HttpClient, { now: () => clock.now });
    const outcome = await outbox.submit(scan());
    expect(outcome).toEqual({ kind: 'kept', outcome: { kind: 'tooSlow' } });
    expect(outcomeText(outbox.state.view().items[0].outcome)).toBe(
      'Not sent: the connection is too slow for this document; send it on a faster one',
    );
    // Nothing planned: the document is not uploaded again by itself.
    expect(jest.getTimerCount()).toBe(0);
    // A further chance to send changes nothing: `tooSlow` is among the outcomes that wait for the
    // employee, so a pass skips the item.
    await outbox.chance();
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('whose upload went fast enough but got no answer is tried again', async () => {
    const clock = { now: T0 };
    // 20,000 / 0.9 is about 22,222 ms, well within the limit, so the missing answer counts as a
    // lost connection and the item stays queued.
    const post = slowLine(clock, 0.9, 20_000);
    const outbox = outboxOver({ post } as unknown as HttpClient, { now: () => clock.now });
    await expect(outbox.submit(scan())).resolves.toEqual({ kind: 'queued', signIn: false });
    await outbox.chance();
    expect(post).toHaveBeenCalledTimes(2);
  });
});
