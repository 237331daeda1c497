/** Direct calls to the local travel-expenses service, for tests that set up their own trips. */
import type { APIRequestContext } from '@playwright/test';

import { travelPath } from '../contract/travelPaths';
import type { DashboardInfo, NewTripBody, Trip } from '../contract/travelRecords';
import { DEMO_PASSWORD, expect } from './fixtures';

/**
 * The variable is read once, when the module loads; only an unset one falls back to 8787.
 */
const API = `http://127.0.0.1:${process.env.TALLYWAY_API_PORT ?? 8787}`;

/**
 * These aliases let callers such as steps.ts take the record types and the calls from one module.
 */
export type WireTrip = Trip;
export type WireDashboard = DashboardInfo;

/**
 * Every operation checks its own status, so a caller gets a parsed body or a failed expectation at
 * that call.
 */
export type Service = {
  createTrip: (trip: {
    name: string;
    start: string;
    end: string;
    country: string;
  }) => Promise<WireTrip>;
  /**
   * The whole record is the request body, so pass one that `createTrip` or `trips` returned.
   */
  finalizeTrip: (trip: WireTrip) => Promise<void>;
  trips: () => Promise<WireTrip[]>;
  dashboard: (tripID: number) => Promise<WireDashboard>;
};

/** Signs in as `username` and returns the operations a test needs, with the bearer token. */
export async function serviceAs(
  request: APIRequestContext,
  username: string,
  { perDiem = false } = {},
): Promise<Service> {
  // One sign-in serves every later call: the operations below close over its token and do not
  // renew it.
  const signIn = await request.post(`${API}${travelPath('signIn')}`, {
    data: { username, password: DEMO_PASSWORD },
  });
  expect(signIn.status()).toBe(200);
  // The body is a JSON string; `json()` strips the quotes that `text()` would leave in the header.
  const headers = { Authorization: `Bearer ${(await signIn.json()) as string}` };
  return {
    async createTrip({ name, start, end, country }) {
      // The kind is fixed by `serviceAs`: one `Service` creates either general or per-diem trips,
      // general unless `perDiem` is given.
      const path = travelPath(perDiem ? 'createPerDiemTrip' : 'createTrip');
      // `Partial` because four fields are sent; it also means the compiler does not report a
      // forgotten one.
      const data: Partial<NewTripBody> = {
        travelName: name,
        startDate: start,
        endDate: end,
        country,
      };
      const response = await request.post(`${API}${path}`, { headers, data });
      expect(response.status()).toBe(201);
      return (await response.json()) as WireTrip;
    },
    async finalizeTrip(trip) {
      const response = await request.put(`${API}${travelPath('finalizeTrip')}`, {
        headers,
        data: trip,
      });
      expect(response.status()).toBe(200);
    },
    async trips() {
      const response = await request.get(`${API}${travelPath('allTrips')}`, { headers });
      expect(response.status()).toBe(200);
      return (await response.json()) as WireTrip[];
    },
    async dashboard(tripID) {
      const response = await request.get(`${API}${travelPath('dashboardInfo', { tripID })}`, {
        headers,
      });
      expect(response.status()).toBe(200);
      return (await response.json()) as WireDashboard;
    },
  };
}

/** A name no other test uses. */
export function uniqueName(prefix: string): string {
  // Base 36 shortens the millisecond clock to eight characters; different prefixes keep names
  // apart even within one millisecond.
  return `${prefix} ${Date.now().toString(36)}`;
}
