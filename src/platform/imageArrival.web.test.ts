/**
 * @jest-environment jsdom
 */
import { imageArrival } from './imageArrival.web';

type Timing = { initiatorType: string; startTime: number; responseEnd: number };

/** The page's resource timings, which this test environment does not keep itself. */
function timings(list: Timing[]): void {
  // Must be configurable, or the `delete` after each test would fail.
  Object.defineProperty(performance, 'getEntriesByType', {
    value: jest.fn(() => list),
    configurable: true,
  });
}

const clockAt = (ms: number) => jest.spyOn(performance, 'now').mockReturnValue(ms);

afterEach(() => {
  jest.restoreAllMocks();
  delete (performance as { getEntriesByType?: unknown }).getEntriesByType;
});

describe('when a picture arrived, on the web', () => {
  it("counts from the end of the image's own request, however late its load was reported", () => {
    const now = clockAt(50);
    const arrival = imageArrival();
    arrival.started();
    // With the start at 50, the entry from 20 is too early and the css one has the wrong type. Of
    // the two images left, the one that began first, at 52, is expected to count.
    timings([
      { initiatorType: 'img', startTime: 20, responseEnd: 30 }, // an earlier picture
      { initiatorType: 'css', startTime: 51, responseEnd: 60 }, // a font
      { initiatorType: 'img', startTime: 52, responseEnd: 100 }, // this one
      { initiatorType: 'img', startTime: 90, responseEnd: 95 }, // a later picture
    ]);
    // The load is reported at 460 but the request ended at 100, so 360 ms have passed; at 600 it
    // is 500.
    now.mockReturnValue(460);
    arrival.loaded();
    expect(arrival.since()).toBe(360);
    now.mockReturnValue(600);
    expect(arrival.since()).toBe(500);
  });

  it.each([
    ['no request (a picture from memory)', [] as Timing[]],
    ['a request without a time', [{ initiatorType: 'img', startTime: 52, responseEnd: 0 }]],
  ])('makes up nothing when the page has %s', (_label, list) => {
    // The clock still moves from 50 to 460, so a result of 0 cannot come from time standing still.
    const now = clockAt(50);
    const arrival = imageArrival();
    arrival.started();
    timings(list);
    now.mockReturnValue(460);
    arrival.loaded();
    expect(arrival.since()).toBe(0);
  });

  it('makes up nothing for a load it did not see begin, or before the load', () => {
    // A matching request is present, so the zeros below come from the missing `started` or
    // `loaded` call and not from an empty list.
    timings([{ initiatorType: 'img', startTime: 52, responseEnd: 100 }]);
    clockAt(460);
    const unseen = imageArrival();
    unseen.loaded();
    expect(unseen.since()).toBe(0);
    const pending = imageArrival();
    pending.started();
    expect(pending.since()).toBe(0);
  });
});
