/**
 * The whole app as a person walks it, against the local services: one trip from creation to
 * finalization, with a recognised receipt, a per-diem day and the dashboard, then a second
 * employee who must see none of it. A screenshot of each screen lands in e2e-artifacts/journey/.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { serviceAs } from './serviceApi';
import { drawerIsOpen, GERMAN_EMPLOYEE, OTHER_EMPLOYEE, signIn } from './session';
import { chooseCountry, pickDay, renderReceiptJpeg } from './steps';

const shots = resolve('e2e-artifacts', 'journey');
let files: string;
let receipt: string;

test.beforeAll(() => {
  mkdirSync(shots, { recursive: true });
  files = mkdtempSync(join(tmpdir(), 'tallyway-journey-'));
  receipt = join(files, 'receipt.jpg');
  renderReceiptJpeg(
    receipt,
    ['BRASSERIE DU PONT', 'Plat du jour   14.50', 'Eau minerale    3.20', 'Cafe            2.80'],
    'TOTAL          20.50',
  );
});

test.afterAll(() => rmSync(files, { recursive: true, force: true }));

let shot = 0;
async function screenshot(page: Page, name: string): Promise<void> {
  shot += 1;
  // The page never slides sideways (the closed drawer waits off-screen to the right).
  expect(await page.evaluate(() => document.querySelector('#root > div > div')?.scrollLeft)).toBe(
    0,
  );
  await page.screenshot({ path: join(shots, `${String(shot).padStart(2, '0')}-${name}.png`) });
}

const header = (page: Page) => page.getByTestId('stack-header');

async function rowActions(page: Page, name: string) {
  const row = page.getByTestId(/^trip-row-/).filter({ hasText: name });
  const id = (await row.getAttribute('data-testid'))!.replace('trip-row-', '');
  const actions = page.getByTestId(`trip-actions-${id}`);
  if (!(await actions.isVisible())) await page.getByText(name, { exact: true }).click();
  await expect(actions).toBeVisible();
  return { actions, tripID: Number(id) };
}

test.describe('the journey', () => {
  test.use({ timezoneId: 'Europe/Berlin' });
  test.setTimeout(180_000);

  test('a German employee records a whole trip; a colleague sees none of it', async ({
    page,
    request,
  }) => {
    const name = `Lyon claims audit ${Date.now()}`;
    const renamed = `${name} (final)`;

    await page.goto('/');
    await expect(page.getByLabel('User Name')).toBeVisible();
    await screenshot(page, 'login');
    await signIn(page, GERMAN_EMPLOYEE);
    await expect(page.getByText('My Trips')).toBeVisible();
    await screenshot(page, 'trips');

    // A new trip, with half days.
    await page.getByRole('button', { name: 'Create New Trip' }).click();
    await expect(page.getByRole('button', { name: 'Create Trip' })).toBeEnabled();
    await page.getByLabel('Travel Name').fill(name);
    await pickDay(page, 'start', '2026-09-14');
    await pickDay(page, 'end', '2026-09-16');
    await chooseCountry(page, 'fran', 'France');
    await page.getByTestId('end-half-day-caption').click();
    await screenshot(page, 'new-trip');
    await page.getByRole('button', { name: 'Create Trip' }).click();
    await expect(header(page).getByText('Trips')).toBeVisible();
    await expect(page.getByText(name, { exact: true })).toBeVisible();
    const { actions, tripID } = await rowActions(page, name);
    await screenshot(page, 'trip-expanded');

    // A receipt photo whose total the recognition service reads.
    await actions.getByRole('button', { name: 'Add invoice' }).click();
    await expect(page.getByTestId('capture-sheet').getByText('Per Diem')).toBeVisible();
    await screenshot(page, 'capture-sheet');
    const chooser = page.waitForEvent('filechooser');
    // Recognition takes seconds on a busy machine: wait for its answer, bounded by the test's time.
    const recognised = page.waitForResponse((answer) => answer.url().endsWith('/upload'), {
      timeout: 0,
    });
    await page.getByTestId('capture-sheet').getByText('Library', { exact: true }).click();
    await (await chooser).setFiles(receipt);
    await expect(header(page).getByText(name)).toBeVisible();
    expect((await recognised).status()).toBe(200);
    await expect(page.getByLabel('Total EUR', { exact: true })).toHaveValue('20.50');
    await page.getByRole('button', { name: 'Meals', exact: true }).click();
    await page.getByRole('button', { name: 'Lunch', exact: true }).click();
    await expect(page.getByText('Expense SubCategory: Lunch')).toBeVisible();
    await page.getByRole('button', { name: 'Choose currency' }).click();
    await page.getByRole('textbox', { name: 'Search currency' }).fill('switz');
    await page.getByRole('button', { name: 'Swiss franc', exact: false }).click();
    await expect(page.getByLabel('Total CHF', { exact: true })).toHaveValue('20.50');
    await expect(page.getByRole('textbox', { name: 'Search currency' })).toBeHidden();
    await page.getByRole('button', { name: 'Close message' }).click();
    await screenshot(page, 'new-invoice');
    await page.getByRole('button', { name: 'Send Invoice' }).click();
    await expect(page.getByText('Invoice Sent Successfully')).toBeVisible();
    await expect(page.getByText('My Trips')).toBeVisible();

    // The count rose: the trip can no longer be deleted.
    const service = await serviceAs(request, GERMAN_EMPLOYEE);
    await expect
      .poll(async () => (await service.trips()).find((t) => t.tripID === tripID)?.invoicesCount)
      .toBe(1);
    const again = await rowActions(page, name);
    await expect(again.actions.getByRole('button', { name: 'Delete trip' })).toBeDisabled();

    // A per-diem day on the trip's first day, with a free breakfast.
    await again.actions.getByRole('button', { name: 'Add invoice' }).click();
    await page.getByTestId('capture-sheet').getByRole('button', { name: 'Per Diem' }).click();
    await page.getByTestId('per-diem-date-next').click();
    await expect(page.getByTestId('per-diem-date-day')).toHaveText(/14\/09\/2026/);
    await page.getByRole('checkbox', { name: 'Free Breakfast' }).click();
    await screenshot(page, 'per-diem');
    const answer = page.waitForResponse((r) => r.url().endsWith('/SendDailyPerDiemData'));
    await page.getByRole('button', { name: 'Send Per Diem' }).click();
    const { perdiem } = (await (await answer).json()) as { perdiem: number };
    await expect(
      page.getByText(`Your PerDiem allowance for 14/09/2026 is ${perdiem}`),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Close message' }).click();

    // The dashboard shows both after a pull.
    await (
      await rowActions(page, name)
    ).actions
      .getByRole('button', { name: 'Open dashboard' })
      .click();
    await expect(page.getByText('Overall')).toBeVisible();
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(page.getByTestId('overall-Pending-invoices')).toHaveText('1');
    await expect(page.getByTestId('amount-Lunch')).toHaveText('20.50');
    await expect(page.getByTestId('amount-PerDiem')).toHaveText(String(perdiem.toFixed(2)));
    await screenshot(page, 'dashboard');
    await page.getByRole('button', { name: 'Go back' }).click();

    // Edit the trip's name.
    await (await rowActions(page, name)).actions.getByRole('button', { name: 'Edit trip' }).click();
    await expect(header(page).getByText(name)).toBeVisible();
    await page.getByLabel('Travel Name').fill(renamed);
    await screenshot(page, 'edit-trip');
    await page.getByRole('button', { name: 'Save Trip' }).click();
    await expect(header(page).getByText('Trips')).toBeVisible();
    await expect(page.getByText(renamed, { exact: true })).toBeVisible();

    // Finalize it.
    const final = await rowActions(page, renamed);
    await final.actions.getByRole('button', { name: 'Finalize trip' }).click();
    await expect(page.getByText(`Do you want to Finalize trip ${renamed}?`)).toBeVisible();
    await page.getByRole('button', { name: 'YES' }).click();
    await expect(final.actions.getByRole('button', { name: 'Edit trip' })).toBeDisabled();
    await screenshot(page, 'finalized');

    // Sign out through the drawer; the colleague sees none of this employee's trips.
    await page
      .getByRole('button', { name: 'Close message' })
      .click()
      .catch(() => undefined);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await expect.poll(() => drawerIsOpen(page)).toBe(true);
    await screenshot(page, 'drawer');
    await page.getByTestId('drawer-content').getByText('Logout').click();
    await expect(page.getByLabel('User Name')).toBeVisible();
    await signIn(page, OTHER_EMPLOYEE);
    await expect(page.getByText('Leeds branch visit', { exact: true })).toBeVisible();
    await expect(page.getByText(renamed, { exact: true })).toHaveCount(0);
    await expect(page.getByText('Munich claims review', { exact: true })).toHaveCount(0);
    await screenshot(page, 'colleague-trips');
  });
});
