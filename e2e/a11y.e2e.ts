/**
 * Every screen and dialog of the app checked with axe-core, once in the light and once in the
 * dark theme: no serious or critical finding may be on any of them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { RECOGNITION_UPLOAD_PATH } from '../contract/recognitionAnswer';
import { expect, test } from './fixtures';
import { serviceAs, uniqueName } from './serviceApi';
import type { WireTrip } from './serviceApi';
import { drawerIsOpen, GERMAN_EMPLOYEE, signIn } from './session';
import { chooseCountry, pickDay, renderReceiptJpeg } from './steps';
import { expectNoAxeFindings } from './support/axe';

/**
 * The port falls back to 8787 only when the variable is unset. The walk uses this base to cut the
 * page off from the service.
 */
const API = `http://127.0.0.1:${process.env.TALLYWAY_API_PORT ?? 8787}`;

/**
 * Both paths are set in beforeAll and read by the tests of both themes, which upload the same
 * receipt but never change it.
 */
let files: string;
let receipt: string;

// mkdtempSync adds a random suffix to the prefix, so workers running side by side each get their
// own folder. The receipt's total line of 2.40 is the amount the recognised invoice must show
// later.
test.beforeAll(() => {
  files = mkdtempSync(join(tmpdir(), 'tallyway-a11y-'));
  receipt = join(files, 'receipt.jpg');
  renderReceiptJpeg(receipt, ['KIOSK AM MARKT', 'Wasser        2.40'], 'SUMME         2.40');
});

// The folder still holds the receipt, so it has to be removed recursively; force keeps a folder
// that is already gone from failing the run.
test.afterAll(() => rmSync(files, { recursive: true, force: true }));

const header = (page: Page) => page.getByTestId('stack-header');

/** A checked screen: axe runs once what the step waits for is on it. */
async function check(page: Page, screen: string): Promise<void> {
  // The named step shows in the report which screen a finding belongs to, since one test checks
  // many screens in a row.
  await test.step(`axe: ${screen}`, () => expectNoAxeFindings(page, screen));
}

async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  // Polled because the drawer takes time to open; a check or press made straight after the click
  // could meet it half way.
  await expect.poll(() => drawerIsOpen(page)).toBe(true);
}

async function closeDrawer(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect.poll(() => drawerIsOpen(page)).toBe(false);
}

async function expandRow(page: Page, trip: WireTrip) {
  const actions = page.getByTestId(`trip-actions-${trip.tripID}`);
  // isVisible answers at once without waiting, so the row is pressed only when its actions are not
  // showing. That lets the walk call this after each return to the list, whether or not the row is
  // still expanded.
  if (!(await actions.isVisible())) await page.getByText(trip.travelName, { exact: true }).click();
  await expect(actions).toBeVisible();
  return actions;
}

// Each theme gets its own test with its own trip, so a finding in one theme does not stop the
// other from being checked.
for (const theme of ['light', 'dark'] as const) {
  test(`every screen and dialog has no serious axe finding in the ${theme} theme`, async ({
    page,
    request,
  }) => {
    // Four minutes, because a single test walks through every screen and runs axe on each.
    test.setTimeout(240_000);
    // The German employee brings the per-diem variant, which the half day on New Trip and the
    // per-diem form further down depend on. The trip is created before sign-in, so it is there
    // when the list first loads.
    const service = await serviceAs(request, GERMAN_EMPLOYEE, { perDiem: true });
    const trip = await service.createTrip({
      name: uniqueName(`Axe ${theme}`),
      start: '2026-09-14',
      end: '2026-09-16',
      country: 'DE',
    });

    // Only the light run checks sign-in here. The dark theme is switched on in the drawer after
    // signing in, so the dark run checks this screen at the very end, after signing out.
    if (theme === 'light') {
      await page.goto('/');
      await expect(page.getByTestId('splash')).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
      await check(page, 'sign-in');
    }
    await signIn(page, GERMAN_EMPLOYEE);
    if (theme === 'dark') {
      await openDrawer(page);
      await page.getByRole('switch', { name: 'Dark theme' }).click();
      await expect(page.getByText('Dark  Theme')).toBeVisible();
      await closeDrawer(page);
    }

    const actions = await expandRow(page, trip);
    await check(page, 'trips with a row expanded');

    await actions.getByRole('button', { name: 'Delete trip' }).click();
    await expect(page.getByText(`Do you want to delete trip ${trip.travelName}?`)).toBeVisible();
    await check(page, 'the delete question');
    // Both questions are answered with cancel: the same trip is needed by every later step, so it
    // must be neither deleted nor finalized.
    await page.getByRole('button', { name: 'cancel' }).click();
    // Waits until the question is gone, so that it cannot lie over the next button to be pressed.
    await expect(page.getByText(`Do you want to delete trip ${trip.travelName}?`)).toHaveCount(0);

    await actions.getByRole('button', { name: 'Finalize trip' }).click();
    await expect(page.getByText(`Do you want to Finalize trip ${trip.travelName}?`)).toBeVisible();
    await check(page, 'the finalize question');
    await page.getByRole('button', { name: 'cancel' }).click();
    await expect(page.getByText(`Do you want to Finalize trip ${trip.travelName}?`)).toHaveCount(0);

    await openDrawer(page);
    await check(page, 'the drawer');
    await closeDrawer(page);

    // New Trip, German variant, with a half day.
    await page.getByRole('button', { name: 'Create New Trip' }).click();
    await page.getByLabel('Travel Name').fill('Axe check trip');
    await pickDay(page, 'start', '2026-10-05');
    await pickDay(page, 'end', '2026-10-07');
    await chooseCountry(page, 'fran', 'France');
    await page.getByTestId('end-half-day-caption').click();
    await check(page, 'New Trip');
    // France is already chosen by now; the picker is opened a second time so that it can be
    // checked while open.
    await page.getByTestId('destination-button').click();
    await page.getByLabel('Search countries').fill('fran');
    // Waits for the fade-in to end. Axe works out contrast from the colours as blended, so a
    // half-transparent picker could give findings the finished one does not have.
    await expect(page.getByTestId('country-picker')).toHaveCSS('opacity', '1');
    await check(page, 'the country picker');
    await page.getByTestId('country-entry').filter({ hasText: 'France' }).click();
    await expect(page.getByTestId('country-picker')).toBeHidden();
    await page.getByRole('button', { name: 'Go back' }).click();
    await expect(header(page).getByText('Trips')).toBeVisible();

    await (await expandRow(page, trip)).getByRole('button', { name: 'Edit trip' }).click();
    await expect(header(page).getByText(trip.travelName)).toBeVisible();
    await check(page, 'Edit Trip');
    await page.getByRole('button', { name: 'Go back' }).click();

    await (await expandRow(page, trip)).getByRole('button', { name: 'Open dashboard' }).click();
    await expect(page.getByText('Overall')).toBeVisible();
    await check(page, 'the dashboard');
    await page.getByRole('button', { name: 'Go back' }).click();

    await (await expandRow(page, trip)).getByRole('button', { name: 'Add invoice' }).click();
    await expect(page.getByTestId('capture-sheet-backdrop')).toHaveCSS('opacity', '1');
    await check(page, 'the capture sheet');
    await page.getByTestId('capture-sheet').getByRole('button', { name: 'Per Diem' }).click();
    await expect(page.getByTestId('per-diem-form-backdrop')).toHaveCSS('opacity', '1');
    // Ticked before the check, so axe also sees a box in its checked state. The form is then left
    // with Escape, without sending the day.
    await page.getByRole('checkbox', { name: 'Free Breakfast' }).click();
    await check(page, 'the per-diem form');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('per-diem-form')).toHaveCount(0);

    // New Invoice with a recognised receipt.
    await (await expandRow(page, trip)).getByRole('button', { name: 'Add invoice' }).click();
    // The upload is held until the screen has been checked while it reads.
    let releaseUpload!: () => void;
    // The executor runs at once, so releaseUpload is set before anything can call it; the "!" on
    // its declaration tells TypeScript so.
    const held = new Promise<void>((resolve) => (releaseUpload = resolve));
    await page.route(`**${RECOGNITION_UPLOAD_PATH}`, async (route) => {
      await held;
      await route.continue();
    });
    // Listening starts before the file is chosen, so the answer cannot be missed. The timeout is
    // off because the upload stays held for as long as the axe check takes.
    const recognised = page.waitForResponse(
      (answer) => answer.url().endsWith(RECOGNITION_UPLOAD_PATH),
      {
        timeout: 0,
      },
    );
    // The wait is set up before the press that opens the chooser; started afterwards, it could
    // miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('capture-sheet').getByText('Library', { exact: true }).click();
    await (await chooser).setFiles(receipt);
    await expect(page.getByRole('progressbar', { name: 'Reading the receipt…' })).toBeVisible();
    // The total must stay editable while the receipt is being read, so the form does not lock up
    // behind the progress bar.
    await expect(page.getByLabel('Total EUR', { exact: true })).toBeEditable();
    await check(page, 'New Invoice while the receipt is read');
    releaseUpload();
    expect((await recognised).status()).toBe(200);
    await page.unroute(`**${RECOGNITION_UPLOAD_PATH}`);
    await expect(page.getByRole('progressbar', { name: 'Reading the receipt…' })).toHaveCount(0);
    // This is the total drawn on the receipt in beforeAll, so the check below sees a form that
    // recognition has filled in.
    await expect(page.getByLabel('Total EUR', { exact: true })).toHaveValue('2.40');
    await check(page, 'New Invoice with a recognised receipt');
    await page.getByRole('button', { name: 'Choose currency' }).click();
    await page.getByRole('textbox', { name: 'Search currency' }).fill('switz');
    await check(page, 'the currency chooser');
    await page.getByRole('button', { name: 'Swiss franc', exact: false }).click();
    await expect(page.getByRole('textbox', { name: 'Search currency' })).toBeHidden();
    await page.getByRole('button', { name: 'Go back' }).click();
    await expect(page.getByText('Discard this invoice?')).toBeVisible();
    await check(page, 'the discard question');
    await page.getByRole('button', { name: 'Discard' }).click();
    await expect(page.getByText('My Trips')).toBeVisible();

    // An invoice kept while the service is out of reach: the waiting line, the Outbox screen.
    await page.route(`${API}/**`, (route) => route.abort('connectionrefused'));
    // From here the page's calls to the service are refused, so the invoice sent below cannot
    // arrive and has to be kept as waiting.
    await (await expandRow(page, trip)).getByRole('button', { name: 'Add invoice' }).click();
    const pdfChooser = page.waitForEvent('filechooser');
    await page.getByTestId('capture-sheet').getByText('Library', { exact: true }).click();
    await (await pdfChooser).setFiles(receipt);
    await expect(header(page).getByText(trip.travelName)).toBeVisible();
    await page.getByRole('button', { name: 'Meals', exact: true }).click();
    await page.getByRole('button', { name: 'Lunch', exact: true }).click();
    // The choice's message lies over "Send Invoice" while it shows; one sliding in late on a busy
    // machine would take the press. Its close button sits in the drawer's swipe edge: let it go.
    await expect(page.getByText('Expense SubCategory: Lunch')).toBeVisible();
    await expect(page.getByText('Expense SubCategory: Lunch')).toBeHidden({ timeout: 20_000 });
    await page.getByLabel('Invoice Name', { exact: true }).fill('Water');
    await page.getByLabel('Total EUR', { exact: true }).fill('2.40');
    await page.getByRole('button', { name: 'Send Invoice' }).click();
    await expect(page.getByTestId(`trip-waiting-${trip.tripID}`)).toHaveText('1 waiting to send');
    await check(page, 'trips with an item waiting');

    await openDrawer(page);
    await page.getByTestId('drawer-outbox').click();
    await expect(header(page).getByText('Outbox')).toBeVisible();
    // Exactly one item also keeps the next press unambiguous: Playwright refuses to click a
    // locator that matches several elements.
    await expect(page.getByTestId(/^outbox-item-/)).toHaveCount(1);
    await check(page, 'the Outbox screen');
    await page
      .getByTestId(/^outbox-item-/)
      .getByRole('button', { name: 'Delete' })
      .click();
    await expect(page.getByText('Delete this item? It has not been sent.')).toBeVisible();
    await check(page, 'the outbox delete question');
    // The item has to stay, because the sign-out question below appears for an unsent item and
    // counts exactly one.
    await page.getByRole('button', { name: 'Keep' }).click();
    await expect(page.getByText('Delete this item? It has not been sent.')).toHaveCount(0);
    await page.getByRole('button', { name: 'Go back' }).click();

    await openDrawer(page);
    await page.getByTestId('drawer-content').getByText('Logout').click();
    await expect(page.getByText('1 item is not sent yet. Sign out anyway?')).toBeVisible();
    await check(page, 'the sign-out question');
    await page.getByTestId('sign-out-dialog').getByRole('button', { name: 'Sign out' }).click();
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    if (theme === 'dark') await check(page, 'sign-in');
    // Lifted only after the last check, so the service stays out of reach through sign-out and the
    // waiting item cannot be sent in between.
    await page.unroute(`${API}/**`);
  });
}
