/** Direct calls to the local travel-expenses service, for tests that set up their own trips. */
import type { APIRequestContext } from '@playwright/test';

import { DEMO_PASSWORD, expect } from './fixtures';

/**
 * The port falls back to 8787 only when the environment variable is unset.
 */
const API = `http://127.0.0.1:${process.env.TALLYWAY_API_PORT ?? 8787}`;
const V2 = '/travelexpensesapi/MobileApp/v2';
const DIEM = '/TravelExpensesApiDiem/MobileApp/v3';

/**
 * The index signature keeps the fields not named here as `unknown`, so `finalizeTrip` can send a
 * trip back with everything it arrived with.
 */
export type WireTrip = {
  tripID: number;
  travelName: string;
  startDate: string;
  endDate: string;
  status: string;
  invoicesCount: number;
  [field: string]: unknown;
};

export type Service = {
  createTrip: (trip: {
    name: string;
    start: string;
    end: string;
    country: string;
  }) => Promise<WireTrip>;
  finalizeTrip: (trip: WireTrip) => Promise<void>;
  trips: () => Promise<WireTrip[]>;
  dashboard: (tripID: number) => Promise<WireDashboard>;
};

/**
 * Amounts arrive as strings and counts as numbers, so an amount has to be compared as text or
 * parsed first.
 */
export type WireDashboard = {
  approvedAmount: string;
  approvedCount: number;
  pendingCount: number;
  rejectedAmount: string;
  rejectedCount: number;
  reimbursedAmount: string;
  dashboardInvoiceSummary: {
    typeOfExpenses: string;
    dateOfInvoice: string;
    invoiceAmount: string;
  }[];
};

/** Signs in as `username` and returns the operations a test needs, with the bearer token. */
export async function serviceAs(
  request: APIRequestContext,
  username: string,
  { perDiem = false } = {},
): Promise<Service> {
  const signIn = await request.post(`${API}${V2}/Auth/GetToken`, {
    data: { username, password: DEMO_PASSWORD },
  });
  expect(signIn.status()).toBe(200);
  // The answer's JSON is the bare token string. The header is built once and shared by the
  // operations below, so they act as this one user.
  const headers = { Authorization: `Bearer ${(await signIn.json()) as string}` };
  return {
    async createTrip({ name, start, end, country }) {
      // `perDiem` changes only where trips are created; the other operations use the v2 path
      // either way.
      const path = perDiem ? `${DIEM}/CreatePerDiemTrip` : `${V2}/CreateTrip`;
      const response = await request.post(`${API}${path}`, {
        headers,
        data: { travelName: name, startDate: start, endDate: end, country },
      });
      // Creating must answer 201, not 200; another status throws here, before the body is read.
      expect(response.status()).toBe(201);
      return (await response.json()) as WireTrip;
    },
    async finalizeTrip(trip) {
      const response = await request.put(`${API}${V2}/FinalizeTrip`, { headers, data: trip });
      expect(response.status()).toBe(200);
    },
    async trips() {
      const response = await request.get(`${API}${V2}/RetrieveAllTrips`, { headers });
      expect(response.status()).toBe(200);
      return (await response.json()) as WireTrip[];
    },
    async dashboard(tripID) {
      const response = await request.get(`${API}${V2}/RetrieveDashboardInfo/${tripID}`, {
        headers,
      });
      expect(response.status()).toBe(200);
      return (await response.json()) as WireDashboard;
    },
  };
}

/** A name no other test uses. */
export function uniqueName(prefix: string): string {
  // The clock in milliseconds, in base 36, keeps the suffix short; the prefix tells apart names
  // made in the same millisecond.
  return `${prefix} ${Date.now().toString(36)}`;
}
