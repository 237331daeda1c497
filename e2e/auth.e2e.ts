import type { Page } from '@playwright/test';

import { TRAVEL_PATHS } from '../contract/travelPaths';
import { DEMO_PASSWORD, expect, test } from './fixtures';
import {
  drawerIsOpen,
  GERMAN_EMPLOYEE,
  OTHER_EMPLOYEE,
  SIGN_IN_FAILURES,
  signIn,
  signOut,
} from './session';

const API = `http://127.0.0.1:${process.env.TALLYWAY_API_PORT ?? 8787}`;
const ANNAS_TRIP = 'Munich claims review';
const JAMES_TRIP = 'Leeds branch visit';
const TRIP_LIST = `**${TRAVEL_PATHS.allTrips}`;
const USER_DETAILS = `**${TRAVEL_PATHS.userDetails}`;

/** Signs James in with his first trip-list and details fetches lost, and waits for the losses. */
async function signInWithFailingFetches(page: Page): Promise<void> {
  // With times set to 1 only the first request to each address is aborted; a later one goes
  // through to the service.
  await page.route(TRIP_LIST, (route) => route.abort(), { times: 1 });
  await page.route(USER_DETAILS, (route) => route.abort(), { times: 1 });
  // The waits start before the Login click, so neither failure can slip by. The leading ** is a
  // route wildcard, not part of an address, so it is cut off to leave a path that the request's
  // URL contains.
  const lost = Promise.all(
    [TRIP_LIST, USER_DETAILS].map((pattern) =>
      page.waitForEvent('requestfailed', (request) =>
        request.url().includes(pattern.replace('**', '')),
      ),
    ),
  );
  // The page must already show the sign-in form. It is filled in place, without loading the page
  // again, so whatever the app still holds in memory stays there for the checks.
  await page.getByLabel('User Name').fill(OTHER_EMPLOYEE);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByTestId('stack-header').getByText('Trips')).toBeVisible();
  // Returns only after both requests have failed, so the checks that follow judge what the app
  // shows after the loss.
  await lost;
}

/** Nothing of Anna's on the trip list or in the drawer. */
async function expectNothingOfAnna(page: Page): Promise<void> {
  // The list's heading is awaited first, because a check for absence would pass at once on a page
  // that has not drawn yet. The drawer is left open for the caller.
  await expect(page.getByText('My Trips')).toBeVisible();
  await expect(page.getByText(ANNAS_TRIP)).toHaveCount(0);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect.poll(() => drawerIsOpen(page)).toBe(true);
  const drawer = page.getByTestId('drawer-content');
  await expect(drawer.getByText('Anna Becker')).toHaveCount(0);
  await expect(drawer.getByText('anna.becker@tallyway.example')).toHaveCount(0);
}

test.describe('signing in and out', () => {
  test('refuses empty fields and a wrong password with a message', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.getByText('All fields are required')).toBeVisible();
    await page.getByLabel('User Name').fill(GERMAN_EMPLOYEE);
    await page.getByRole('textbox', { name: 'Password', exact: true }).fill('not the password');
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.getByText('Invalid user name or password')).toBeVisible();
    await expect(page.getByLabel('User Name')).toHaveValue(GERMAN_EMPLOYEE);
  });

  test('tells the employee to wait once a user name has had too many wrong passwords', async ({
    page,
  }) => {
    await page.goto('/');
    // A name of its own, so no other test meets the limit.
    await page.getByLabel('User Name').fill('rate.limited');
    const password = page.getByRole('textbox', { name: 'Password', exact: true });
    const attempt = async (): Promise<number> => {
      const answered = page.waitForResponse((response) =>
        response.url().endsWith(TRAVEL_PATHS.signIn),
      );
      await page.getByRole('button', { name: 'Login' }).click();
      return (await answered).status();
    };
    for (let i = 0; i < SIGN_IN_FAILURES; i += 1) {
      await password.fill(`wrong ${i}`);
      expect(await attempt()).toBe(401);
    }
    await password.fill('wrong again');
    expect(await attempt()).toBe(429);
    await expect(
      page.getByText('Too many sign-in attempts; try again in 15 minutes.'),
    ).toBeVisible();
  });

  test('signs in, stays signed in across a reload, and signs out for good', async ({
    page,
    request,
  }) => {
    const signedIn = page.waitForResponse(`**${TRAVEL_PATHS.signIn}`);
    await signIn(page, GERMAN_EMPLOYEE);
    const token = (await (await signedIn).json()) as string;
    await page.reload();
    await expect(page.getByTestId('stack-header').getByText('Trips')).toBeVisible();
    expect(await drawerIsOpen(page)).toBe(false);

    await page.getByRole('button', { name: 'Open menu' }).click();
    await expect.poll(() => drawerIsOpen(page)).toBe(true);
    const drawer = page.getByTestId('drawer-content');
    await expect(drawer.getByText('Anna Becker')).toBeVisible();
    await expect(drawer.getByText('anna.becker@tallyway.example')).toBeVisible();
    const box = await drawer.boundingBox();
    expect(box!.x + box!.width).toBeGreaterThan(page.viewportSize()!.width - 2);

    const revoked = page.waitForResponse(`**${TRAVEL_PATHS.revokeToken}`);
    await drawer.getByText('Logout').click();
    await expect(page.getByLabel('User Name')).toBeVisible();
    expect((await revoked).status()).toBe(204);
    // The token the app held is refused from now on, not just forgotten.
    const after = await request.get(`${API}${TRAVEL_PATHS.allTrips}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(after.status()).toBe(401);
    await page.reload();
    await expect(page.getByLabel('User Name')).toBeVisible();
  });

  test('keeps the date format and the dark theme across a reload', async ({ page }) => {
    await signIn(page, GERMAN_EMPLOYEE);
    await page.getByRole('button', { name: 'Open menu' }).click();
    const drawer = page.getByTestId('drawer-content');
    await drawer.getByRole('button', { name: 'Date format dd/MM/yyyy' }).click();
    await page.getByRole('menuitem', { name: 'MM/dd/yyyy' }).click();
    await expect(drawer.getByRole('button', { name: 'Date format MM/dd/yyyy' })).toBeVisible();
    await expect(drawer.getByText('Light  Theme')).toBeVisible();
    await drawer.getByRole('switch', { name: 'Dark theme' }).click();
    await expect(drawer.getByText('Dark  Theme')).toBeVisible();

    await page.reload();
    await page.getByRole('button', { name: 'Open menu' }).click();
    await expect(drawer.getByRole('button', { name: 'Date format MM/dd/yyyy' })).toBeVisible();
    await expect(drawer.getByText('Dark  Theme')).toBeVisible();
    await expect(drawer.getByRole('switch', { name: 'Dark theme' })).toBeChecked();
  });
});

test.describe('a change of employee on one device', () => {
  test('shows the next employee their own trips and name, none of the last one', async ({
    page,
  }) => {
    await signIn(page, GERMAN_EMPLOYEE);
    await expect(page.getByText(ANNAS_TRIP)).toBeVisible();
    await signOut(page);
    await page.getByLabel('User Name').fill(OTHER_EMPLOYEE);
    await page.getByRole('textbox', { name: 'Password', exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.getByText(JAMES_TRIP)).toBeVisible();
    await expectNothingOfAnna(page);
    await expect(page.getByTestId('drawer-content').getByText('James Wilson')).toBeVisible();
  });

  test("shows nothing of the last employee when the next one's first fetches fail", async ({
    page,
  }) => {
    await signIn(page, GERMAN_EMPLOYEE);
    await expect(page.getByText(ANNAS_TRIP)).toBeVisible();
    await signOut(page);
    await signInWithFailingFetches(page);
    await expectNothingOfAnna(page);
  });

  test('shows nothing of an employee whose session did not carry over to a new tab', async ({
    page,
    context,
  }) => {
    await signIn(page, GERMAN_EMPLOYEE);
    await expect(page.getByText(ANNAS_TRIP)).toBeVisible();
    // A new tab keeps the device's stored trips but not the token: it starts signed out.
    const next = await context.newPage();
    await next.goto('/');
    await expect(next.getByLabel('User Name')).toBeVisible();
    await signInWithFailingFetches(next);
    await expectNothingOfAnna(next);
    await next.close();
  });

  test("two tabs of two employees: a tab reloaded while the service is down shows nothing of the other's", async ({
    page,
    context,
  }) => {
    const anna = await context.newPage();
    await signIn(page, OTHER_EMPLOYEE);
    await signIn(anna, GERMAN_EMPLOYEE);
    await expect(anna.getByText(ANNAS_TRIP)).toBeVisible();
    // James's tab loads again: the device now holds his trips, the last written.
    await page.reload();
    await expect(page.getByText(JAMES_TRIP)).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => window.localStorage.getItem('@kvr:trip') ?? ''))
      .toContain(JAMES_TRIP);

    // Anna's tab loads again with the service out of reach.
    await anna.route(`${API}/**`, (route) => route.abort('connectionrefused'));
    await anna.reload();
    await expect(anna.getByText('My Trips')).toBeVisible();
    await expect(anna.getByText(JAMES_TRIP)).toHaveCount(0);
    await anna.getByRole('button', { name: 'Open menu' }).click();
    await expect.poll(() => drawerIsOpen(anna)).toBe(true);
    await expect(anna.getByTestId('drawer-content').getByText('James Wilson')).toHaveCount(0);

    // And James's, loaded again the same way, shows nothing of hers.
    await page.route(`${API}/**`, (route) => route.abort('connectionrefused'));
    await page.reload();
    await expect(page.getByText('My Trips')).toBeVisible();
    await expect(page.getByText(ANNAS_TRIP)).toHaveCount(0);
    await expectNothingOfAnna(page);

    // With the service back, each tab shows its own employee's trips again.
    await anna.unroute(`${API}/**`);
    await anna.reload();
    await expect(anna.getByText(ANNAS_TRIP)).toBeVisible();
    await expect(anna.getByText(JAMES_TRIP)).toHaveCount(0);
    await anna.close();
  });
});
