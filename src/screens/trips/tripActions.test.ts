/*
 * Runs enabledTripActions over pairs of status and invoice count and compares the complete record
 * of flags. Status and count act separately: the count decides delete alone, while the status
 * decides edit, finalize and add together.
 */
import type { Trip } from '../../api/serviceRecords';
import { enabledTripActions } from './tripActions';

const trip = (status: unknown, invoicesCount: unknown): Trip =>
  ({ tripID: 1, status, invoicesCount }) as unknown as Trip;

describe('the action bar', () => {
  it.each([
    ['open without invoices', 'Open', 0, [true, true, true, true, true]],
    ['open with invoices', 'Open', 2, [false, true, true, true, true]],
    ['closed without invoices', 'Finalized', 0, [true, false, false, true, false]],
    ['closed with invoices', 'Approved', 1, [false, false, false, true, false]],
    ['"open" in another case', 'open', 0, [true, false, false, true, false]],
    ['a missing status and count', undefined, undefined, [false, false, false, true, false]],
    ['a count as text', 'Open', '0', [false, true, true, true, true]],
  ])('%s', (_case, status, count, [deleteOn, edit, finalize, dashboard, add]) => {
    // For 'Open' with '0', the strict comparison with the number 0 fails, so delete is off though
    // the other four stay on.
    expect(enabledTripActions(trip(status, count))).toEqual({
      delete: deleteOn,
      edit,
      finalize,
      dashboard,
      add,
    });
  });
});
