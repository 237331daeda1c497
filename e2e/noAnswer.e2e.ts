/**
 * A line that stays up but stops answering (a train in a tunnel, a captive portal): the page's
 * requests are held by the browser and never answered. Every wait ends within the app's bound
 * (30 s by default) with a message, and the screen stays usable.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Locator, Page, Route } from '@playwright/test';

import { TRAVEL_PATHS } from '../contract/travelPaths';
import { DEMO_PASSWORD, expect, test } from './fixtures';
import { serviceAs, uniqueName } from './serviceApi';
import { OTHER_EMPLOYEE, signIn } from './session';
import { captureFor, chooseCategory, minimalPdf } from './steps';

const SIGN_IN = `**${TRAVEL_PATHS.signIn}`;
const CURRENCIES = `**${TRAVEL_PATHS.countriesWithCurrencies}`;
const NO_ANSWER_SIGN_IN =
  'No connection: the sign-in got no answer. Try again once the connection is back.';
// The app's bound and then some: a held call must have ended by then.
const ENDS_WITHIN = { timeout: 45_000 };

let files: string;
let invoicePdf: string;

test.beforeAll(() => {
  files = mkdtempSync(join(tmpdir(), 'tallyway-no-answer-e2e-'));
  invoicePdf = join(files, 'parking.pdf');
  writeFileSync(invoicePdf, minimalPdf());
});
test.afterAll(() => rmSync(files, { recursive: true, force: true }));

/** Requests to `pattern` reach no one and get no answer, until `release`. */
async function holdAnswers(page: Page, pattern: string): Promise<{ release: () => Promise<void> }> {
  const held: Route[] = [];
  await page.route(pattern, (route) => void held.push(route));
  return {
    async release() {
      await page.unroute(pattern);
      // Those the app gave up on are gone already.
      await Promise.all(held.map((route) => route.abort().catch(() => undefined)));
    },
  };
}

/** Presses "Login" with the sign-in's answers held; it is busy then. */
async function signInUnanswered(page: Page) {
  const line = await holdAnswers(page, SIGN_IN);
  await page.goto('/');
  await page.getByLabel('User Name').fill(OTHER_EMPLOYEE);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(DEMO_PASSWORD);
  const login = page.getByRole('button', { name: 'Login' });
  await login.click();
  await expect(login).toBeDisabled();
  return { line, login };
}

/** The same press, once the line answers again, signs in. */
async function signInAgain(page: Page, line: { release: () => Promise<void> }, login: Locator) {
  await line.release();
  await login.click();
  await expect(page.getByTestId('stack-header').getByText('Trips')).toBeVisible();
}

test.describe('calls that get no answer', () => {
  test.setTimeout(120_000);

  test('a sign-in never answered ends with a message, and the same press works once the line is back', async ({
    page,
  }) => {
    const { line, login } = await signInUnanswered(page);
    await expect(page.getByText(NO_ANSWER_SIGN_IN)).toBeVisible(ENDS_WITHIN);
    await expect(login).toBeEnabled();
    await expect(page.getByLabel('User Name')).toHaveValue(OTHER_EMPLOYEE);
    await signInAgain(page, line, login);
  });

  test('a sign-in waiting for its answer can be cancelled where it was started', async ({
    page,
  }) => {
    const { line, login } = await signInUnanswered(page);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(login).toBeEnabled();
    await expect(page.getByRole('button', { name: 'Cancel' })).toHaveCount(0);
    await expect(page.getByText(NO_ANSWER_SIGN_IN)).toHaveCount(0);
    await signInAgain(page, line, login);
  });

  test('New Invoice whose currency list never answers can be sent all the same', async ({
    page,
    request,
  }) => {
    const service = await serviceAs(request, OTHER_EMPLOYEE);
    const trip = await service.createTrip({
      name: uniqueName('Tunnel audit'),
      start: '2026-10-05',
      end: '2026-10-07',
      country: 'GB',
    });
    await signIn(page, OTHER_EMPLOYEE);
    const line = await holdAnswers(page, CURRENCIES);
    const asked = page.waitForRequest(CURRENCIES);
    await captureFor(page, trip, 'File PDF', invoicePdf);
    await asked;
    const send = page.getByRole('button', { name: 'Send Invoice' });
    await expect(send).toBeEnabled();
    await chooseCategory(page, 'Accommodation');
    await page.getByLabel('Total GBP', { exact: true }).fill('12.40');
    await send.click();
    await expect(page.getByText('Invoice Sent Successfully')).toBeVisible(ENDS_WITHIN);
    await expect(page.getByText('My Trips')).toBeVisible();
    const listed = (await service.trips()).find((one) => one.tripID === trip.tripID);
    expect(listed?.invoicesCount).toBe(1);
    await line.release();
  });
});
