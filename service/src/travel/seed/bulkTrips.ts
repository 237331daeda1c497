import type { EmployeeFields, TripStatus } from '../domain/records';

/** Gets TALLYWAY_SEED_BULK_TRIPS generated trips, for trying long lists. */
export const BULK_USER: EmployeeFields = {
  userName: 'bulk.user',
  firstName: 'Bulk',
  lastName: 'User',
  email: 'bulk.user@tallyway.example',
  department: 'Operations',
  countryBU: 'Netherlands',
  currency: 'EUR',
};

// The generated trips take these in turn.
export const BULK_COUNTRIES: readonly string[] = 'NL DE FR GB US IT ES BE AT CH PL SE'.split(' ');
export const BULK_STATUSES: readonly TripStatus[] = ['Open', 'Finalized', 'Approved', 'Reimbursed'];
