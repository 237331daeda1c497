import type { Trip } from '../../api/serviceRecords';

const statusOf = (trip: Trip): string => (typeof trip?.status === 'string' ? trip.status : '');

/**
 * A sorted copy: greater `status` first, compared code unit by code unit and case-sensitively;
 * trips of equal status keep the service's order (the sort is stable).
 */
export function sortTrips(trips: readonly Trip[] | null | undefined): Trip[] {
  if (!Array.isArray(trips)) return [];
  // No pair built per comparison: the first sort of a long list runs before the code is optimised.
  return [...trips].sort((a, b) => {
    const first = statusOf(a);
    const second = statusOf(b);
    return first < second ? 1 : first > second ? -1 : 0;
  });
}
