/*
 * Drives the app in a browser while sending fails in different ways, and checks that an invoice or
 * per-diem day reaches the service once or stays waiting on the device. Each test makes its own
 * trip directly at the service, signs in on the page, and then goes offline, aborts requests or
 * loses an answer. Results are read from both sides: the page shows what still waits, and the
 * service says how many entries it holds. The idempotency keys gathered from outgoing requests
 * show whether repeated tries belong to one press. Listeners and routes have to be in place before
 * the send they observe.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { TRAVEL_PATHS } from '../contract/travelPaths';
import { expect, test } from './fixtures';
import { serviceAs, uniqueName } from './serviceApi';
import type { Service, WireTrip } from './serviceApi';
import {
  drawerIsOpen,
  GERMAN_EMPLOYEE,
  laterScreensFetched,
  OTHER_EMPLOYEE,
  signIn,
} from './session';
import { captureFor, chooseCategory, minimalPdf, openPerDiem } from './steps';
import { dropFirstAnswer } from './support/dropFirstAnswer';

/**
 * Both the routes that cut the service off and the target of the dropping proxy are built from
 * this, so the port must be the one the page itself calls.
 */
const API = `http://127.0.0.1:${process.env.TALLYWAY_API_PORT ?? 8787}`;
const QUEUED_INVOICE = 'No connection: the invoice is saved and will be sent automatically';
const QUEUED_DAY = 'No connection: the day is saved and will be sent automatically';
const NOT_KEPT_INVOICE =
  'No answer came, and this device could not keep the invoice: send it again';
/**
 * The country decides the form's currency: sendInvoice looks for the label "Total GBP", so a trip
 * elsewhere would need another label there.
 */
const SHORT_TRIP = { start: '2026-09-07', end: '2026-09-09', country: 'GB' };

/**
 * Set once in beforeAll and only read by the tests, so they can share the files.
 */
let files: string;
let invoicePdf: string;
let scannedPdf: string;

test.beforeAll(() => {
  files = mkdtempSync(join(tmpdir(), 'tallyway-outbox-e2e-'));
  invoicePdf = join(files, 'taxi-receipt.pdf');
  writeFileSync(invoicePdf, minimalPdf());
  // Large enough to be kept and sent in pieces rather than as one JSON text.
  scannedPdf = join(files, 'scanned-bill.pdf');
  // The percent sign starts a PDF comment, so the filler adds size without adding content: 5
  // characters times 300,000 gives about 1.5 MB on one line.
  writeFileSync(scannedPdf, `${minimalPdf()}%${'scan '.repeat(300_000)}\n`);
});

// The directory still holds both PDFs, hence recursive; force keeps a directory that is already
// gone from failing the run.
test.afterAll(() => rmSync(files, { recursive: true, force: true }));

/** The travel service cannot be reached from the page; the page itself still loads. */
async function cutService(page: Page): Promise<void> {
  // Only requests made by the page are aborted. Calls through the request fixture still arrive,
  // which lets a test count invoices or finalize a trip while the page is cut off.
  await page.route(`${API}/**`, (route) => route.abort('connectionrefused'));
}

async function restoreService(page: Page): Promise<void> {
  // The pattern must equal the one given to page.route in cutService, or the abort stays in force.
  await page.unroute(`${API}/**`);
}

async function invoicesOf(service: Service, trip: WireTrip): Promise<number> {
  // Asks the service afresh on each call, so the number does not depend on what the page shows. A
  // trip absent from the list makes this throw instead of counting as 0.
  return (await service.trips()).find((listed) => listed.tripID === trip.tripID)!.invoicesCount;
}

/** Fills New Invoice with what the service accepts, and presses Send. */
async function sendInvoice(
  page: Page,
  trip: WireTrip,
  name: string,
  file: string = invoicePdf,
): Promise<void> {
  // Returns right after the click without waiting for an outcome, because the outcome differs per
  // test: sent, queued, or refused by the device store.
  await captureFor(page, trip, 'File PDF', file);
  await chooseCategory(page, 'Accommodation');
  await page.getByLabel('Invoice Name', { exact: true }).fill(name);
  await page.getByLabel('Total GBP', { exact: true }).fill('84.50');
  await page.getByRole('button', { name: 'Send Invoice' }).click();
}

async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  // Polled because drawerIsOpen gives the state at one moment, and the entries should be clicked
  // only once the drawer is open.
  await expect.poll(() => drawerIsOpen(page)).toBe(true);
}

async function openOutbox(page: Page): Promise<void> {
  await openDrawer(page);
  await page.getByTestId('drawer-outbox').click();
  // Looked up inside the header, since the drawer has an Outbox entry of its own.
  await expect(page.getByTestId('stack-header').getByText('Outbox')).toBeVisible();
}

/**
 * A locator is resolved again at each use, so one call can follow the badge as it changes. The
 * trip ID keeps other trips' badges out, and toBeHidden also passes when the badge is not there at
 * all.
 */
const waiting = (page: Page, trip: WireTrip) => page.getByTestId(`trip-waiting-${trip.tripID}`);
const cards = (page: Page) => page.getByTestId(/^outbox-item-/);

test.describe('the outbox', () => {
  test('keeps an invoice sent offline over a reload and sends it once the service is back', async ({
    page,
    context,
    request,
  }) => {
    const service = await serviceAs(request, OTHER_EMPLOYEE);
    const trip = await service.createTrip({ name: uniqueName('Night train'), ...SHORT_TRIP });
    await signIn(page, OTHER_EMPLOYEE);
    // A request without the header is recorded as undefined rather than skipped, so a missing key
    // shows up in the checks at the end.
    const sends: (string | undefined)[] = [];
    page.on('request', (sent) => {
      if (sent.url().endsWith(TRAVEL_PATHS.createInvoices))
        sends.push(sent.headers()['idempotency-key']);
    });

    // Has to finish before the browser goes offline, because nothing more can be fetched after
    // that.
    await laterScreensFetched(page);
    await context.setOffline(true);
    await sendInvoice(page, trip, 'Sleeper cabin', scannedPdf);
    await expect(page.getByText(QUEUED_INVOICE)).toBeVisible();
    // Back on the list as after a send, with no question about the form.
    await expect(page.getByText('My Trips')).toBeVisible();
    await expect(page.getByText('Discard this invoice?')).toBeHidden();
    await expect(waiting(page, trip)).toHaveText('1 waiting to send');

    await openOutbox(page);
    await expect(cards(page)).toHaveCount(1);
    const card = cards(page).first();
    for (const text of [
      trip.travelName,
      'Invoice',
      'Sleeper cabin',
      '84.50 GBP',
      'No connection',
    ]) {
      await expect(card.getByText(text, { exact: true })).toBeVisible();
    }
    await expect(card.getByText(/^since \d\d\/\d\d\/\d{4} \d\d:\d\d$/)).toBeVisible();

    // The page loads again, but the service stays out of reach.
    await cutService(page);
    // The service is cut before the browser goes online. In the other order the invoice could
    // leave between the two calls, and the count of 0 below would fail.
    await context.setOffline(false);
    await page.reload();
    await expect(page.getByText('My Trips')).toBeVisible();
    await expect(waiting(page, trip)).toHaveText('1 waiting to send');
    expect(await invoicesOf(service, trip)).toBe(0);

    await restoreService(page);
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(waiting(page, trip)).toBeHidden();
    await expect.poll(() => invoicesOf(service, trip)).toBe(1);
    await openOutbox(page);
    await expect(page.getByText('Nothing waits to be sent.')).toBeVisible();
    // Counted again once the outbox is empty: the poll above stops at the first 1 it sees and
    // would miss a second invoice arriving later.
    expect(await invoicesOf(service, trip)).toBe(1);
    // Every try carried the key made when Send was pressed.
    expect(sends.length).toBeGreaterThanOrEqual(2);
    // A set of size 1 means all keys are equal, which would also hold if all were undefined. The
    // pattern on the first key rules that out: 36 characters, as in a UUID with its 32 hex digits
    // and 4 hyphens.
    expect(new Set(sends).size).toBe(1);
    expect(sends[0]).toMatch(/^[0-9a-f-]{36}$/);
  });

  test('makes one invoice when the answer is lost after the service took it', async ({
    page,
    request,
  }) => {
    const service = await serviceAs(request, OTHER_EMPLOYEE);
    const trip = await service.createTrip({ name: uniqueName('Lost answer'), ...SHORT_TRIP });
    // Started before the page is touched, since the route below needs its address. Only the path
    // for creating invoices is named for dropping, so sign-in and the trip list are not affected.
    const proxy = await dropFirstAnswer({
      target: API,
      drop: { path: TRAVEL_PATHS.createInvoices },
    });
    try {
      await signIn(page, OTHER_EMPLOYEE);
      const keys: (string | undefined)[] = [];
      // The page's own connection goes through the proxy, so the browser's handling of a dropped
      // connection (including a re-send of its own) is what is tested.
      await page.route(`**${TRAVEL_PATHS.createInvoices}`, (route) => {
        keys.push(route.request().headers()['idempotency-key']);
        const { pathname } = new URL(route.request().url());
        // Only the destination changes. The path is carried over from the page's request, so the
        // proxy receives the same call the service would have.
        return route.continue({ url: `${proxy.url}${pathname}` });
      });

      await sendInvoice(page, trip, 'Station hotel');
      // Without this wait the checks could run before the answer was lost, and an ordinary send
      // would pass for a recovered one.
      await proxy.whenDropped();
      // However the app learns of it, the invoice leaves the outbox once, and the service has one.
      await expect(page.getByText('My Trips')).toBeVisible();
      // Each round presses Refresh again and gives the badge 2 seconds to go, for up to 30 seconds
      // in total. The short inner limit is what allows several presses.
      await expect(async () => {
        await page.getByRole('button', { name: 'Refresh' }).click();
        await expect(waiting(page, trip)).toBeHidden({ timeout: 2_000 });
      }).toPass({ timeout: 30_000 });
      await openOutbox(page);
      await expect(page.getByText('Nothing waits to be sent.')).toBeVisible();
      expect(await invoicesOf(service, trip)).toBe(1);
      expect(proxy.dropped()).toBe(1);
      // A lower bound, because the number of requests seen here depends on whether the app or the
      // browser repeats the send. One key is enough, provided no second one differs.
      expect(keys.length).toBeGreaterThanOrEqual(1);
      expect(new Set(keys).size).toBe(1);
    } finally {
      // Taken away before the proxy closes, so that no late request is directed to a port where
      // nobody listens. Being in finally, both steps also run after a failed check.
      await page.unroute(`**${TRAVEL_PATHS.createInvoices}`);
      await proxy.close();
    }
  });

  test('makes one invoice for any number of presses while answers are lost and the device cannot keep it', async ({
    page,
    request,
    consoleLines,
  }) => {
    const service = await serviceAs(request, OTHER_EMPLOYEE);
    const trip = await service.createTrip({ name: uniqueName('Full store'), ...SHORT_TRIP });
    // The page's device store refuses every write, as a full or private browser store does.
    await page.addInitScript(() => {
      // Replacing the prototype methods reaches every object store the page opens. Init scripts
      // run before the page's own scripts on each load, so this has to be registered before signIn
      // opens the app.
      const refuse = (): never => {
        throw new DOMException('The store is full.', 'QuotaExceededError');
      };
      IDBObjectStore.prototype.put = refuse;
      IDBObjectStore.prototype.add = refuse;
    });
    await signIn(page, OTHER_EMPLOYEE);
    const keys: (string | undefined)[] = [];
    page.on('request', (sent) => {
      if (sent.url().endsWith(TRAVEL_PATHS.createInvoices))
        keys.push(sent.headers()['idempotency-key']);
    });
    // Each send reaches the service, which takes it; its answer never comes back.
    await page.route(`**${TRAVEL_PATHS.createInvoices}`, async (route) => {
      // The order matters: fetch waits until the service has answered, and only then does the page
      // see a reset connection. Aborting first would mean the service never got the invoice.
      await route.fetch();
      await route.abort('connectionreset');
    });
    const send = page.getByRole('button', { name: 'Send Invoice' });
    // By keyboard after the first: each outcome's message lies over the button for a while.
    const pressAgain = async (): Promise<void> => {
      // Waits for the previous try to end, so that each press starts a send of its own.
      await expect(send).toBeEnabled();
      await send.press('Enter');
    };
    await sendInvoice(page, trip, 'Full store taxi');
    // The first press was made by sendInvoice, so the loop presses only for 2 and 3. Waiting for
    // as many keys as presses proves that each one led to a request.
    for (let press = 1; press <= 3; press += 1) {
      if (press > 1) await pressAgain();
      await expect.poll(() => keys.length).toBeGreaterThanOrEqual(press);
      await expect(send).toBeEnabled();
    }
    await expect(page.getByText(NOT_KEPT_INVOICE)).toBeVisible();
    await expect(page.getByLabel('Invoice Name', { exact: true })).toHaveValue('Full store taxi');
    // The service has taken at least three requests by now; the count stays at 1 only if it treats
    // the repeated key as the same invoice.
    expect(await invoicesOf(service, trip)).toBe(1);

    await page.unroute(`**${TRAVEL_PATHS.createInvoices}`);
    // With the route gone the answer arrives at last. This fourth press repeats the old key, so
    // the page reports success while the count remains 1.
    await pressAgain();
    await expect(page.getByText('Invoice Sent Successfully')).toBeVisible();
    await expect(page.getByText('My Trips')).toBeVisible();
    expect(await invoicesOf(service, trip)).toBe(1);
    expect(keys.length).toBeGreaterThanOrEqual(4);
    expect(new Set(keys).size).toBe(1);
    // Each refused write is in the log, as it should be; nothing else may be.
    const refusedWrite = 'error: Outbox: an item could not be stored QuotaExceededError';
    // One refused write per press: three in the loop and one after the route was removed. The
    // number of requests may be higher, so it is not used here.
    expect(consoleLines.filter((line) => line.startsWith(refusedWrite))).toHaveLength(4);
    // The array is changed in place because it belongs to the fixture; assigning a new one to the
    // local name would leave the fixture's lines as they were. The filter runs before splice
    // empties the array.
    consoleLines.splice(
      0,
      consoleLines.length,
      ...consoleLines.filter((line) => !line.startsWith(refusedWrite)),
    );
  });

  test('sends a per-diem day kept offline as soon as the browser is online again', async ({
    page,
    context,
    request,
  }) => {
    const service = await serviceAs(request, GERMAN_EMPLOYEE, { perDiem: true });
    const trip = await service.createTrip({
      name: uniqueName('Offline day'),
      start: '2026-09-14',
      end: '2026-09-16',
      country: 'DE',
    });
    await signIn(page, GERMAN_EMPLOYEE);
    await openPerDiem(page, trip);
    // With no day chosen yet, the first step forward lands on the trip's start, which is why the
    // request below carries 2026-09-14.
    await page.getByTestId('per-diem-date-next').click();
    await page.getByRole('checkbox', { name: 'Free Lunch' }).click();

    await laterScreensFetched(page);
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Send Per Diem' }).click();
    await expect(page.getByText(QUEUED_DAY)).toBeVisible();
    await expect(page.getByTestId('per-diem-form')).toBeHidden();
    await expect(waiting(page, trip)).toHaveText('1 waiting to send');
    // Counts per-diem entries on the service's dashboard, so 0 before and 1 after show that the
    // day was made only once the browser was online.
    const days = async () =>
      (await service.dashboard(trip.tripID)).dashboardInvoiceSummary.filter(
        (entry) => entry.typeOfExpenses === 'PerDiem',
      ).length;
    expect(await days()).toBe(0);

    // Registered before the browser goes online, since the send starts without any click and its
    // answer could otherwise be missed. Awaiting the same promise twice gives the same response.
    const sent = page.waitForResponse((answer) =>
      answer.url().endsWith(TRAVEL_PATHS.sendDailyPerDiem),
    );
    await context.setOffline(false);
    expect((await sent).status()).toBe(200);
    expect((await sent).request().postDataJSON()).toEqual({
      TravelId: trip.tripID,
      TripDate: '2026-09-14',
      FreeBreakfast: false,
      FreeLunch: true,
      FreeDinner: false,
    });
    await expect(waiting(page, trip)).toBeHidden();
    expect(await days()).toBe(1);
  });

  test("marks an invoice for a trip finalized meanwhile with the service's message", async ({
    page,
    request,
  }) => {
    const service = await serviceAs(request, OTHER_EMPLOYEE);
    const trip = await service.createTrip({ name: uniqueName('Closed meanwhile'), ...SHORT_TRIP });
    await signIn(page, OTHER_EMPLOYEE);
    await cutService(page);
    await sendInvoice(page, trip, 'Late taxi');
    await expect(page.getByText(QUEUED_INVOICE)).toBeVisible();
    // Finalized while the page is still cut off. Were the connection restored first, the invoice
    // could go out while the trip was open and would not be refused.
    await service.finalizeTrip(trip);
    await restoreService(page);

    await openOutbox(page);
    // Holds the query rather than an element, so it still works after leaving the outbox and
    // coming back.
    const card = cards(page).first();
    await card.getByRole('button', { name: 'Send now' }).click();
    await expect(
      card.getByText('Refused: Invoices can be added only to open trips.', { exact: true }),
    ).toBeVisible();
    // It stays, whatever else happens, until the employee decides.
    await page.getByRole('button', { name: 'Go back' }).click();
    // In the first test a refresh sends what waits; here it must leave the refused invoice in
    // place.
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(waiting(page, trip)).toHaveText('1 waiting to send');
    await openOutbox(page);
    await expect(cards(page)).toHaveCount(1);
    await expect(card.getByRole('button', { name: 'Send to another trip' })).toBeVisible();

    await card.getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByText('Delete this item? It has not been sent.')).toBeVisible();
    // Searched inside the dialog, because the card behind it has a Delete button too.
    await page.getByTestId('delete-item-dialog').getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByText('Nothing waits to be sent.')).toBeVisible();
    expect(await invoicesOf(service, trip)).toBe(0);
  });

  test("keeps one employee's waiting invoice from the next, and asks before signing out", async ({
    page,
    request,
  }) => {
    const service = await serviceAs(request, OTHER_EMPLOYEE);
    const trip = await service.createTrip({ name: uniqueName('Kept for James'), ...SHORT_TRIP });
    await signIn(page, OTHER_EMPLOYEE);
    await cutService(page);
    await sendInvoice(page, trip, 'Parking');
    await expect(waiting(page, trip)).toHaveText('1 waiting to send');
    // The whole service comes back, so that signing in and listing trips work for both employees;
    // the route that follows blocks only the creation of invoices.
    await restoreService(page);
    // No answer may reach the page until James is back: nothing of his goes out meanwhile.
    await page.route(`**${TRAVEL_PATHS.createInvoices}`, (route) =>
      route.abort('connectionrefused'),
    );
    const sendsMeanwhile: string[] = [];
    page.on('request', (sent) => {
      if (sent.url().endsWith(TRAVEL_PATHS.createInvoices)) sendsMeanwhile.push(sent.url());
    });

    await openDrawer(page);
    await expect(page.getByRole('button', { name: 'Outbox, 1 waiting' })).toBeVisible();
    await page.getByTestId('drawer-content').getByText('Logout').click();
    const question = page.getByText('1 item is not sent yet. Sign out anyway?');
    await expect(question).toBeVisible();
    await page.getByRole('button', { name: 'Stay signed in' }).click();
    await expect(question).toBeHidden();
    await expect(page.getByText('My Trips')).toBeVisible();
    await openDrawer(page);
    await page.getByTestId('drawer-content').getByText('Logout').click();
    // Confirmed inside the dialog, and only on the second round: the first shows that staying
    // signed in changes nothing.
    await page.getByTestId('sign-out-dialog').getByRole('button', { name: 'Sign out' }).click();
    await expect(page.getByLabel('User Name')).toBeVisible();

    // Tries made while the first employee was still signed in do not count. The array is emptied
    // in place because the listener keeps pushing to this same one.
    sendsMeanwhile.length = 0;
    await signIn(page, GERMAN_EMPLOYEE);
    await openOutbox(page);
    await expect(page.getByText('Nothing waits to be sent.')).toBeVisible();
    await page.getByRole('button', { name: 'Go back' }).click();
    await openDrawer(page);
    // Needs an exact name: by default a string matches part of a name, so "Outbox, 1 waiting"
    // would pass as well.
    await expect(page.getByRole('button', { name: 'Outbox', exact: true })).toBeVisible();
    await page.getByTestId('drawer-content').getByText('Logout').click();
    // The sign-in form appears without a question, because nothing waits for this employee.
    await expect(page.getByLabel('User Name')).toBeVisible();
    expect(sendsMeanwhile).toEqual([]);

    await page.unroute(`**${TRAVEL_PATHS.createInvoices}`);
    await signIn(page, OTHER_EMPLOYEE);
    // No Refresh is pressed here: signing in again is enough to send the kept invoice.
    await expect(waiting(page, trip)).toBeHidden();
    await expect.poll(() => invoicesOf(service, trip)).toBe(1);
  });
});
