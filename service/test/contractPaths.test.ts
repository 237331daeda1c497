/*
 * Checks that the paths built from the shared contract lead to routes the service has, and that
 * parameters are written into them correctly. One server is started for all the tests; each
 * operation becomes a test of its own that signs in and sends a single call.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { TRAVEL_PATHS, travelPath } from '../../contract/travelPaths';
import type { TravelOperation } from '../../contract/travelPaths';
import { call, field, signIn, startTravelServer } from './support/travelServer';
import type { TravelServer } from './support/travelServer';

let server: TravelServer;
before(async () => {
  server = await startTravelServer();
});
after(() => server.close());

/**
 * The Record type demands a method for each operation, so a new operation in the contract does not
 * pass the type check until it is listed here.
 */
const METHODS: Record<TravelOperation, string> = {
  signIn: 'POST',
  revokeToken: 'POST',
  userDetails: 'GET',
  allTrips: 'GET',
  typeOfExpenses: 'GET',
  expensesWithDetails: 'GET',
  countriesWithCurrencies: 'GET',
  germanGeography: 'GET',
  createTrip: 'POST',
  createPerDiemTrip: 'POST',
  updateTrip: 'PUT',
  updatePerDiemTrip: 'PUT',
  finalizeTrip: 'PUT',
  deleteTrip: 'DELETE',
  sendDailyPerDiem: 'POST',
  dashboardInfo: 'GET',
  createInvoices: 'POST',
  exchangeRate: 'GET',
  health: 'GET',
};

describe('the paths the app builds', () => {
  for (const operation of Object.keys(TRAVEL_PATHS) as TravelOperation[]) {
    it(`reach the service's own route of ${operation}`, async () => {
      const token = await signIn(server, 'anna.becker');
      // Trip 1 is no trip of hers: a routed call is refused for the trip, never as unknown.
      const path = TRAVEL_PATHS[operation].includes(':tripID')
        ? travelPath(operation as 'deleteTrip' | 'dashboardInfo', { tripID: 1 })
        : TRAVEL_PATHS[operation];
      const method = METHODS[operation];
      // An empty body is enough, because a refusal for invalid content also proves that the route
      // exists. Only the message for an unknown operation fails the test.
      const answer = await call(server, method, path, {
        token,
        body: method === 'GET' || method === 'DELETE' ? undefined : {},
      });
      assert.notEqual(field(answer.body, 'Message'), 'No such operation.');
    });
  }

  it('fill in a parameter as the route reads it', () => {
    assert.equal(
      travelPath('deleteTrip', { tripID: 17 }),
      '/travelexpensesapi/MobileApp/v2/DeleteTrip/17/',
    );
    // The slash must arrive as %2F; left as it is, it would split the parameter into two path
    // segments.
    assert.equal(
      travelPath('dashboardInfo', { tripID: 'a/b' }),
      '/travelexpensesapi/MobileApp/v2/RetrieveDashboardInfo/a%2Fb',
    );
  });
});
