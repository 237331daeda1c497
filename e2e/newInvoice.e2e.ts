/*
 * Drives the invoice form in a real browser, from a captured photo or PDF to the sent, discarded
 * or refused invoice. Each test creates its own trip through the service, signs in on the page as
 * the same employee and opens the form with captureFor, so tests don't depend on each other's
 * trips. What the page shows is then checked against the service's own count of invoices, or
 * against the requests the page sent. Listeners, routes and the fake clock are set up before the
 * step they observe, because they miss whatever happened earlier. The sample receipt and PDF are
 * shared and only read by the tests.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { RECOGNITION_UPLOAD_PATH } from '../contract/recognitionAnswer';
import { TRAVEL_PATHS } from '../contract/travelPaths';
import { expect, test } from './fixtures';
import { serviceAs, uniqueName } from './serviceApi';
import type { Service, WireTrip } from './serviceApi';
import { GERMAN_EMPLOYEE, OTHER_EMPLOYEE, signIn } from './session';
import { captureFor, chooseCategory, minimalPdf, renderReceiptJpeg } from './steps';

/**
 * Assigned in beforeAll, so these hold nothing while the tests are being declared; read them only
 * inside a test or hook.
 */
let files: string;
let receiptJpeg: string;
let invoicePdf: string;

test.beforeAll(() => {
  // mkdtempSync adds a random suffix, so workers running this hook at the same time don't write
  // into each other's directory.
  files = mkdtempSync(join(tmpdir(), 'tallyway-invoice-e2e-'));
  receiptJpeg = join(files, 'receipt.jpg');
  // The items add up to the printed total (3.20 + 8.90 + 11.35 = 23.45), and the receipt test
  // expects both 23.45 and 11.35 on screen. Change the numbers here and there together.
  renderReceiptJpeg(
    receiptJpeg,
    ['CAFE CENTRAL', 'Coffee        3.20', 'Sandwich      8.90', 'Cake         11.35'],
    'TOTAL        23.45',
  );
  invoicePdf = join(files, 'hotel-invoice.pdf');
  writeFileSync(invoicePdf, minimalPdf());
});

// With force, a directory that is already gone does not fail the run.
test.afterAll(() => rmSync(files, { recursive: true, force: true }));

/**
 * Three days, 8 to 10 June: one day lies strictly between the ends, which the date steps of the
 * PDF test rely on. Tests spread this and may override a field, as the currency test does with the
 * country.
 */
const SHORT_TRIP = { start: '2026-06-08', end: '2026-06-10', country: 'GB' };

/**
 * Asks the service afresh rather than reading the page, so it proves what was stored. The trip
 * must still be listed: if find returns undefined, reading invoicesCount throws and the test fails
 * there.
 */
async function countOf(service: Service, trip: WireTrip): Promise<number> {
  return (await service.trips()).find((listed) => listed.tripID === trip.tripID)!.invoicesCount;
}

test.describe('the new invoice screen', () => {
  // East of UTC the picker's UTC day and the local day differ for the first hours of each day.
  test.use({ timezoneId: 'Europe/Berlin' });

  test('recognises a receipt photo, pre-fills its total and sends it', async ({
    page,
    request,
  }) => {
    const service = await serviceAs(request, OTHER_EMPLOYEE);
    const trip = await service.createTrip({ name: uniqueName('Receipt run'), ...SHORT_TRIP });
    await signIn(page, OTHER_EMPLOYEE);
    const uploads: Record<string, string>[] = [];
    // Registered before the capture, since the upload starts from it and a later listener could
    // miss the request.
    page.on('request', (sent) => {
      if (sent.url().endsWith(RECOGNITION_UPLOAD_PATH)) uploads.push(sent.headers());
    });
    // Recognition takes seconds on a busy machine: wait for its answer, bounded by the test's time.
    const recognised = page.waitForResponse(
      (answer) => answer.url().endsWith(RECOGNITION_UPLOAD_PATH),
      {
        timeout: 0,
      },
    );
    // The wait for the answer is already running here; started after the capture, it could miss a
    // quick answer and hang until the test's time is up.
    await captureFor(page, trip, 'Library', receiptJpeg);
    expect((await recognised).status()).toBe(200);

    const amount = page.getByLabel('Total GBP', { exact: true });
    await expect(amount).toHaveValue('23.45');
    await expect(page.getByText('You can select a total from the numbers below')).toBeVisible();
    // The other amounts read from the receipt are offered as buttons, so a wrongly chosen total
    // can be replaced with one press.
    await expect(page.getByRole('button', { name: 'Total 11.35' })).toBeVisible();
    await expect(page.getByLabel('Invoice photo')).toBeVisible();
    expect(uploads).toHaveLength(1);
    // The recognition upload must not carry the session's authorization header.
    expect(uploads[0].authorization).toBeUndefined();
    // The boundary has to be in the header, or the receiver cannot split the multipart body into
    // its parts.
    expect(uploads[0]['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    await chooseCategory(page, 'Meals', 'Lunch');
    await page.getByLabel('Invoice Name', { exact: true }).fill('Lunch at Cafe Central');
    await page.screenshot({ path: test.info().outputPath('receipt-form.png') });

    await page.getByRole('button', { name: 'Send Invoice' }).click();
    await expect(page.getByText('Invoice Sent Successfully')).toBeVisible();
    await expect(page.getByText('My Trips')).toBeVisible();
    expect(await countOf(service, trip)).toBe(1);
  });

  test('sends a PDF to be read, then to the service, and the list shows the trip as having invoices', async ({
    page,
    request,
  }) => {
    const service = await serviceAs(request, OTHER_EMPLOYEE);
    const trip = await service.createTrip({ name: uniqueName('PDF run'), ...SHORT_TRIP });
    await signIn(page, OTHER_EMPLOYEE);
    const uploads: string[] = [];
    const invoices: unknown[] = [];
    page.on('request', (sent) => {
      if (sent.url().endsWith(RECOGNITION_UPLOAD_PATH)) uploads.push(sent.url());
      if (sent.url().endsWith(TRAVEL_PATHS.createInvoices)) invoices.push(sent.postDataJSON());
    });
    await page.getByText(trip.travelName, { exact: true }).click();
    const actions = page.getByTestId(`trip-actions-${trip.tripID}`);
    // Delete is enabled while the trip has no invoices; the same button is checked again after
    // sending, when it must be disabled.
    await expect(actions.getByRole('button', { name: 'Delete trip' })).toBeEnabled();
    await captureFor(page, trip, 'File PDF', invoicePdf);

    await expect(page.getByText('hotel-invoice.pdf')).toBeVisible();
    // The form starts on the trip's first day, so there is no earlier day to step to. The date
    // then goes 8 June, next to 9, typed 1 July held at 10, previous back to 9, which is the
    // invoiceDate expected in the request.
    await expect(page.getByRole('button', { name: 'Previous day' })).toBeDisabled();
    await page.getByRole('button', { name: 'Next day' }).click();
    await page.getByRole('button', { name: 'Invoice date 09/06/2026' }).click();
    // A day past the trip is held at its last day.
    await page.getByLabel('Invoice Date', { exact: true }).fill('2026-07-01');
    await expect(page.getByRole('button', { name: 'Invoice date 10/06/2026' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Next day' })).toBeDisabled();
    await page.getByRole('button', { name: 'Previous day' }).click();
    await chooseCategory(page, 'Accommodation');
    await page.getByRole('button', { name: 'Choose currency' }).click();
    await page.getByRole('textbox', { name: 'Search currency' }).fill('switz');
    await page.getByRole('button', { name: 'Swiss franc', exact: false }).click();
    const amount = page.getByLabel('Total CHF', { exact: true });
    await amount.fill('412.80');
    await page.getByRole('button', { name: 'Add Other Persons' }).click();
    await page.getByLabel('Person Name', { exact: true }).fill('Priya Shah');
    await page.getByRole('button', { name: 'Add person' }).click();
    await expect(page.getByText('Priya Shah')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('pdf-form.png') });

    await page.getByRole('button', { name: 'Send Invoice' }).click();
    await expect(page.getByText('Invoice Sent Successfully')).toBeVisible();
    await expect(page.getByText('My Trips')).toBeVisible();
    // The locator is resolved anew at each use, so it finds the redrawn row after the return to
    // the list.
    await expect(actions.getByRole('button', { name: 'Delete trip' })).toBeDisabled();
    expect(await countOf(service, trip)).toBe(1);
    // A PDF goes through recognition too, once, before the invoice itself is sent.
    expect(uploads).toHaveLength(1);
    // Compares the whole body, so an extra or missing field fails as well. The name was left
    // unfilled and is therefore generated, matched by pattern only. The amount travels as the
    // typed text, the file as plain base64 with no data URL prefix, and the subcategory is 0
    // because none was chosen.
    expect(invoices).toEqual([
      {
        tripID: trip.tripID,
        invoiceName: expect.stringMatching(/^invoice_\d{5}$/),
        invoiceData: readFileSync(invoicePdf).toString('base64'),
        expenseCategory: 6,
        expenseSubCategory: 0,
        amountOCR: '412.80',
        otherPersons: ['Priya Shah'],
        comments: '',
        invoiceDate: '2026-06-09',
        currency: 'CHF',
        mime: 'application/pdf',
      },
    ]);
  });

  test('lists currencies only, after the German New Trip has fetched its destinations', async ({
    page,
    request,
  }) => {
    const service = await serviceAs(request, GERMAN_EMPLOYEE, { perDiem: true });
    const trip = await service.createTrip({
      name: uniqueName('Currency run'),
      ...SHORT_TRIP,
      country: 'AT',
    });
    await signIn(page, GERMAN_EMPLOYEE);
    // Opening and leaving New Trip puts its destinations in the store before the currency chooser
    // is ever opened.
    await page.getByRole('button', { name: 'Create New Trip' }).click();
    await expect(page.getByRole('button', { name: 'Create Trip' })).toBeEnabled();
    await page.getByRole('button', { name: 'Go back' }).click();
    await expect(page.getByTestId('stack-header').getByText('Trips')).toBeVisible();

    // The currency list is held back, so the chooser can only search what the store held before.
    let release = (): void => undefined;
    // A promise's executor runs at once, so release is the real resolver by the time the route
    // below can wait on it.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**${TRAVEL_PATHS.countriesWithCurrencies}`, async (route) => {
      await held;
      await route.continue();
    });
    await captureFor(page, trip, 'File PDF', invoicePdf);
    await page.getByRole('button', { name: 'Choose currency' }).click();
    const search = page.getByRole('textbox', { name: 'Search currency' });
    // This text also occurs in country names such as France, so destinations leaking into the
    // chooser would show up as entries.
    await search.fill('fran');
    await expect(page.getByTestId('currency-entry')).toHaveCount(0);

    // Start waiting before releasing, otherwise the answer could arrive unnoticed.
    const arrived = page.waitForResponse(`**${TRAVEL_PATHS.countriesWithCurrencies}`);
    release();
    await arrived;
    await search.fill('switz');
    await page.getByRole('button', { name: 'Swiss franc', exact: false }).click();
    await expect(page.getByLabel('Total CHF', { exact: true })).toBeVisible();
  });

  test('shows a message that replaces another for its own full time', async ({ page, request }) => {
    const service = await serviceAs(request, OTHER_EMPLOYEE);
    const trip = await service.createTrip({ name: uniqueName('Message run'), ...SHORT_TRIP });
    // Installed before the page loads, so the app's timers run on the fake clock and runFor can
    // move them.
    await page.clock.install();
    await signIn(page, OTHER_EMPLOYEE);
    await captureFor(page, trip, 'File PDF', invoicePdf);
    await page.getByRole('button', { name: 'Meals', exact: true }).click();
    await expect(page.getByText('Expense Category: Meals')).toBeVisible();
    // Rough timeline: the first message appears at 0 s and the second at 5 s. At 10 s the second
    // is 5 s old and must still show; at 13 s it is 8 s old and must be gone. Had it inherited the
    // first one's timer, it would already be missing at 10 s.
    await page.clock.runFor(5000);
    await page.getByRole('button', { name: 'Lunch', exact: true }).click();
    const second = page.getByText('Expense SubCategory: Lunch');
    await expect(second).toBeVisible();
    // Past the end of the first message's time, well within the second's.
    await page.clock.runFor(5000);
    await expect(second).toBeVisible();
    await page.clock.runFor(3000);
    await expect(second).toBeHidden();
  });

  test('asks before an unsent invoice is left: keep editing keeps it, discard drops it', async ({
    page,
    request,
  }) => {
    const service = await serviceAs(request, OTHER_EMPLOYEE);
    const trip = await service.createTrip({ name: uniqueName('Left unsent'), ...SHORT_TRIP });
    await signIn(page, OTHER_EMPLOYEE);
    await captureFor(page, trip, 'File PDF', invoicePdf);
    const name = page.getByLabel('Invoice Name', { exact: true });
    // An edit gives the form something to lose, and the same text later proves that keep editing
    // preserved it.
    await name.fill('Taxi to the hotel');
    const question = page.getByText('Discard this invoice?');

    await page.getByRole('button', { name: 'Go back' }).click();
    await expect(question).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('discard-question.png') });
    await page.getByRole('button', { name: 'Keep editing', exact: true }).click();
    await expect(question).toBeHidden();
    await expect(name).toHaveValue('Taxi to the hotel');

    // The header's New Trip asks too; once discarded, the form is not left beneath the new trip.
    await page.getByRole('button', { name: 'Create New Trip' }).click();
    await expect(question).toBeVisible();
    await page.getByRole('button', { name: 'Discard', exact: true }).click();
    await expect(page.getByTestId('stack-header').getByText('Create New Trip')).toBeVisible();
    // A single step back must land on the trip list; a form still in the stack would appear here
    // instead.
    await page.getByRole('button', { name: 'Go back' }).click();
    await expect(page.getByText('My Trips')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
    await expect(question).toBeHidden();
    expect(await countOf(service, trip)).toBe(0);
  });

  test("a refused send shows the service's message and keeps the form", async ({
    page,
    request,
  }) => {
    const service = await serviceAs(request, OTHER_EMPLOYEE);
    const trip = await service.createTrip({ name: uniqueName('Refused run'), ...SHORT_TRIP });
    await signIn(page, OTHER_EMPLOYEE);
    await captureFor(page, trip, 'File PDF', invoicePdf);
    await chooseCategory(page, 'Accommodation');
    await page.getByLabel('Invoice Name', { exact: true }).fill('Late hotel bill');
    await page.getByLabel('Total GBP', { exact: true }).fill('99.00');

    // The trip is finalized elsewhere while the form is open.
    await service.finalizeTrip(trip);

    // The page still holds the trip as open, so the press goes through and the refusal comes from
    // the service.
    await page.getByRole('button', { name: 'Send Invoice' }).click();
    await expect(page.getByText('Invoices can be added only to open trips.')).toBeVisible();
    await expect(page.getByLabel('Invoice Name', { exact: true })).toHaveValue('Late hotel bill');
    await expect(page.getByLabel('Total GBP', { exact: true })).toHaveValue('99.00');
    // The button must be usable again after the refusal, so that the kept form can be sent once
    // more.
    await expect(page.getByRole('button', { name: 'Send Invoice' })).toBeEnabled();
    // A finalized trip stays in the service's list, which countOf needs to find it.
    expect(await countOf(service, trip)).toBe(0);
  });
});
