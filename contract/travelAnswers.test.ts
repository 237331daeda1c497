/*
 * Feeds well-formed and malformed answers to the service's readers and checks which they accept.
 * Most cases only ask whether a reader returned something or undefined; the message and
 * exchange-rate tables also pin the value that comes out.
 */
import {
  readDashboard,
  readExchangeRate,
  readMessage,
  readTripList,
  readUserDetails,
} from './travelAnswers';

describe('reading the answers of the travel-expenses service', () => {
  it('takes a trip list whose every entry names its trip', () => {
    const trips = [{ tripID: 1, travelName: 'Berlin' }, { tripID: 2 }];
    // toBe compares identity: the reader hands back the very array it was given, and the second
    // trip passes although it has only its number.
    expect(readTripList(trips)).toBe(trips);
  });

  // One bad entry refuses the whole list; the reader does not drop it and keep the rest.
  it.each<[string, unknown]>([
    ['a text', 'Something went wrong'],
    ['a record', { tripID: 1 }],
    ['a list with a null', [{ tripID: 1 }, null]],
    ['an entry without its number', [{ travelName: 'Berlin' }]],
    ['an entry numbered by text', [{ tripID: '1' }]],
  ])('refuses as a trip list %s', (_label, answer) => {
    expect(readTripList(answer)).toBeUndefined();
  });

  it.each<[string, unknown, boolean]>([
    ['a record with its summary', { approvedCount: 1, dashboardInvoiceSummary: [] }, true],
    ['a record without a summary', { approvedCount: 1 }, true],
    ['a summary that is no list', { dashboardInvoiceSummary: 'oops' }, false],
    ['a list', [], false],
    ['a text', 'oops', false],
  ])('reads as a dashboard %s: %p', (_label, answer, reads) => {
    expect(readDashboard(answer) !== undefined).toBe(reads);
  });

  it.each<[unknown, boolean]>([
    [{ firstName: 'Anna' }, true],
    [['Anna'], false],
    [null, false],
  ])('reads %p as user details: %p', (answer, reads) => {
    expect(readUserDetails(answer) !== undefined).toBe(reads);
  });

  it.each<[unknown, string | undefined]>([
    [{ Message: 'Invalid user name or password' }, 'Invalid user name or password'],
    [{ Message: '' }, undefined],
    [{ Message: 401 }, undefined],
    ['Invalid user name or password', undefined],
  ])('reads the refusal message of %p', (body, message) => {
    expect(readMessage(body)).toBe(message);
  });

  // Accepted rates come out normalised: the text "1.07" becomes the number 1.07 and an absent
  // source becomes an empty text. A zero rate or a missing rateDate refuses the whole answer.
  it.each([
    [
      { rate: 0.9346, rateDate: '2026-01-20', source: 'ECB' },
      { rate: 0.9346, rateDate: '2026-01-20', source: 'ECB' },
    ],
    [
      { rate: '1.07', rateDate: '2026-01-20' },
      { rate: 1.07, rateDate: '2026-01-20', source: '' },
    ],
    [{ rate: 0, rateDate: '2026-01-20' }, undefined],
    [{ rate: 1.07 }, undefined],
    [[1.07], undefined],
  ])('reads the reference rate %p as %p', (answer, read) => {
    expect(readExchangeRate(answer)).toEqual(read);
  });
});
