/*
 * Checks sortTrips through ids alone: each row gives trips in the service's order and the ids
 * expected after sorting, so a wrong place shows up as a wrong number. The last test covers what
 * the table cannot, namely that the input stays untouched and that a non-list yields an empty
 * array.
 */
import type { Trip } from '../../api/serviceRecords';
import { sortTrips } from './sortTrips';

const trip = (tripID: number, status: unknown): Trip => ({ tripID, status }) as unknown as Trip;
const order = (trips: Trip[]): number[] => sortTrips(trips).map((t) => t.tripID);

describe('the trip order', () => {
  it.each([
    [
      'greater status first',
      [trip(1, 'Approved'), trip(2, 'Open'), trip(3, 'Finalized')],
      [2, 3, 1],
    ],
    [
      'equal statuses keep the service order',
      [trip(1, 'Open'), trip(2, 'Closed'), trip(3, 'Open'), trip(4, 'Open')],
      [1, 3, 4, 2],
    ],
    // Lower case sorts after upper case in code units, so "open" comes before "Open".
    [
      'by code units, case-sensitively',
      [trip(1, 'Open'), trip(2, 'open'), trip(3, 'Reimbursed'), trip(4, 'Approved')],
      [2, 3, 1, 4],
    ],
    [
      'a missing status counts as empty text',
      [trip(1, undefined), trip(2, 'Open'), trip(3, null)],
      [2, 1, 3],
    ],
  ])('%s', (_case, trips, expected) => {
    expect(order(trips)).toEqual(expected);
  });

  it('sorts a copy and takes an absent list as empty', () => {
    const trips = [trip(1, 'A'), trip(2, 'B')];
    expect(order(trips)).toEqual([2, 1]);
    // Read from the input after sorting: an in-place sort would have left it as 2, 1.
    expect(trips.map((t) => t.tripID)).toEqual([1, 2]);
    expect(sortTrips(undefined)).toEqual([]);
    expect(sortTrips({} as unknown as Trip[])).toEqual([]);
  });
});
