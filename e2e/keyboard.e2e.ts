/**
 * The app by keyboard only: Tab moves through the controls in the screen's order with a visible
 * ring, Enter and Space press them, Escape closes the layer on top.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { DEMO_PASSWORD, expect, test } from './fixtures';
import { serviceAs, uniqueName } from './serviceApi';
import { drawerIsOpen, OTHER_EMPLOYEE, signIn } from './session';
import { captureFor, minimalPdf } from './steps';

/** The focused element's accessible name as a screen reader would start it: label, else text. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return element?.getAttribute('aria-label') ?? element?.innerText.trim() ?? '';
  });
}

/** The outline the focused element is drawn with. */
function focusRing(page: Page): Promise<{ style: string; width: string }> {
  return page.evaluate(() => {
    const style = getComputedStyle(document.activeElement as Element);
    return { style: style.outlineStyle, width: style.outlineWidth };
  });
}

/** Presses Tab until `target` has the focus; fails after `limit` presses. */
async function tabTo(page: Page, target: Locator, limit = 60): Promise<void> {
  for (let presses = 0; presses < limit; presses += 1) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((element) => element === document.activeElement)) return;
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

test('signs in with Enter: from the user name on to the password, and from the password', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('splash')).toHaveCount(0);
  const password = page.getByRole('textbox', { name: 'Password', exact: true });
  await page.getByLabel('User Name').focus();
  await page.keyboard.type(OTHER_EMPLOYEE);
  await page.keyboard.press('Enter');
  await expect(password).toBeFocused();
  await expect(page.getByTestId('stack-header')).toHaveCount(0);
  await page.keyboard.type(DEMO_PASSWORD);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('stack-header').getByText('Trips')).toBeVisible();
});

test('signs in, opens a row, the capture sheet and a dialog, all by keyboard', async ({
  page,
  request,
}) => {
  const service = await serviceAs(request, OTHER_EMPLOYEE);
  // The latest start: listed first among the open trips, drawn without scrolling.
  const trip = await service.createTrip({
    name: uniqueName('Keyboard run'),
    start: '2027-05-03',
    end: '2027-05-05',
    country: 'GB',
  });
  await page.goto('/');
  await expect(page.getByTestId('splash')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();

  // The sign-in screen's controls, in the order they stand, each with the ring.
  const order: string[] = [];
  for (let step = 0; step < 4; step += 1) {
    await page.keyboard.press('Tab');
    order.push(await focusedName(page));
    expect(await focusRing(page)).toEqual({ style: 'solid', width: '3px' });
  }
  expect(order).toEqual(['User Name', 'Password', 'Show password', 'Login']);

  await page.getByLabel('User Name').focus();
  await page.keyboard.type(OTHER_EMPLOYEE);
  await page.keyboard.press('Tab');
  await page.keyboard.type(DEMO_PASSWORD);
  // Space on the eye shows the password (and puts the cursor back in the field); Enter on Login
  // signs in.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Space');
  await expect(page.getByRole('button', { name: 'Hide password' })).toBeVisible();
  await tabTo(page, page.getByRole('button', { name: 'Login' }));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('stack-header').getByText('Trips')).toBeVisible();

  // A row opens with Enter.
  const row = page
    .getByTestId(`trip-row-${trip.tripID}`)
    .getByRole('button', { name: trip.travelName });
  await tabTo(page, row);
  expect(await focusRing(page)).toEqual({ style: 'solid', width: '3px' });
  await page.keyboard.press('Enter');
  const actions = page.getByTestId(`trip-actions-${trip.tripID}`);
  await expect(actions).toBeVisible();

  // The capture sheet opens with Enter and closes with Escape.
  await tabTo(page, actions.getByRole('button', { name: 'Add invoice' }));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('capture-sheet')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('capture-sheet')).toHaveCount(0);

  // A dialog opens with Space and closes with Escape.
  await actions.getByRole('button', { name: 'Delete trip' }).focus();
  await page.keyboard.press('Space');
  const question = page.getByText(`Do you want to delete trip ${trip.travelName}?`);
  await expect(question).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(question).toHaveCount(0);
  expect((await service.trips()).some((listed) => listed.tripID === trip.tripID)).toBe(true);

  // The drawer opens from the header's menu button and closes with Escape.
  await tabTo(page, page.getByRole('button', { name: 'Open menu' }));
  await page.keyboard.press('Enter');
  await expect.poll(() => drawerIsOpen(page)).toBe(true);
  // The ring shows on the dark theme too.
  await tabTo(page, page.getByRole('switch', { name: 'Dark theme' }));
  await page.keyboard.press('Space');
  await expect(page.getByText('Dark  Theme')).toBeVisible();
  expect(await focusRing(page)).toEqual({ style: 'solid', width: '3px' });
  await page.keyboard.press('Escape');
  await expect.poll(() => drawerIsOpen(page)).toBe(false);
});

test('Escape closes the country picker, the date picker and the currency chooser', async ({
  page,
  request,
}) => {
  const service = await serviceAs(request, OTHER_EMPLOYEE);
  // The latest start: listed first among the open trips, drawn without scrolling.
  const trip = await service.createTrip({
    name: uniqueName('Escape run'),
    start: '2027-05-03',
    end: '2027-05-05',
    country: 'GB',
  });
  const files = mkdtempSync(join(tmpdir(), 'tallyway-keyboard-'));
  const invoicePdf = join(files, 'ticket.pdf');
  writeFileSync(invoicePdf, minimalPdf());
  await signIn(page, OTHER_EMPLOYEE);

  await tabTo(page, page.getByRole('button', { name: 'Create New Trip' }));
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByTestId('destination-button'));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('country-picker')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('country-picker')).toBeHidden();
  await tabTo(page, page.getByTestId('start-date-button'));
  await page.keyboard.press('Enter');
  await expect(page.getByLabel('Pick the start date')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByLabel('Pick the start date')).toBeHidden();
  await page.getByRole('button', { name: 'Go back' }).click();

  await captureFor(page, trip, 'File PDF', invoicePdf);
  await tabTo(page, page.getByRole('button', { name: 'Choose currency' }));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('textbox', { name: 'Search currency' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('textbox', { name: 'Search currency' })).toBeHidden();
  rmSync(files, { recursive: true, force: true });
});
