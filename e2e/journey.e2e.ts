/**
 * The whole app as a person walks it, against the local services: one trip from creation to
 * finalization, with a recognised receipt, a per-diem day and the dashboard, then a second
 * employee who must see none of it. A screenshot of each screen lands in e2e-artifacts/journey/;
 * the README shows them (`npm run pictures` copies them there), so each is taken once its screen
 * has come to rest, and the journey runs first in the browser run, against a fresh data folder:
 * before its first picture it checks that the demo employees hold their seeded trips and nothing
 * else.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Page } from '@playwright/test';

import { RECOGNITION_UPLOAD_PATH } from '../contract/recognitionAnswer';
import { TRAVEL_PATHS } from '../contract/travelPaths';
import { SEEDED_EMPLOYEES } from '../service/src/travel/seed/seededEmployees';
import { expect, test } from './fixtures';
import { serviceAs } from './serviceApi';
import { drawerIsOpen, GERMAN_EMPLOYEE, OTHER_EMPLOYEE, signIn } from './session';
import { chooseCountry, pickDay, renderReceiptJpeg } from './steps';

const shots = resolve('e2e-artifacts', 'journey');
let files: string;
let receipt: string;

const TRIP = 'Lyon claims audit';
const RENAMED = 'Lyon and Grenoble claims audit';
// Anna Becker's seeded trips, in the list's order.
const SEEDED_TRIPS = [
  'Paris claims summit',
  'Vienna reinsurance workshop',
  'Munich claims review',
  'Hamburg broker meetings',
  'Zurich risk conference',
];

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

/** The employee's trips, each with its number of invoices, as the seed made them. */
function seededTrips(userName: string): { travelName: string; invoicesCount: number }[] {
  const employee = SEEDED_EMPLOYEES.find((seeded) => seeded.userName === userName);
  return (employee?.trips ?? [])
    .map((trip) => ({ travelName: trip.name, invoicesCount: trip.invoices?.length ?? 0 }))
    .sort((first, second) => first.travelName.localeCompare(second.travelName));
}

const header = (page: Page) => page.getByTestId('stack-header');
const closeButton = (page: Page) => page.getByRole('button', { name: 'Close message' });

/** Two animation frames of the page have passed. */
const nextFrames = (page: Page): Promise<void> =>
  page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );

/**
 * Closes the message line with a tap where its "x" has come to rest, and waits until the line has
 * faded out. Not the locator's click: that scrolls every frame around the button to bring it into
 * view while the line still moves in, and the app's frame would slide sideways to the drawer.
 */
async function closeMessage(page: Page): Promise<void> {
  await expect(closeButton(page)).toBeVisible();
  let box = await closeButton(page).boundingBox();
  for (;;) {
    await nextFrames(page);
    const next = await closeButton(page).boundingBox();
    if (box && next && JSON.stringify(next) === JSON.stringify(box)) break;
    box = next;
  }
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(closeButton(page)).toHaveCount(0);
}

/** Screenshots until two in a row are alike: whatever was moving on the page has come to rest. */
async function stillFrame(page: Page): Promise<Buffer> {
  // Finite CSS transitions (the buttons' ripples) are run to their end, a spinner is stopped.
  let previous = await page.screenshot({ animations: 'disabled' });
  for (;;) {
    const next = await page.screenshot({ animations: 'disabled' });
    if (next.equals(previous)) return next;
    previous = next;
  }
}

let shot = 0;
async function screenshot(page: Page, name: string): Promise<void> {
  shot += 1;
  // The pointer leaves the page, as a finger leaves the glass after a tap: no hover colour.
  await page.mouse.move(-1, -1);
  // The steps wait for their screen; at the shot none of this may be on it any more.
  expect(await page.getByTestId('splash').count(), 'the splash').toBe(0);
  expect(await closeButton(page).count(), 'a message line').toBe(0);
  expect(
    await page.getByRole('progressbar').filter({ visible: true }).count(),
    'a busy indicator',
  ).toBe(0);
  // The page never slides sideways (the closed drawer waits off-screen to the right): no frame
  // of it is scrolled sideways, however deep.
  const slid = await page.evaluate(
    () =>
      [...document.querySelectorAll('#root *')].filter((frame) => frame.scrollLeft !== 0).length,
  );
  expect(slid, 'frames scrolled sideways').toBe(0);
  const still = await test.step(`${name} comes to rest`, () => stillFrame(page));
  writeFileSync(join(shots, `${String(shot).padStart(2, '0')}-${name}.png`), still);
}

/** Open: the drawer lies wholly inside the viewport, against its right edge. */
async function drawerIsFullyOpen(page: Page): Promise<boolean> {
  const box = await page.getByTestId('drawer-content').boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  return box !== null && box.x >= 0 && Math.abs(box.x + box.width - width) < 1;
}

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
    const name = TRIP;
    const renamed = RENAMED;

    // The pictures show the demo data and this walk only: nothing another test has left.
    for (const employee of [GERMAN_EMPLOYEE, OTHER_EMPLOYEE]) {
      const held = (await (await serviceAs(request, employee)).trips())
        .map(({ travelName, invoicesCount }) => ({ travelName, invoicesCount }))
        .sort((first, second) => first.travelName.localeCompare(second.travelName));
      expect(held, `${employee}'s trips: the journey needs a fresh data folder`).toEqual(
        seededTrips(employee),
      );
    }

    // The sign-in screen is drawn under the splash: it is there to see once the splash has gone.
    await page.goto('/');
    await expect(page.getByTestId('splash')).toHaveCount(0);
    await expect(page.getByLabel('User Name')).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Password', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    await screenshot(page, 'login');
    await signIn(page, GERMAN_EMPLOYEE);
    await expect(page.getByText('My Trips')).toBeVisible();
    // Only what the seed made: no other test has left a trip here yet.
    const rows = page.getByTestId(/^trip-row-/);
    await expect(rows).toHaveCount(SEEDED_TRIPS.length);
    await expect(rows).toContainText(SEEDED_TRIPS);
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
    await expect(page.getByTestId('capture-sheet-backdrop')).toHaveCSS('opacity', '1');
    await screenshot(page, 'capture-sheet');
    const chooser = page.waitForEvent('filechooser');
    // Recognition takes seconds on a busy machine: wait for its answer, bounded by the test's time.
    const recognised = page.waitForResponse(
      (answer) => answer.url().endsWith(RECOGNITION_UPLOAD_PATH),
      {
        timeout: 0,
      },
    );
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
    // Anna counts in euros: the francs are converted at the day's (demo) reference rate.
    await expect(page.getByTestId('conversion-line')).toHaveText(
      /^≈ 22\.14 EUR at 1 CHF = [\d.]+ EUR, reference rate of 14\/09\/2026 \(demo figures/,
    );
    await closeMessage(page);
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
    await expect(page.getByRole('checkbox', { name: 'Free Breakfast' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // The sheet it was opened from has faded out behind it.
    await expect(page.getByTestId('capture-sheet')).toHaveCount(0);
    await expect(page.getByTestId('per-diem-form-backdrop')).toHaveCSS('opacity', '1');
    await screenshot(page, 'per-diem');
    const answer = page.waitForResponse((r) => r.url().endsWith(TRAVEL_PATHS.sendDailyPerDiem));
    await page.getByRole('button', { name: 'Send Per Diem' }).click();
    const { perdiem } = (await (await answer).json()) as { perdiem: number };
    await expect(
      page.getByText(`Your PerDiem allowance for 14/09/2026 is ${perdiem}`),
    ).toBeVisible();
    await closeMessage(page);

    // The dashboard shows both after a pull.
    await (
      await rowActions(page, name)
    ).actions
      .getByRole('button', { name: 'Open dashboard' })
      .click();
    await expect(page.getByText('Overall')).toBeVisible();
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(page.getByTestId('overall-Pending-invoices')).toHaveText('1');
    await expect(page.getByTestId('amount-Lunch')).toHaveText('22.14');
    await expect(page.getByText('Amount (EUR)', { exact: true })).toBeVisible();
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
    await expect(page.getByText('The trip has been finalized')).toBeVisible();
    await closeMessage(page);
    await expect(page.getByText(`Do you want to Finalize trip ${renamed}?`)).toHaveCount(0);
    await screenshot(page, 'finalized');

    // Sign out through the drawer; the colleague sees none of this employee's trips.
    await page.getByRole('button', { name: 'Open menu' }).click();
    await expect.poll(() => drawerIsFullyOpen(page)).toBe(true);
    await screenshot(page, 'drawer');
    await page.getByTestId('drawer-content').getByText('Logout').click();
    await expect(page.getByLabel('User Name')).toBeVisible();
    await signIn(page, OTHER_EMPLOYEE);
    await expect(page.getByText('Leeds branch visit', { exact: true })).toBeVisible();
    await expect(page.getByText(renamed, { exact: true })).toHaveCount(0);
    await expect(page.getByText('Munich claims review', { exact: true })).toHaveCount(0);
    await screenshot(page, 'colleague-trips');

    // The same list in German, chosen in the drawer; then back to the device's language.
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByTestId('drawer-language').click();
    await page.getByRole('menuitem', { name: 'Deutsch' }).click();
    await expect(page.getByTestId('drawer-content').getByText('Sprache')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect.poll(() => drawerIsOpen(page)).toBe(false);
    await expect(page.getByTestId('stack-header').getByText('Reisen')).toBeVisible();
    await screenshot(page, 'trips-german');
    await page.getByRole('button', { name: 'Menü öffnen' }).click();
    await page.getByTestId('drawer-language').click();
    await page.getByRole('menuitem', { name: 'Gerät' }).click();
    await expect(page.getByTestId('stack-header').getByText('Trips')).toBeVisible();
  });
});
