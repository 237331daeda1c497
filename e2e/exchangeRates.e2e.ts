import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { TRAVEL_PATHS } from '../contract/travelPaths';
import { expect, test } from './fixtures';
import { serviceAs, uniqueName } from './serviceApi';
import type { WireTrip } from './serviceApi';
import { GERMAN_EMPLOYEE, laterScreensFetched, signIn } from './session';
import { captureFor, chooseCategory, minimalPdf } from './steps';

let files: string;
let hotelPdf: string;

test.beforeAll(() => {
  files = mkdtempSync(join(tmpdir(), 'tallyway-rates-e2e-'));
  hotelPdf = join(files, 'hotel-zurich.pdf');
  writeFileSync(hotelPdf, minimalPdf());
});
test.afterAll(() => rmSync(files, { recursive: true, force: true }));

// A trip to Zurich of the employee who counts in euros; 8 June 2026 has demo figures only.
const ZURICH = { start: '2026-06-08', end: '2026-06-10', country: 'CH' };
const REFERENCE_LINE =
  '≈ 893,18 EUR at 1 CHF = 1.06078 EUR, reference rate of 08/06/2026 (demo figures, not published)';

async function openDashboard(page: Page, trip: WireTrip): Promise<void> {
  const actions = page.getByTestId(`trip-actions-${trip.tripID}`);
  if (!(await actions.isVisible())) await page.getByText(trip.travelName, { exact: true }).click();
  await actions.getByRole('button', { name: 'Open dashboard' }).click();
  await expect(page.getByText('Overall')).toBeVisible();
}

function sentInvoices(page: Page): Record<string, unknown>[] {
  const sent: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith(TRAVEL_PATHS.createInvoices)) sent.push(request.postDataJSON());
  });
  return sent;
}

test.describe('an invoice in another currency', () => {
  test.use({ timezoneId: 'Europe/Berlin' });

  test('shows the reference rate, takes a rate set by hand and the dashboard counts it', async ({
    page,
    request,
  }) => {
    const service = await serviceAs(request, GERMAN_EMPLOYEE, { perDiem: true });
    const trip = await service.createTrip({ name: uniqueName('Zurich rate'), ...ZURICH });
    await signIn(page, GERMAN_EMPLOYEE);
    const sent = sentInvoices(page);
    await captureFor(page, trip, 'File PDF', hotelPdf);
    await chooseCategory(page, 'Accommodation');
    await page.getByLabel('Total CHF', { exact: true }).fill('842,00');
    const line = page.getByTestId('conversion-line');
    await expect(line).toHaveText(REFERENCE_LINE);

    await page.getByRole('button', { name: 'Set the rate' }).click();
    await page.getByLabel('Rate: 1 CHF in EUR', { exact: true }).fill('0.95');
    await expect(line).toHaveText('≈ 799,90 EUR at 1 CHF = 0.95 EUR, your rate');
    await page.screenshot({ path: test.info().outputPath('conversion.png') });
    await page.getByRole('button', { name: 'Send Invoice' }).click();
    await expect(page.getByText('Invoice Sent Successfully')).toBeVisible();
    expect(sent).toEqual([
      expect.objectContaining({ amountOCR: '842.00', currency: 'CHF', exchangeRate: '0.95' }),
    ]);

    await openDashboard(page, trip);
    await expect(page.getByText('Amount (EUR)', { exact: true })).toBeVisible();
    await expect(page.getByTestId('amount-Hotel')).toHaveText('799.90');
    const info = await service.dashboard(trip.tripID);
    expect([info.pendingAmount, info.currency]).toEqual(['799.90', 'EUR']);
  });

  test('offline, says the reference rate of the day will apply and the outbox sends no rate', async ({
    page,
    context,
    request,
  }) => {
    const service = await serviceAs(request, GERMAN_EMPLOYEE, { perDiem: true });
    const trip = await service.createTrip({ name: uniqueName('Zurich offline'), ...ZURICH });
    await signIn(page, GERMAN_EMPLOYEE);
    const sent = sentInvoices(page);
    await laterScreensFetched(page);
    await context.setOffline(true);
    await captureFor(page, trip, 'File PDF', hotelPdf);
    await chooseCategory(page, 'Accommodation');
    await page.getByLabel('Total CHF', { exact: true }).fill('842,00');
    await expect(page.getByTestId('conversion-line')).toHaveText(
      "Offline: the rate will be the reference rate of the invoice's day.",
    );
    await page.getByRole('button', { name: 'Send Invoice' }).click();
    await expect(
      page.getByText('No connection: the invoice is saved and will be sent automatically'),
    ).toBeVisible();

    await context.setOffline(false);
    await expect
      .poll(async () => (await service.dashboard(trip.tripID)).pendingCount, { timeout: 0 })
      .toBe(1);
    expect((await service.dashboard(trip.tripID)).pendingAmount).toBe('893.18');
    const delivered = sent.filter((body) => body !== null);
    expect(delivered.length).toBeGreaterThanOrEqual(1);
    for (const body of delivered) {
      expect(body).toMatchObject({ amountOCR: '842.00', currency: 'CHF' });
      expect(body).not.toHaveProperty('exchangeRate');
    }
  });
});
