/*
 * Copies trip and employee rows into plain result objects with the names used on the wire, such as
 * tripID for id. Trip dates pass through wireDateTime, and the country's name and currency are
 * looked up from the trip's country code.
 */
import { findCountry } from '../domain/catalogues';
import { wireDateTime } from '../domain/days';
import type { EmployeeFields, EmployeeRow, TripRow } from '../domain/records';

export type WireTrip = {
  tripID: number;
  travelName: string;
  startDate: string;
  endDate: string;
  country: string;
  countryCode: string;
  currency: string;
  status: string;
  invoicesCount: number;
  reimbursementDate: string | null;
  startDateShort: boolean;
  endDateShort: boolean;
};

export type UserDetails = { employeeID: number } & EmployeeFields;

export function wireTrip(trip: TripRow): WireTrip {
  // A code the catalogue does not find still gives a trip: the code itself stands in for the
  // country's name and the currency is left empty.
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
