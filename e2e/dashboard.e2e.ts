import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { TRAVEL_PATHS } from '../contract/travelPaths';
import { expect, test } from './fixtures';
import { serviceAs, uniqueName } from './serviceApi';
import type { WireDashboard, WireTrip } from './serviceApi';
import { GERMAN_EMPLOYEE, OTHER_EMPLOYEE, signIn } from './session';

// East of UTC a picker set to UTC and the local calendar disagree about local midnight.
test.use({ timezoneId: 'Europe/Berlin' });

let files: string;
// Writes a tiny PDF for the invoice test to upload. Its file name matters too, since the invoice
// form is expected to show it.
test.beforeAll(() => {
  files = mkdtempSync(join(tmpdir(), 'tallyway-dashboard-e2e-'));
  writeFileSync(join(files, 'hotel-bill.pdf'), '%PDF-1.4\n% hotel\ntrailer\n<<>>\n%%EOF\n');
});
test.afterAll(() => rmSync(files, { recursive: true, force: true }));

/**
 * Opens the row only if its actions are hidden, then waits for the dashboard itself. Only visible
 * headers are counted, so one kept in the page by a covered screen does not upset the count of
 * one.
 */
async function openDashboard(page: Page, trip: Pick<WireTrip, 'tripID' | 'travelName'>) {
  const actions = page.getByTestId(`trip-actions-${trip.tripID}`);
  if (!(await actions.isVisible())) await page.getByText(trip.travelName, { exact: true }).click();
  await actions.getByRole('button', { name: 'Open dashboard' }).click();
  await expect(
    page.getByTestId('stack-header').getByText(trip.travelName).filter({ visible: true }),
  ).toHaveCount(1);
  await expect(page.getByText('Overall')).toBeVisible();
}

const cell = (page: Page, status: string, column: 'amount' | 'invoices') =>
  page.getByTestId(`overall-${status}-${column}`);

/** The amount a tile shows for a day: the first entry of the type that day, "0.00" none. */
function tileAmount(info: WireDashboard, type: string, dayKey: string): string {
  // The day key must match letter for letter, in the service's form of month/day/year without
  // leading zeros. For Hotel on '3/9/2026 12:00:00 AM' an entry of '387.00' gives '387.00'; an
  // entry of '0.00', or none at all, gives an empty text.
  const found = info.dashboardInvoiceSummary.find(
    (entry) => entry.typeOfExpenses === type && entry.dateOfInvoice === dayKey,
  );
  return found && found.invoiceAmount !== '0.00' ? found.invoiceAmount : '';
}

/**
 * Tiles come from the whole trip's types, not the day's, in the order they first appear: entries
 * of Hotel, Dinner, Hotel give two tiles, Hotel then Dinner. A type without an amount on the
 * chosen day keeps its tile and shows it blank.
 */
async function expectTiles(page: Page, info: WireDashboard, dayKey: string): Promise<void> {
  const types = [...new Set(info.dashboardInvoiceSummary.map((entry) => entry.typeOfExpenses))];
  const tiles = page.locator('[data-testid^="tile-"]');
  await expect(tiles).toHaveCount(types.length);
  for (const [index, type] of types.entries()) {
    await expect(tiles.nth(index)).toHaveAttribute('data-testid', `tile-${type}`);
    await expect(page.getByTestId(`amount-${type}`)).toHaveText(tileAmount(info, type, dayKey));
  }
}

test.describe('the trip dashboard', () => {
  test("shows a seeded trip's figures and the tiles of each day", async ({ page, request }) => {
    const service = await serviceAs(request, GERMAN_EMPLOYEE);
    const munich = (await service.trips()).find((t) => t.travelName === 'Munich claims review')!;
    const info = await service.dashboard(munich.tripID);
    await signIn(page, GERMAN_EMPLOYEE);
    await openDashboard(page, munich);

    await expect(cell(page, 'Approved', 'amount')).toHaveText(info.approvedAmount);
    await expect(cell(page, 'Approved', 'invoices')).toHaveText(String(info.approvedCount));
    await expect(cell(page, 'Pending', 'amount')).toHaveText('');
    await expect(cell(page, 'Pending', 'invoices')).toHaveText(String(info.pendingCount));
    await expect(cell(page, 'Rejected', 'amount')).toHaveText(info.rejectedAmount);
    await expect(cell(page, 'Rejected', 'invoices')).toHaveText(String(info.rejectedCount));
    await expect(cell(page, 'Reimburse', 'amount')).toHaveText(info.reimbursedAmount);
    await expect(cell(page, 'Reimburse', 'invoices')).toHaveText('');

    await expect(page.getByTestId('day-selector-day')).toHaveText(/09\/03\/2026/);
    await expect(page.getByTestId('day-selector-back')).toBeDisabled();
    await expectTiles(page, info, '3/9/2026 12:00:00 AM');
    await expect(page.getByTestId('amount-Hotel')).toHaveText('387.00');
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.screenshot({ path: 'test-results/dashboard-first-day.png' });

    await page.getByTestId('day-selector-next').click();
    await expect(page.getByTestId('day-selector-day')).toHaveText(/10\/03\/2026/);
    await expectTiles(page, info, '3/10/2026 12:00:00 AM');
    await expect(page.getByTestId('amount-Dinner')).toHaveText('31.50');

    await page.getByTestId('day-selector-day').click();
    const picker = page.getByLabel('Dashboard day');
    await expect(picker).toHaveAttribute('min', '2026-03-09');
    await expect(picker).toHaveAttribute('max', '2026-03-12');
    await picker.fill('2026-03-12');
    await expect(page.getByTestId('day-selector-day')).toHaveText(/12\/03\/2026/);
    await expect(page.getByTestId('day-selector-next')).toBeDisabled();

    await page.getByRole('button', { name: 'Hotel' }).click();
    await expect(page.getByText('Hotel', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Add to this trip' })).toBeEnabled();
  });

  test('disables the plus button of a closed trip', async ({ page, request }) => {
    const service = await serviceAs(request, GERMAN_EMPLOYEE);
    const zurich = (await service.trips()).find((t) => t.travelName === 'Zurich risk conference')!;
    await signIn(page, GERMAN_EMPLOYEE);
    await openDashboard(page, zurich);
    await expect(page.getByRole('button', { name: 'Add to this trip' })).toBeDisabled();
    // The hotel's 842.00 CHF, in her euros at the reference rate of its day.
    await expect(page.getByTestId('amount-Hotel')).toHaveText('905.18');
    await expect(page.getByText('Amount (EUR)', { exact: true })).toBeVisible();
  });

  test('sends a per-diem day from the dashboard; its tile shows after a pull', async ({
    page,
    request,
  }) => {
    const service = await serviceAs(request, GERMAN_EMPLOYEE, { perDiem: true });
    const trip = await service.createTrip({
      name: uniqueName('Dashboard per diem'),
      start: '2026-08-17',
      end: '2026-08-19',
      country: 'DE',
    });
    await signIn(page, GERMAN_EMPLOYEE);
    await openDashboard(page, trip);
    await expect(page.locator('[data-testid^="tile-"]')).toHaveCount(0);

    await page.getByRole('button', { name: 'Add to this trip' }).click();
    await page.getByTestId('capture-sheet').getByRole('button', { name: 'Per Diem' }).click();
    await expect(page.getByTestId('per-diem-date-day')).toHaveText(/17\/08\/2026/);
    await page.getByTestId('per-diem-date-next').click();
    await page.getByTestId('per-diem-date-next').click();
    await expect(page.getByTestId('per-diem-date-day')).toHaveText(/19\/08\/2026/);
    await expect(page.getByTestId('per-diem-date-next')).toBeDisabled();
    await page.getByTestId('per-diem-date-back').click();
    await page.getByRole('checkbox', { name: 'Free Lunch' }).click();
    await page.screenshot({ path: 'test-results/dashboard-per-diem.png' });
    const answer = page.waitForResponse((response) =>
      response.url().endsWith(TRAVEL_PATHS.sendDailyPerDiem),
    );
    await page.getByRole('button', { name: 'Send Per Diem' }).click();
    const { perdiem } = (await (await answer).json()) as { perdiem: number };
    await expect(
      page.getByText(`Your PerDiem allowance for 18/08/2026 is ${perdiem}`),
    ).toBeVisible();
    await expect(page.getByTestId('per-diem-form')).toBeHidden();
    await expect(page.locator('[data-testid^="tile-"]')).toHaveCount(0);

    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(page.getByTestId('tile-PerDiem')).toBeVisible();
    await expect(page.getByTestId('amount-PerDiem')).toHaveText('');
    await page.getByTestId('day-selector-next').click();
    const info = await service.dashboard(trip.tripID);
    await expect(page.getByTestId('amount-PerDiem')).toHaveText(
      tileAmount(info, 'PerDiem', '8/18/2026 12:00:00 AM'),
    );
    expect(Number(tileAmount(info, 'PerDiem', '8/18/2026 12:00:00 AM'))).toBe(perdiem);

    // The form belongs to this screen: leaving it closes the form for good. The message lies
    // over the plus button until closed.
    await page.getByRole('button', { name: 'Close message' }).click();
    await page.getByRole('button', { name: 'Add to this trip' }).click();
    await page.getByTestId('capture-sheet').getByRole('button', { name: 'Per Diem' }).click();
    await expect(page.getByTestId('per-diem-form')).toBeVisible();
    await page.getByRole('button', { name: 'Go back' }).click();
    await expect(page.getByText('My Trips')).toBeVisible();
    await expect(page.getByText('Please Select Option')).toBeHidden();
  });

  test('sends a PDF invoice from the dashboard; Pending counts it after a pull', async ({
    page,
    request,
  }) => {
    const service = await serviceAs(request, OTHER_EMPLOYEE);
    const trip = await service.createTrip({
      name: uniqueName('Dashboard invoice'),
      start: '2026-09-14',
      end: '2026-09-15',
      country: 'GB',
    });
    await signIn(page, OTHER_EMPLOYEE);
    await openDashboard(page, trip);
    await expect(cell(page, 'Pending', 'invoices')).toHaveText('0');

    await page.getByRole('button', { name: 'Add to this trip' }).click();
    const sheet = page.getByTestId('capture-sheet');
    await expect(sheet.getByRole('button', { name: 'Per Diem' })).toHaveCount(0);
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'File PDF' }).click();
    await (await chooser).setFiles(join(files, 'hotel-bill.pdf'));
    await expect(page.getByText('hotel-bill.pdf').first()).toBeVisible();
    await expect(
      page.getByTestId('stack-header').getByText(trip.travelName).filter({ visible: true }),
    ).toHaveCount(1);

    await page.getByRole('button', { name: 'Accommodation', exact: true }).click();
    await page.getByLabel('Total GBP', { exact: true }).fill('120.00');
    await page.getByRole('button', { name: 'Send Invoice' }).click();
    await expect(page.getByText('Invoice Sent Successfully')).toBeVisible();
    await expect(page.getByText('Overall')).toBeVisible();
    await expect(cell(page, 'Pending', 'invoices')).toHaveText('0');

    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(cell(page, 'Pending', 'invoices')).toHaveText('1');
    await expect(page.getByTestId('amount-Hotel')).toHaveText('120.00');
  });
});
