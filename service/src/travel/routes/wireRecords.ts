/*
 * Maps stored trip and employee rows to the shapes the shared contract promises to clients. Dates
 * pass through `wireDateTime`, and a trip's country details are looked up by its code, since the
 * row holds only that code.
 */
import type { Trip, UserDetails } from '../../../../contract/travelRecords';
import { wireDateTime } from '../../../../contract/wireFormats';
import { findCountry } from '../domain/catalogues';
import type { EmployeeRow, TripRow } from '../domain/records';

export function wireTrip(trip: TripRow): Trip {
  // A code the lookup does not know still yields a trip: the code itself then stands as the
  // country name, and the currency takes its own fallback.
  const country = findCountry(trip.countryCode);
  return {
    tripID: trip.id,
    travelName: trip.travelName,
    startDate: wireDateTime(trip.startDate),
    endDate: wireDateTime(trip.endDate),
    country: country?.country ?? trip.countryCode,
    countryCode: trip.countryCode,
    currency: country?.currencyCode ?? '',
    status: trip.status,
    invoicesCount: trip.invoicesCount,
    reimbursementDate:
      trip.reimbursementDate === null ? null : wireDateTime(trip.reimbursementDate),
    startDateShort: trip.firstDayShort,
    endDateShort: trip.lastDayShort,
  };
}

// Field by field: the row holds the password hash too.
export function userDetails(employee: EmployeeRow): UserDetails {
  return {
    employeeID: employee.id,
    userName: employee.userName,
    firstName: employee.firstName,
    lastName: employee.lastName,
    email: employee.email,
    department: employee.department,
    countryBU: employee.countryBU,
    currency: employee.currency,
  };
}
