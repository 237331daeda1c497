/*
 * Tests the per-diem form from choosing a day to the service's answer, once accepted and once
 * refused. Each test creates a trip in Germany at the service, opens the form on the page and
 * steps to the first day. The request body and the texts on the page are then compared, so that
 * the day shown, the day sent and the day confirmed agree.
 */
import type { Page } from '@playwright/test';

import { TRAVEL_PATHS } from '../contract/travelPaths';
import { expect, test } from './fixtures';
import { serviceAs, uniqueName } from './serviceApi';
import { GERMAN_EMPLOYEE, signIn } from './session';
import { openPerDiem } from './steps';

// East of UTC a picker set to UTC and the local calendar disagree about local midnight.
test.use({ timezoneId: 'Europe/Berlin' });

const form = (page: Page) => page.getByTestId('per-diem-form');
const dayButton = (page: Page) => page.getByTestId('per-diem-date-day');

test.describe('the per-diem form', () => {
  test('sends a day with its free meals and shows the allowance the service computed', async ({
    page,
    request,
  }) => {
    const trip = await (
      await serviceAs(request, GERMAN_EMPLOYEE, { perDiem: true })
    ).createTrip({
      name: uniqueName('Per diem days'),
      start: '2026-07-06',
      end: '2026-07-09',
      country: 'DE',
    });
    await signIn(page, GERMAN_EMPLOYEE);
    await openPerDiem(page, trip);
    await expect(dayButton(page)).toHaveText(/Invoice Date/);
    // No day is chosen yet, so there is nothing to step back from.
    await expect(page.getByTestId('per-diem-date-back')).toBeDisabled();

    await page.getByRole('button', { name: 'Send Per Diem' }).click();
    await expect(page.getByText('Please choose the day first')).toBeVisible();

    // Stepping forward from no day selects the trip's start, 2026-07-06, not the day after it.
    await page.getByTestId('per-diem-date-next').click();
    await expect(dayButton(page)).toHaveText(/06\/07\/2026/);
    await dayButton(page).click();
    const picker = page.getByLabel('Per diem day');
    await expect(picker).toHaveValue('2026-07-06');
    await expect(picker).toHaveAttribute('min', '2026-07-06');
    await expect(picker).toHaveAttribute('max', '2026-07-09');
    // The picker takes the ISO form while the button shows day first: 2026-07-08 becomes
    // 08/07/2026. The day lies between the min and max checked above.
    await picker.fill('2026-07-08');
    await expect(dayButton(page)).toHaveText(/08\/07\/2026/);
    await page.getByRole('checkbox', { name: 'Free Breakfast' }).click();
    await expect(page.getByRole('checkbox', { name: 'Free Breakfast' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await page.screenshot({ path: 'test-results/per-diem-form.png' });

    // Listening starts before the click, or a quick answer could be missed. The request and the
    // body are both read from this one response.
    const answer = page.waitForResponse((response) =>
      response.url().endsWith(TRAVEL_PATHS.sendDailyPerDiem),
    );
    await page.getByRole('button', { name: 'Send Per Diem' }).click();
    const sent = (await answer).request().postDataJSON();
    expect(sent).toEqual({
      TravelId: trip.tripID,
      TripDate: '2026-07-08',
      FreeBreakfast: true,
      FreeLunch: false,
      FreeDinner: false,
    });
    // The amount comes from the answer itself and is only required to be above zero, so a changed
    // rate does not break the test; the message has to repeat the same number.
    const { perdiem } = (await (await answer).json()) as { perdiem: number };
    expect(perdiem).toBeGreaterThan(0);
    await expect(
      page.getByText(`Your PerDiem allowance for 08/07/2026 is ${perdiem}`),
    ).toBeVisible();
    await expect(form(page)).toBeHidden();
  });

  test('shows the service refusal of a day and keeps the form open with its values', async ({
    page,
    request,
  }) => {
    const service = await serviceAs(request, GERMAN_EMPLOYEE, { perDiem: true });
    const trip = await service.createTrip({
      name: uniqueName('Closed meanwhile'),
      start: '2026-07-13',
      end: '2026-07-15',
      country: 'DE',
    });
    await signIn(page, GERMAN_EMPLOYEE);
    await openPerDiem(page, trip);
    await page.getByTestId('per-diem-date-next').click();
    await page.getByRole('checkbox', { name: 'Free Dinner' }).click();
    // Finalized after the form is open and filled, so the page still offers Send and the refusal
    // has to come from the service.
    await service.finalizeTrip(trip);

    await page.getByRole('button', { name: 'Send Per Diem' }).click();
    await expect(
      page.getByText('This trip is no longer open, so no per-diem day can be sent for it.'),
    ).toBeVisible();
    // After a refusal the form stays with its day and meals, unlike after a successful send, where
    // it closes.
    await expect(form(page)).toBeVisible();
    await expect(dayButton(page)).toHaveText(/13\/07\/2026/);
    await expect(page.getByRole('checkbox', { name: 'Free Dinner' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await page.screenshot({ path: 'test-results/per-diem-refused.png' });

    // A tap outside closes the form.
    await page.getByTestId('per-diem-form-backdrop').click({ position: { x: 10, y: 10 } });
    await expect(form(page)).toBeHidden();
  });
});
