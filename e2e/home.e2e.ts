/*
 * Drives the trip list and the capture sheet in a real browser, and uses the service's API beside
 * it to set up trips and to check what was really stored. Each test signs the page in as the same
 * employee its API calls speak for, and trips made by a test carry a unique name so that other
 * trips in the list do not matter. Requests are held back or refused with page routes, which touch
 * only the browser's traffic; the API calls go through untouched. A row is opened first, and its
 * action buttons are then found by the trip's ID.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { TRAVEL_PATHS } from '../contract/travelPaths';
import { expect, test } from './fixtures';
import { serviceAs, uniqueName } from './serviceApi';
import type { WireTrip } from './serviceApi';
import { sortTrips } from '../src/screens/trips/sortTrips';
import { BULK_EMPLOYEE, BULK_TRIPS, GERMAN_EMPLOYEE, OTHER_EMPLOYEE, signIn } from './session';
import { captureFor, chooseCategory, minimalPdf } from './steps';

/**
 * The order matters: enabledActions reports in this order and the results are compared as whole
 * arrays, so every expected list has to follow it.
 */
const ACTIONS = ['Delete trip', 'Edit trip', 'Finalize trip', 'Open dashboard', 'Add invoice'];

let files: string;
test.beforeAll(() => {
  files = mkdtempSync(join(tmpdir(), 'tallyway-home-e2e-'));
  // This PDF is a bare stub, enough for a test that stops at the New Invoice screen. The one made
  // by minimalPdf is for the test that really sends its invoice, and the text file is there to be
  // turned away.
  writeFileSync(join(files, 'taxi-receipt.pdf'), '%PDF-1.4\n% taxi\ntrailer\n<<>>\n%%EOF\n');
  writeFileSync(join(files, 'notes.txt'), 'not a PDF');
  writeFileSync(join(files, 'parking.pdf'), minimalPdf());
});
test.afterAll(() => rmSync(files, { recursive: true, force: true }));

/**
 * Matches by the start of the test ID and by contained text, so a name that is part of another
 * trip's name would find both rows.
 */
const row = (page: Page, name: string): Locator =>
  page.locator('[data-testid^="trip-row-"]').filter({ hasText: name });

/**
 * isVisible answers at once without waiting, so an already open row is left alone and a closed one
 * is clicked. The returned locator is tied to the trip's ID and keeps working when the list is
 * drawn again.
 */
async function expand(page: Page, trip: { tripID: number; travelName: string }): Promise<Locator> {
  const actions = page.getByTestId(`trip-actions-${trip.tripID}`);
  if (!(await actions.isVisible())) await page.getByText(trip.travelName, { exact: true }).click();
  await expect(actions).toBeVisible();
  return actions;
}

/**
 * A button without the aria-disabled attribute yields null and counts as enabled. One missing
 * altogether makes getAttribute wait until the test times out, so all five must be present in the
 * row, disabled or not.
 */
async function enabledActions(actions: Locator): Promise<string[]> {
  const enabled: string[] = [];
  for (const label of ACTIONS) {
    const disabled = await actions
      .getByRole('button', { name: label })
      .getAttribute('aria-disabled');
    if (disabled !== 'true') enabled.push(label);
  }
  return enabled;
}

test.describe('the trip list', () => {
  test('shows the seeded trips by status, each with the buttons it may use', async ({
    page,
    request,
  }) => {
    await signIn(page, GERMAN_EMPLOYEE);
    await expect(page.getByText('My Trips')).toBeVisible();
    // allInnerTexts below does not wait for anything, so a seeded row has to be on the page before
    // the rows are read.
    await expect(page.getByText('Munich claims review')).toBeVisible();
    const seeded = [
      'Paris claims summit',
      'Vienna reinsurance workshop',
      'Munich claims review',
      'Hamburg broker meetings',
      'Zurich risk conference',
    ];
    const rows = await page.locator('[data-testid^="trip-row-"]').allInnerTexts();
    // Rows of other trips map to undefined and are filtered out. What remains must be the five
    // seeded names, each once and in this order, however many other trips lie between them.
    const shown = rows.map((text) => seeded.find((name) => text.includes(name)));
    expect(shown.filter(Boolean)).toEqual(seeded);
    await expect(row(page, 'Munich claims review')).toContainText(
      'from 09/03/2026 to 12/03/2026 in Germany',
    );

    const trips = await (await serviceAs(request, GERMAN_EMPLOYEE)).trips();
    const byName = (name: string): WireTrip => trips.find((trip) => trip.travelName === name)!;
    // Each entry stands for a different set of rights. ACTIONS.slice(1) is everything but "Delete
    // trip", so the Munich trip can still be edited, finalized and given invoices, while the last
    // two leave only the dashboard.
    const expected: [string, string[]][] = [
      ['Vienna reinsurance workshop', ACTIONS],
      ['Munich claims review', ACTIONS.slice(1)],
      ['Hamburg broker meetings', ['Open dashboard']],
      ['Paris claims summit', ['Open dashboard']],
    ];
    for (const [name, buttons] of expected) {
      expect(await enabledActions(await expand(page, byName(name))), name).toEqual(buttons);
    }
    await expect(row(page, 'Paris claims summit')).toContainText(
      'Estimated Reimbursement Date: 16/02/2026',
    );
    await expect(row(page, 'Munich claims review')).not.toContainText('Estimated Reimbursement');
    await page.screenshot({ path: 'test-results/home-list.png' });
    await row(page, 'Vienna reinsurance workshop').screenshot({
      path: 'test-results/home-row.png',
    });
  });

  test('refreshes from the refresh control, keeping an expanded row open', async ({
    page,
    request,
  }) => {
    const service = await serviceAs(request, OTHER_EMPLOYEE);
    const kept = await service.createTrip({
      name: uniqueName('Kept open'),
      start: '2026-09-01',
      end: '2026-09-02',
      country: 'GB',
    });
    await signIn(page, OTHER_EMPLOYEE);
    await expand(page, kept);
    // Made after the page has loaded its list, so the trip can appear there only through the
    // refresh.
    const later = await service.createTrip({
      name: uniqueName('Added meanwhile'),
      start: '2026-09-10',
      end: '2026-09-11',
      country: 'FR',
    });
    // The answers are held back so the busy indicator can be seen while they are on the way.
    let release = (): void => undefined;
    // The promise's executor runs at once, so release is already the real resolver when the next
    // line runs. Once it is called, the promise stays resolved and later requests pass the route
    // without delay.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/MobileApp/**', async (route) => {
      await held;
      await route.continue();
    });
    await page.getByRole('button', { name: 'Refresh' }).click();
    const busy = page.getByRole('progressbar', { name: 'Loading' });
    await expect(busy).toBeVisible();
    release();
    await expect(busy).toBeHidden();
    await expect(page.getByText(later.travelName, { exact: true })).toBeVisible();
    await expect(page.getByTestId(`trip-actions-${kept.tripID}`)).toBeVisible();
    await expect(page.getByText('Pull to refresh')).toBeVisible();
  });

  test('deletes a trip without invoices once confirmed, with no message', async ({
    page,
    request,
  }) => {
    const service = await serviceAs(request, OTHER_EMPLOYEE);
    const trip = await service.createTrip({
      name: uniqueName('To delete'),
      start: '2026-08-03',
      end: '2026-08-04',
      country: 'GB',
    });
    await signIn(page, OTHER_EMPLOYEE);
    const actions = await expand(page, trip);
    await actions.getByRole('button', { name: 'Delete trip' }).click();
    const question = page.getByText(`Do you want to delete trip ${trip.travelName}?`);
    await expect(question).toBeVisible();
    await page.getByRole('button', { name: 'cancel' }).click();
    // The first round ends with "cancel" and the row must still offer its delete button; only the
    // second round confirms.
    await expect(question).toBeHidden();
    await actions.getByRole('button', { name: 'Delete trip' }).click();
    await page.getByRole('button', { name: 'YES' }).click();
    await expect(question).toBeHidden();
    await expect(page.getByText(trip.travelName, { exact: true })).toBeHidden();
    // The snackbar's close action shows with any message.
    await expect(page.getByRole('button', { name: 'Close message' })).toBeHidden();
    // The row's disappearance shows only what the page believes; the service's own list shows that
    // the trip is gone.
    expect((await service.trips()).some((listed) => listed.tripID === trip.tripID)).toBe(false);
  });

  test('a delete still under way leaves a finalize opened meanwhile usable and open', async ({
    page,
    request,
  }) => {
    const service = await serviceAs(request, OTHER_EMPLOYEE);
    const dates = { start: '2026-08-17', end: '2026-08-18', country: 'GB' };
    const doomed = await service.createTrip({ name: uniqueName('Slow delete'), ...dates });
    const other = await service.createTrip({ name: uniqueName('Finalized meanwhile'), ...dates });
    await signIn(page, OTHER_EMPLOYEE);
    // Both answers are held back until released, so each dialog can be watched meanwhile.
    const hold = async (pattern: string): Promise<() => void> => {
      // Every call has its own promise and resolver, so the two requests can be let go separately
      // and in a chosen order.
      let release = (): void => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      // The handler waits before passing the request on, so the service does not hear of the
      // deletion or the finalizing until its release is called.
      await page.route(pattern, async (route) => {
        await held;
        await route.continue();
      });
      return release;
    };
    // The ID in the path's pattern gives way to a wildcard, so the route catches the deletion of
    // any trip.
    const releaseDelete = await hold(`**${TRAVEL_PATHS.deleteTrip.replace(':tripID/', '**')}`);
    const releaseFinalize = await hold(`**${TRAVEL_PATHS.finalizeTrip}`);
    // A closing dialog can still be in the page beside a newly opened one, each with its own YES.
    // The visible filter picks the one in use, and it is applied afresh at each click.
    const yes = page.getByRole('button', { name: 'YES' }).filter({ visible: true });

    await (await expand(page, doomed)).getByRole('button', { name: 'Delete trip' }).click();
    // Here the ID is cut out instead, because includes knows no wildcards; this works as long as
    // the ID comes last in the path.
    const deleting = page.waitForRequest((sent) =>
      sent.url().includes(TRAVEL_PATHS.deleteTrip.replace(':tripID/', '')),
    );
    await yes.click();
    // The dialog may be closed only after the request has left the page; otherwise the test would
    // not show a deletion still under way.
    await deleting;
    await page.getByRole('button', { name: 'cancel' }).filter({ visible: true }).click();
    await expect(page.getByText(`Do you want to delete trip ${doomed.travelName}?`)).toBeHidden();

    await (await expand(page, other)).getByRole('button', { name: 'Finalize trip' }).click();
    const question = page.getByText(`Do you want to Finalize trip ${other.travelName}?`);
    await expect(question).toBeVisible();
    // The pending deletion must not leave this other dialog's button disabled.
    await expect(yes).toBeEnabled();
    const finalizing = page.waitForRequest((sent) =>
      sent.url().endsWith(TRAVEL_PATHS.finalizeTrip),
    );
    await yes.click();
    // With two trips in play, the body proves that the confirmation went out for the second one
    // and not for the trip being deleted.
    expect((await finalizing).postDataJSON()).toMatchObject({ tripID: other.tripID });

    // The deletion ends first, while the finalizing is still held. The finished deletion may
    // remove its row but must not close the question that belongs to the other trip; that closes
    // only after its own answer.
    releaseDelete();
    await expect(page.getByText(doomed.travelName, { exact: true })).toBeHidden();
    await expect(question).toBeVisible();
    releaseFinalize();
    await expect(page.getByText('The trip has been finalized.')).toBeVisible();
    await expect(question).toBeHidden();
    const listed = await service.trips();
    expect(listed.some((trip) => trip.tripID === doomed.tripID)).toBe(false);
    expect(listed.find((trip) => trip.tripID === other.tripID)?.status).toBe('Finalized');
  });

  test('finalizes an open trip once confirmed and shows the service confirmation', async ({
    page,
    request,
  }) => {
    const service = await serviceAs(request, OTHER_EMPLOYEE);
    const trip = await service.createTrip({
      name: uniqueName('To finalize'),
      start: '2026-08-10',
      end: '2026-08-12',
      country: 'GB',
    });
    await signIn(page, OTHER_EMPLOYEE);
    const actions = await expand(page, trip);
    await actions.getByRole('button', { name: 'Finalize trip' }).click();
    await expect(page.getByText(`Do you want to Finalize trip ${trip.travelName}?`)).toBeVisible();
    await page.getByRole('button', { name: 'YES' }).click();
    await expect(page.getByText('The trip has been finalized.')).toBeVisible();
    // This expectation retries until the row shows its new state. enabledActions reads the
    // attributes once, so without the wait it could still see the buttons of the open trip. A
    // finalized trip without invoices keeps "Delete trip".
    await expect(actions.getByRole('button', { name: 'Edit trip' })).toBeDisabled();
    expect(await enabledActions(actions)).toEqual(['Delete trip', 'Open dashboard']);
    const listed = (await service.trips()).find((one) => one.tripID === trip.tripID);
    expect(listed?.status).toBe('Finalized');
  });
});

test.describe("a trip's items still waiting to be sent", () => {
  test('finalize asks about them, and "Send first" sends them before finalizing', async ({
    page,
    request,
  }) => {
    const service = await serviceAs(request, OTHER_EMPLOYEE);
    const trip = await service.createTrip({
      name: uniqueName('Waiting receipts'),
      start: '2026-08-17',
      end: '2026-08-19',
      country: 'GB',
    });
    await signIn(page, OTHER_EMPLOYEE);
    // The invoice reaches no one: it waits in the outbox.
    await page.route(`**${TRAVEL_PATHS.createInvoices}`, (route) =>
      route.abort('connectionrefused'),
    );
    await captureFor(page, trip, 'File PDF', join(files, 'parking.pdf'));
    await chooseCategory(page, 'Accommodation');
    await page.getByLabel('Total GBP', { exact: true }).fill('30.00');
    await page.getByRole('button', { name: 'Send Invoice' }).click();
    await expect(
      page.getByText('No connection: the invoice is saved and will be sent automatically'),
    ).toBeVisible();
    await expect(page.getByTestId(`trip-waiting-${trip.tripID}`)).toHaveText('1 waiting to send');

    // The connection is restored before finalizing, since "Send first" has to get the waiting
    // invoice through. The pattern must be the same string the route was set with, or the route
    // would stay.
    await page.unroute(`**${TRAVEL_PATHS.createInvoices}`);
    const actions = await expand(page, trip);
    await actions.getByRole('button', { name: 'Finalize trip' }).click();
    await expect(page.getByText(`Do you want to Finalize trip ${trip.travelName}?`)).toBeVisible();
    await expect(
      page.getByText('1 invoice for this trip is still waiting. Send it first?'),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Send first' }).click();
    await expect(page.getByText('The trip has been finalized.')).toBeVisible();
    await expect(page.getByTestId(`trip-waiting-${trip.tripID}`)).toHaveCount(0);
    const listed = (await service.trips()).find((one) => one.tripID === trip.tripID);
    // Both halves are needed: the status alone would also be reached by finalizing without the
    // invoice, and the count of 1 shows that it arrived.
    expect(listed).toMatchObject({ status: 'Finalized', invoicesCount: 1 });
  });
});

test.describe('the capture sheet', () => {
  test('hands a PDF chosen in the file input to New Invoice; no Per Diem outside Germany', async ({
    page,
    request,
  }) => {
    const trip = await (
      await serviceAs(request, OTHER_EMPLOYEE)
    ).createTrip({
      name: uniqueName('PDF capture'),
      start: '2026-10-05',
      end: '2026-10-06',
      country: 'GB',
    });
    await signIn(page, OTHER_EMPLOYEE);
    const actions = await expand(page, trip);
    await actions.getByRole('button', { name: 'Add invoice' }).click();
    const sheet = page.getByTestId('capture-sheet');
    for (const label of ['Camera', 'Library', 'File PDF']) {
      await expect(sheet.getByRole('button', { name: label })).toBeVisible();
    }
    await expect(sheet.getByRole('button', { name: 'Per Diem' })).toHaveCount(0);
    await page.screenshot({ path: 'test-results/home-capture-sheet.png' });

    // A file of another type is not handed over; the sheet stays for another try.
    let chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'File PDF' }).click();
    await (await chooser).setFiles(join(files, 'notes.txt'));
    await expect(sheet).toBeVisible();

    // A wait for an event is used up by its first chooser, so the second try needs a new one,
    // again started before the click.
    chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'File PDF' }).click();
    await (await chooser).setFiles(join(files, 'taxi-receipt.pdf'));
    await expect(page.getByTestId('stack-header').getByText(trip.travelName)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Go back' })).toBeVisible();
    // The file's name may stand in more than one element, and a locator with several matches would
    // fail the expectation; the first is enough.
    await expect(page.getByText(/taxi-receipt\.pdf/).first()).toBeVisible();
  });
});

test.describe('a long trip list', () => {
  test('scrolls to its last trip, and an opened row pushes the rows below it down', async ({
    page,
    request,
  }) => {
    // The app's own sorting is applied to the service's answer to learn the order on screen. It
    // cannot be read from the page, where rows far down are not drawn yet.
    const shown = sortTrips(await (await serviceAs(request, BULK_EMPLOYEE)).trips());
    // The global setup hands the same constant to the service as the number of trips to seed, so a
    // mismatch here means the data is not what the rest of the test assumes.
    expect(shown).toHaveLength(BULK_TRIPS);
    const rowOf = (trip: { tripID: number }): Locator =>
      page.getByTestId(`trip-row-${trip.tripID}`);
    await signIn(page, BULK_EMPLOYEE);

    const [opened, next] = [shown[2], shown[3]];
    await page.getByText(opened.travelName, { exact: true }).click();
    const actions = page.getByTestId(`trip-actions-${opened.tripID}`);
    await expect(actions).toBeVisible();
    // Measures the gap between the opened bar's lower edge and the next row. A bar at y 300 with
    // height 60 and a row at 372 give 12, which passes; a row still at 340 gives -20 and is
    // measured again. A missing box counts as -1, so it is retried too.
    await expect
      .poll(async () => {
        const [bar, below] = await Promise.all([actions.boundingBox(), rowOf(next).boundingBox()]);
        return bar && below ? below.y - (bar.y + bar.height) : -1;
      })
      .toBeGreaterThanOrEqual(0);

    // Rows far down are drawn only once scrolled to: fling until the last one is there.
    const last = rowOf(shown[shown.length - 1]);
    // Wheel events go to whatever lies under the pointer, so it has to rest on the list first.
    await page.getByTestId('trip-list').hover();
    const height = page.viewportSize()?.height ?? 0;
    const lastInView = async (): Promise<boolean> => {
      // The count is asked first because boundingBox would wait for a row that is not drawn yet,
      // stalling every round of the loop.
      const box = (await last.count()) > 0 ? await last.boundingBox() : null;
      return box !== null && box.y >= 0 && box.y + box.height <= height;
    };
    // Stops as soon as the last row lies wholly within the window's height. The limit of 150
    // flings, 600,000 px in all, ends the loop for a list that never gets there, and the
    // expectation below then reports it.
    for (let flings = 0; flings < 150 && !(await lastInView()); flings += 1) {
      await page.mouse.wheel(0, 4000);
    }
    await expect(last).toBeInViewport();
    await expect(last).toContainText(shown[shown.length - 1].travelName);
  });
});
