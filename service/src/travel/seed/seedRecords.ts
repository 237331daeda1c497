import type { Day } from '../domain/days';
import type { EmployeeFields, InvoiceStatus, TripStatus } from '../domain/records';

export type SeedInvoice = {
  name: string;
  day: Day;
  category: number;
  sub: number;
  amount: string;
  currency: string;
  status: InvoiceStatus;
};

export type SeedTrip = {
  id: number;
  name: string;
  country: string;
  start: Day;
  end: Day;
  status: TripStatus;
  reimbursementDate?: Day;
  firstDayShort?: boolean;
  lastDayShort?: boolean;
  invoices?: SeedInvoice[];
  /** Per-diem days with the meals provided free: B, L, D. */
  perDiem?: { day: Day; free: string }[];
};

export type SeedEmployee = EmployeeFields & {
  /** Of the German per-diem variant: their trips take per-diem days. */
  perDiem: boolean;
  trips: SeedTrip[];
};
