import type { Page } from '@playwright/test';

import { laterScreensArrived } from './laterScreens';
import { DEMO_PASSWORD, expect } from './fixtures';

export const GERMAN_EMPLOYEE = 'anna.becker';
export const OTHER_EMPLOYEE = 'james.wilson';
/** Seeded with BULK_TRIPS trips for the long-list test. */
export const BULK_EMPLOYEE = 'bulk.user';
export const BULK_TRIPS = 400;
/** Wrong passwords a user name may have before sign-in refuses it for a while (set for the run). */
export const SIGN_IN_FAILURES = 3;

/** Signs in through the login screen and waits for the trip list's header. */
export async function signIn(
  page: Page,
  username: string,
  password = DEMO_PASSWORD,
): Promise<void> {
  await page.goto('/');
  await page.getByLabel('User Name').fill(username);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByTestId('stack-header').getByText('Trips')).toBeVisible();
}

/** A case that goes offline relies on the later screens being here by then, as an employee would. */
export async function laterScreensFetched(page: Page): Promise<void> {
  await page.waitForFunction(laterScreensArrived);
}

/** Signs out through the drawer and waits for the login screen. */
export async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByTestId('drawer-content').getByText('Logout').click();
  await expect(page.getByLabel('User Name')).toBeVisible();
}

/** The drawer stays in the DOM when closed, moved off-screen; open means inside the viewport. */
export async function drawerIsOpen(page: Page): Promise<boolean> {
  const box = await page.getByTestId('drawer-content').boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  return box !== null && box.x < width - 10 && box.x + box.width > 10;
}
