import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { TRAVEL_PATHS } from '../../contract/travelPaths';
import type { CountryWithCurrencies, UserDetails } from '../api/serviceRecords';
import type { AppStore } from '../state/store';
import { fetchTrips, saveTripData } from '../state/tripSlice';
import { saveUserData } from '../state/userSlice';
import { renderWithProviders } from './renderWithProviders';
import { startTestServer } from './testServer';
import type { Answer, TestServer } from './testServer';
import { testStore } from './testStore';

export const GERMAN_USER: UserDetails = { firstName: 'Anna', countryBU: 'Germany' };
export const OTHER_USER: UserDetails = { firstName: 'James', countryBU: 'United Kingdom' };

/** The trip forms' service: both destination lists, the trip list, and the saves of both variants. */
export async function startTripService(): Promise<TestServer> {
  const service = await startTestServer();
  service.answer(`GET ${TRAVEL_PATHS.allTrips}`, { status: 200, body: [] });
  answerCountries(service, []);
  answerChanges(service, { status: 200, body: '' });
  return service;
}

/** Both variants' destination lists from now on. */
export function answerCountries(service: TestServer, countries: CountryWithCurrencies[]): void {
  for (const path of [TRAVEL_PATHS.germanGeography, TRAVEL_PATHS.countriesWithCurrencies]) {
    service.answer(`GET ${path}`, { status: 200, body: countries });
  }
}

/** Every save of a trip, new or edited, of either variant from now on. */
export function answerChanges(service: TestServer, answer: Answer): void {
  for (const route of [
    `POST ${TRAVEL_PATHS.createTrip}`,
    `POST ${TRAVEL_PATHS.createPerDiemTrip}`,
    `PUT ${TRAVEL_PATHS.updateTrip}`,
    `PUT ${TRAVEL_PATHS.updatePerDiemTrip}`,
  ]) {
    service.answer(route, answer);
  }
}

export function countryFetches(service: TestServer): string[] {
  return service.requests
    .filter((request) => request.method === 'GET' && request.url !== TRAVEL_PATHS.allTrips)
    .map((request) => request.url);
}

export function changeRequests(
  service: TestServer,
): { method: string; url: string; body: unknown }[] {
  return service.requests
    .filter((request) => request.method === 'POST' || request.method === 'PUT')
    .map((request) => ({
      method: request.method,
      url: request.url,
      body: JSON.parse(request.body),
    }));
}

export const navigation = { popTo: jest.fn() };

/** Renders a screen for a signed-in employee (or none) and waits until its country list is in. */
export async function renderTripScreen(
  element: React.ReactElement,
  service: TestServer,
  user: UserDetails | null,
  { preloaded }: { preloaded?: CountryWithCurrencies[] } = {},
): Promise<AppStore> {
  const store = testStore(service.url);
  if (user) store.dispatch(saveUserData({ user }));
  if (preloaded) store.dispatch(saveTripData({ countries: preloaded }));
  renderWithProviders(element, { store });
  if (user) await waitFor(() => expect(countryFetches(service)).toHaveLength(1));
  await waitFor(() => expect(store.getState().trip.isLoading).toBe(false));
  return store;
}

export async function typeSearch(text: string): Promise<void> {
  fireEvent.changeText(screen.getByLabelText('Search countries'), text);
  await matchesDrawn();
}

/** Taps outside the open layer and waits until it has gone. */
export async function closeLayer(): Promise<void> {
  fireEvent.press(screen.getByLabelText('Close modal'));
  await layerGone();
}

// How long a wait may take before it counts as failed: it ends as soon as its event comes, and on
// a busy machine the event can come late.
const WAIT_BOUND_MS = 15_000;

/**
 * Waits until `done` holds, for what ends in an animation: polled by waitFor, an animation's last
 * step lands outside act() and is never drawn, so this wait runs inside act().
 */
export async function animatedUntil(done: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + WAIT_BOUND_MS;
  while (!done()) {
    if (Date.now() > deadline) throw new Error(`${what} did not happen`);
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }
}

export function layerGone(): Promise<void> {
  return animatedUntil(() => screen.queryByLabelText('Close modal') === null, 'closing the layer');
}

/** The text of a Paper button, without its icon. */
export function buttonLabel(testID: string): string {
  return [screen.getByTestId(`${testID}-text`).props.children].flat().join('');
}

/** The country names listed in the open picker. */
export function listedCountries(): string[] {
  return screen
    .queryAllByTestId('country-entry-text')
    .map((text) => [text.props.children].flat().join(''));
}

/** Opens the picker, searches, chooses the entry and waits until the picker has gone. */
export async function chooseCountry(search: string, name: string): Promise<void> {
  fireEvent.press(screen.getByTestId('destination-button'));
  await typeSearch(search);
  fireEvent.press(within(screen.getByTestId('country-picker')).getByText(name));
  await layerGone();
}

/** Waits until the open picker has drawn an entry for every match it was given, or lists none. */
export function matchesDrawn(): Promise<void> {
  return animatedUntil(() => {
    const given = screen
      .UNSAFE_queryAllByType(FlatList)
      .reduce((sum, list) => sum + (list.props.data as readonly unknown[]).length, 0);
    return listedCountries().length === given;
  }, 'drawing the matches');
}

/**
 * The change requests once a fetch of the test's own has been answered: one the screen had sent
 * before would be in by then, so an empty list means nothing was sent.
 */
export async function changesAfterAFetch(
  service: TestServer,
  store: AppStore,
): Promise<ReturnType<typeof changeRequests>> {
  await act(() => store.dispatch(fetchTrips()));
  return changeRequests(service);
}

/** Waits for the trip-list fetch that every change starts, so it lands inside the test. */
export function listRefetched(service: TestServer, store: AppStore): Promise<void> {
  return animatedUntil(
    () =>
      service.requests.some((request) => request.url === TRAVEL_PATHS.allTrips) &&
      !store.getState().trip.isLoading,
    'the trip-list fetch after the change',
  );
}
