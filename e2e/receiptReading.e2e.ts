/*
 * Checks what the invoice form takes over from a captured receipt, and when it warns about sending
 * one twice. The photos and the PDF are made once in a temporary directory with known shop, date
 * and amounts, so each reading can be compared with exact values. A test starts listening for the
 * recognition answer, captures a file, and then looks at the form and at what is sent. The last
 * test stays in one browser across two employees, because the warning depends on who sent the
 * receipt before.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { RECOGNITION_UPLOAD_PATH } from '../contract/recognitionAnswer';
import { TRAVEL_PATHS } from '../contract/travelPaths';
import { textPdf } from '../service/test/support/pdfFiles';
import { expect, test } from './fixtures';
import { serviceAs, uniqueName } from './serviceApi';
import type { WireTrip } from './serviceApi';
import { GERMAN_EMPLOYEE, OTHER_EMPLOYEE, signIn, signOut } from './session';
import { captureFor, chooseCategory, renderReceiptJpeg } from './steps';

let files: string;
let receiptJpeg: string;
let oldReceiptJpeg: string;
let hotelPdf: string;

/**
 * The day is printed day first: 09/06/2026 is expected back as 2026-06-09. The two items add up to
 * the total passed separately, 3.20 + 8.90 = 12.10.
 */
const receiptLines = (day: string): string[] => [
  'CAFE CENTRAL',
  day,
  'Coffee      EUR  3.20',
  'Sandwich    EUR  8.90',
];

test.beforeAll(() => {
  files = mkdtempSync(join(tmpdir(), 'tallyway-reading-e2e-'));
  receiptJpeg = join(files, 'receipt.jpg');
  renderReceiptJpeg(receiptJpeg, receiptLines('09/06/2026'), 'TOTAL       EUR 12.10');
  // Differs from the first photo only in its day, 12 March, which lies before the trip of 8 to 10
  // June.
  oldReceiptJpeg = join(files, 'old-receipt.jpg');
  renderReceiptJpeg(oldReceiptJpeg, receiptLines('12/03/2026'), 'TOTAL       EUR 12.10');
  // The amounts agree here as well: 389.00 + 3.80 = 392.80, and the form must pick the total
  // rather than the room.
  hotelPdf = join(files, 'hotel-alpenblick.pdf');
  writeFileSync(
    hotelPdf,
    textPdf([
      'HOTEL ALPENBLICK',
      'Invoice 2291',
      'Date: 09/06/2026',
      'Room, 1 night     EUR 389.00',
      'City tax          EUR   3.80',
      'Total             EUR 392.80',
    ]),
  );
});

test.afterAll(() => rmSync(files, { recursive: true, force: true }));

const SHORT_TRIP = { start: '2026-06-08', end: '2026-06-10', country: 'GB' };
const INVOICES = `**${TRAVEL_PATHS.createInvoices}`;

/** Holds the uploads to the recognition service until `release` is called. */
async function holdUploads(page: Page): Promise<() => void> {
  let release = (): void => undefined;
  // The promise runs its callback at once, so release is already the real resolver when it is
  // returned. Once called, it also lets later uploads through without waiting.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**${RECOGNITION_UPLOAD_PATH}`, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** The recognition service's answer; it takes seconds on a busy machine, bounded by the test. */
function recognised(page: Page): Promise<unknown> {
  // Call it before the capture, as only answers arriving afterwards are seen. A timeout of 0
  // switches off the wait's own limit, which leaves the test's limit as the only one.
  return page
    .waitForResponse((answer) => answer.url().endsWith(RECOGNITION_UPLOAD_PATH), { timeout: 0 })
    .then((answer) => {
      expect(answer.status()).toBe(200);
      return answer.json();
    });
}

/** Captures the receipt photo for the trip and waits until its reading has filled the form. */
async function captureRead(page: Page, trip: WireTrip): Promise<void> {
  const read = recognised(page);
  await captureFor(page, trip, 'Library', receiptJpeg);
  // The answer reaches the browser before the form shows it, so the wait goes on until the button
  // with the total appears.
  await read;
  await expect(page.getByRole('button', { name: 'Total 12.10' })).toBeVisible();
}

async function countOf(request: Parameters<typeof serviceAs>[0], trip: WireTrip, who: string) {
  // Goes to the service as the given employee, so the count is right whoever is signed in on the
  // page.
  const trips = await (await serviceAs(request, who)).trips();
  return trips.find((listed) => listed.tripID === trip.tripID)!.invoicesCount;
}

/** Today in the page's own zone, as the default date format writes it. */
function todayOnPage(page: Page): Promise<string> {
  // Evaluated in the browser, because the test process may run in another time zone. Months count
  // from 0, hence the added 1.
  return page.evaluate(() => {
    const now = new Date();
    const two = (value: number): string => String(value).padStart(2, '0');
    return `${two(now.getDate())}/${two(now.getMonth() + 1)}/${now.getFullYear()}`;
  });
}

test.describe('what New Invoice takes from the receipt', () => {
  test('pre-fills the date and the shop, keeps the currency the employee chose, and sends them', async ({
    page,
    request,
  }) => {
    const service = await serviceAs(request, OTHER_EMPLOYEE);
    const trip = await service.createTrip({ name: uniqueName('Read receipt'), ...SHORT_TRIP });
    await signIn(page, OTHER_EMPLOYEE);
    // Set up before the capture, so that the currency is certainly changed while the reading is
    // still under way.
    const release = await holdUploads(page);
    const read = recognised(page);
    const sent: unknown[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith(TRAVEL_PATHS.createInvoices)) sent.push(request.postDataJSON());
    });
    await captureFor(page, trip, 'Library', receiptJpeg);
    await expect(page.getByRole('progressbar', { name: 'Reading the receipt…' })).toBeVisible();

    // Changed while the receipt is read: the answer's currency must not replace it.
    await page.getByRole('button', { name: 'Choose currency' }).click();
    await page.getByRole('textbox', { name: 'Search currency' }).fill('switz');
    await page.getByRole('button', { name: 'Swiss franc', exact: false }).click();
    release();
    // Awaited only after release: before it the upload is held back, and this line would wait
    // until the test ran out of time.
    expect(await read).toMatchObject({ date: '2026-06-09', merchant: 'CAFE CENTRAL' });

    await expect(page.getByText('Receipt from CAFE CENTRAL, dated 09/06/2026')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Invoice date 09/06/2026' })).toBeVisible();
    await expect(page.getByLabel('Invoice Name', { exact: true })).toHaveValue('CAFE CENTRAL');
    // The amount comes from the receipt and the currency from the employee: 12.10 is filled in
    // under CHF although the photo says EUR.
    await expect(page.getByLabel('Total CHF', { exact: true })).toHaveValue('12.10');
    await expect(page.getByRole('button', { name: 'Total 8.90' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('receipt-prefilled.png') });

    await chooseCategory(page, 'Meals', 'Lunch');
    await page.getByRole('button', { name: 'Send Invoice' }).click();
    await expect(page.getByText('Invoice Sent Successfully')).toBeVisible();
    // An array must match in length too, so this also proves that exactly one invoice was sent.
    // The object inside may carry further fields.
    expect(sent).toMatchObject([
      {
        invoiceName: 'CAFE CENTRAL',
        amountOCR: '12.10',
        invoiceDate: '2026-06-09',
        currency: 'CHF',
      },
    ]);
  });

  test('leaves a date outside the trip out and says so beside the date', async ({
    page,
    request,
  }) => {
    const service = await serviceAs(request, OTHER_EMPLOYEE);
    const trip = await service.createTrip({ name: uniqueName('Old receipt'), ...SHORT_TRIP });
    await signIn(page, OTHER_EMPLOYEE);
    const read = recognised(page);
    await captureFor(page, trip, 'Library', oldReceiptJpeg);
    // The reading itself is right, so the date missing from the form is the form's own decision.
    expect(await read).toMatchObject({ date: '2026-03-12' });
    await expect(page.getByText('Receipt dated 12/03/2026, outside this trip')).toBeVisible();
    // 12 March is outside the trip, so the field keeps the trip's first day, 8 June. The amount
    // and the currency are still taken over.
    await expect(page.getByRole('button', { name: 'Invoice date 08/06/2026' })).toBeVisible();
    await expect(page.getByLabel('Total EUR', { exact: true })).toHaveValue('12.10');
  });

  test('reads a PDF invoice with a text layer and pre-fills the same way', async ({
    page,
    request,
  }) => {
    const service = await serviceAs(request, OTHER_EMPLOYEE);
    const trip = await service.createTrip({ name: uniqueName('Hotel PDF'), ...SHORT_TRIP });
    await signIn(page, OTHER_EMPLOYEE);
    const read = recognised(page);
    await captureFor(page, trip, 'File PDF', hotelPdf);
    // The answer is checked before the form, which separates a wrong reading from a reading that
    // was wrongly filled in.
    expect(await read).toMatchObject({ merchant: 'HOTEL ALPENBLICK', currency: 'EUR' });
    await expect(page.getByText('Receipt from HOTEL ALPENBLICK, dated 09/06/2026')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Invoice date 09/06/2026' })).toBeVisible();
    await expect(page.getByLabel('Invoice Name', { exact: true })).toHaveValue('HOTEL ALPENBLICK');
    await expect(page.getByLabel('Total EUR', { exact: true })).toHaveValue('392.80');
    await expect(page.getByText('hotel-alpenblick.pdf')).toBeVisible();
  });

  test('asks before the same receipt goes out twice, and never another employee', async ({
    page,
    request,
  }) => {
    const service = await serviceAs(request, OTHER_EMPLOYEE);
    const trip = await service.createTrip({ name: uniqueName('Twice sent'), ...SHORT_TRIP });
    const annas = await serviceAs(request, GERMAN_EMPLOYEE, { perDiem: true });
    // The country stands after the spread so that AT replaces the GB of SHORT_TRIP.
    const annasTrip = await annas.createTrip({
      name: uniqueName('Same receipt'),
      ...SHORT_TRIP,
      country: 'AT',
    });
    await signIn(page, OTHER_EMPLOYEE);
    const send = page.getByRole('button', { name: 'Send Invoice' });
    const sentBanner = page.getByText('Invoice Sent Successfully');

    await captureRead(page, trip);
    await chooseCategory(page, 'Meals', 'Lunch');
    await send.click();
    await expect(sentBanner).toBeVisible();
    // The second capture starts from the trip list, so the page has to be back there first.
    await expect(page.getByText('My Trips')).toBeVisible();

    await captureRead(page, trip);
    await chooseCategory(page, 'Meals', 'Lunch');
    // Counting starts after the first invoice has gone out, so only posts of the second one are
    // included.
    let posts = 0;
    page.on('request', (request) => {
      if (request.url().endsWith(TRAVEL_PATHS.createInvoices)) posts += 1;
    });
    await send.click();
    const question = page.getByText(
      `This receipt looks like one already sent on ${await todayOnPage(page)} for ` +
        `${trip.travelName}. Send anyway?`,
    );
    await expect(question).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('duplicate-question.png') });
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(question).toBeHidden();
    // Cancel must stop the send before any request is made; the service's count of 1 confirms it.
    expect(posts).toBe(0);
    expect(await countOf(request, trip, OTHER_EMPLOYEE)).toBe(1);

    // Cancelling left the form filled, so pressing Send is enough to bring the question up again.
    await send.click();
    await page.getByRole('button', { name: 'Send anyway', exact: true }).click();
    await expect(page.getByText('My Trips')).toBeVisible();
    expect(posts).toBe(1);
    // Unlike a repeated try of one send, a confirmed duplicate is an invoice of its own, so the
    // count rises to 2.
    expect(await countOf(request, trip, OTHER_EMPLOYEE)).toBe(2);

    // Another employee on the same browser sends the same photo without being asked.
    await signOut(page);
    await signIn(page, GERMAN_EMPLOYEE);
    await captureRead(page, annasTrip);
    await chooseCategory(page, 'Meals', 'Lunch');
    // Waiting for the answer begins before the click. A status below 300 shows that the service
    // accepted the invoice.
    const posted = page.waitForResponse(INVOICES);
    await send.click();
    expect((await posted).status()).toBeLessThan(300);
    await expect(page.getByText('My Trips')).toBeVisible();
    // The question names the trip of the earlier send, so this same locator would find it if the
    // first employee's receipts were compared here.
    await expect(question).toBeHidden();
    expect(await countOf(request, annasTrip, GERMAN_EMPLOYEE)).toBe(1);
  });
});
