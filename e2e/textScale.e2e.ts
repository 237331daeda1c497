/**
 * The main controls with every text at twice its size, as a phone's largest font setting draws
 * them: text grows, the boxes the app fixed do not. The browser has no such setting for this app
 * (its sizes are pixels), so each text's font size and line height are doubled as it is drawn; a
 * text cut off by a box that hides overflow fails.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test } from './fixtures';
import { serviceAs, uniqueName } from './serviceApi';
import { OTHER_EMPLOYEE, signIn } from './session';
import { captureFor, minimalPdf } from './steps';
import { clippedTexts, doubleEveryText } from './textSize';

let files: string;
let invoicePdf: string;

test.beforeAll(() => {
  files = mkdtempSync(join(tmpdir(), 'tallyway-scale-e2e-'));
  invoicePdf = join(files, 'parking.pdf');
  writeFileSync(invoicePdf, minimalPdf());
});

test.afterAll(() => rmSync(files, { recursive: true, force: true }));

test('sign-in, a trip row and New Invoice keep every text whole at twice the size', async ({
  page,
  request,
}) => {
  const service = await serviceAs(request, OTHER_EMPLOYEE);
  // The latest start: listed first among the open trips, drawn without scrolling.
  const trip = await service.createTrip({
    name: uniqueName('A rather long trip name for large text'),
    start: '2027-05-10',
    end: '2027-05-12',
    country: 'GB',
  });

  await doubleEveryText(page);
  await page.goto('/');
  await expect(page.getByTestId('splash')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  expect(await clippedTexts(page.getByTestId('login-page'))).toEqual([]);

  await signIn(page, OTHER_EMPLOYEE);
  await page.getByText(trip.travelName, { exact: true }).click();
  const row = page.getByTestId(`trip-row-${trip.tripID}`);
  await expect(page.getByTestId(`trip-actions-${trip.tripID}`)).toBeVisible();
  expect(await clippedTexts(row)).toEqual([]);

  await captureFor(page, trip, 'File PDF', invoicePdf);
  await page.getByLabel('Invoice Name', { exact: true }).fill('Parking at the station');
  await page.getByLabel('Total GBP', { exact: true }).fill('12.40');
  expect(await clippedTexts(page.getByTestId('new-invoice'))).toEqual([]);
  await expect(page.getByRole('button', { name: 'Send Invoice' })).toBeVisible();
});
