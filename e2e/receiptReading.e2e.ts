import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { serviceAs, uniqueName } from './serviceApi';
import type { WireTrip } from './serviceApi';
import { GERMAN_EMPLOYEE, OTHER_EMPLOYEE, signIn, signOut } from './session';
import { captureFor, chooseCategory, renderReceiptJpeg } from './steps';

let files: string;
let receiptJpeg: string;

test.beforeAll(() => {
  files = mkdtempSync(join(tmpdir(), 'tallyway-reading-e2e-'));
  receiptJpeg = join(files, 'receipt.jpg');
  renderReceiptJpeg(
    receiptJpeg,
    ['CAFE CENTRAL', '09/06/2026', 'Coffee      EUR  3.20', 'Sandwich    EUR  8.90'],
    'TOTAL       EUR 12.10',
  );
});

test.afterAll(() => rmSync(files, { recursive: true, force: true }));

const SHORT_TRIP = { start: '2026-06-08', end: '2026-06-10', country: 'GB' };
const INVOICES = '**/CreateInvoices';

/** The recognition service's answer, held until `release` is called. */
async function answerUploads(page: Page, answer: object): Promise<() => void> {
  let release = (): void => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  const origin = new URL(page.url()).origin;
  await page.route('**/upload', async (route) => {
    await held;
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': origin },
      body: JSON.stringify(answer),
    });
  });
  return release;
}

async function countOf(request: Parameters<typeof serviceAs>[0], trip: WireTrip, who: string) {
  const trips = await (await serviceAs(request, who)).trips();
  return trips.find((listed) => listed.tripID === trip.tripID)!.invoicesCount;
}

/** Today in the page's own zone, as the default date format writes it. */
function todayOnPage(page: Page): Promise<string> {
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
    const release = await answerUploads(page, {
      propable: ['12.10', '8.90', '3.20'],
      date: '2026-06-09',
      merchant: 'CAFE CENTRAL',
      currency: 'EUR',
    });
    const sent: unknown[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/CreateInvoices')) sent.push(request.postDataJSON());
    });
    await captureFor(page, trip, 'Library', receiptJpeg);
    await expect(page.getByRole('progressbar', { name: 'Reading the receipt…' })).toBeVisible();

    // Changed while the receipt is read: the answer's currency must not replace it.
    await page.getByRole('button', { name: 'Choose currency' }).click();
    await page.getByRole('textbox', { name: 'Search currency' }).fill('switz');
    await page.getByRole('button', { name: 'Swiss franc', exact: false }).click();
    release();

    await expect(page.getByText('Receipt from CAFE CENTRAL, dated 09/06/2026')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Invoice date 09/06/2026' })).toBeVisible();
    await expect(page.getByLabel('Invoice Name', { exact: true })).toHaveValue('CAFE CENTRAL');
    await expect(page.getByLabel('Total CHF', { exact: true })).toHaveValue('12.10');
    await expect(page.getByRole('button', { name: 'Total 8.90' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('receipt-prefilled.png') });

    await chooseCategory(page, 'Meals', 'Lunch');
    await page.getByRole('button', { name: 'Send Invoice' }).click();
    await expect(page.getByText('Invoice Sent Successfully')).toBeVisible();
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
    const release = await answerUploads(page, { propable: ['12.10'], date: '2026-03-12' });
    release();
    await captureFor(page, trip, 'Library', receiptJpeg);
    await expect(page.getByText('Receipt dated 12/03/2026, outside this trip')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Invoice date 08/06/2026' })).toBeVisible();
    await expect(page.getByLabel('Total GBP', { exact: true })).toHaveValue('12.10');
  });

  test('asks before the same receipt goes out twice, and never another employee', async ({
    page,
    request,
  }) => {
    const service = await serviceAs(request, OTHER_EMPLOYEE);
    const trip = await service.createTrip({ name: uniqueName('Twice sent'), ...SHORT_TRIP });
    const annas = await serviceAs(request, GERMAN_EMPLOYEE, { perDiem: true });
    const annasTrip = await annas.createTrip({
      name: uniqueName('Same receipt'),
      ...SHORT_TRIP,
      country: 'AT',
    });
    await signIn(page, OTHER_EMPLOYEE);
    const send = page.getByRole('button', { name: 'Send Invoice' });
    const sentBanner = page.getByText('Invoice Sent Successfully');

    await captureFor(page, trip, 'Library', receiptJpeg);
    await chooseCategory(page, 'Meals', 'Lunch');
    await send.click();
    await expect(sentBanner).toBeVisible();
    await expect(page.getByText('My Trips')).toBeVisible();

    await captureFor(page, trip, 'Library', receiptJpeg);
    await chooseCategory(page, 'Meals', 'Lunch');
    let posts = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/CreateInvoices')) posts += 1;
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
    expect(posts).toBe(0);
    expect(await countOf(request, trip, OTHER_EMPLOYEE)).toBe(1);

    await send.click();
    await page.getByRole('button', { name: 'Send anyway', exact: true }).click();
    await expect(page.getByText('My Trips')).toBeVisible();
    expect(posts).toBe(1);
    expect(await countOf(request, trip, OTHER_EMPLOYEE)).toBe(2);

    // Another employee on the same browser sends the same photo without being asked.
    await signOut(page);
    await signIn(page, GERMAN_EMPLOYEE);
    await captureFor(page, annasTrip, 'Library', receiptJpeg);
    await chooseCategory(page, 'Meals', 'Lunch');
    const posted = page.waitForResponse(INVOICES);
    await send.click();
    expect((await posted).status()).toBeLessThan(300);
    await expect(page.getByText('My Trips')).toBeVisible();
    await expect(question).toBeHidden();
    expect(await countOf(request, annasTrip, GERMAN_EMPLOYEE)).toBe(1);
  });
});
