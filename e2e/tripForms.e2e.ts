/*
 * Drives the trip form in a real browser, for creating and for editing, and compares three views
 * of each change: what was picked, what the page sends and what the trip list then shows. Both
 * groups run one scenario for two employees in two time zones, because a picked day can slip to
 * its neighbour when local time and UTC disagree. Trips to be edited are first created by direct
 * calls to the service, before the page signs in and loads its list. Waits and recorders for
 * requests are set up before the click that could send one. Names carry a timestamp, so a row can
 * be found by its text among other tests' trips.
 */
import type { APIRequestContext, Page, Request } from '@playwright/test';

import { TRAVEL_PATHS } from '../contract/travelPaths';
import { DEMO_PASSWORD, expect, test } from './fixtures';
import { GERMAN_EMPLOYEE, OTHER_EMPLOYEE, signIn } from './session';
import { chooseCountry, pickDay } from './steps';

const API = `http://127.0.0.1:${process.env.TALLYWAY_API_PORT ?? 8787}`;
/**
 * One test needs this caption hidden and another needs it visible. Sharing the text keeps the
 * hidden check from passing merely because the wording changed.
 */
const CAPTION = 'Make sure all fields are correct!';

/**
 * Just the fields these tests read: the id builds the row's test id, the name finds the row.
 */
type WireTrip = { tripID: number; travelName: string };

/** A calendar day `offset` days from today: as typed into the picker and as the list shows it. */
function day(offset: number): { typed: string; shown: string } {
  // Adding whole days in UTC is not disturbed by clock changes, and the day is read in UTC too. At
  // 2027-03-01T23:30Z an offset of 40 gives `2027-04-10` typed and `10/04/2027` shown. It uses the
  // test process's clock, not the page's.
  const moment = new Date(Date.now() + offset * 86_400_000);
  const typed = moment.toISOString().slice(0, 10);
  // Rearranging the string avoids a second date conversion, which could bring in a local zone.
  const [year, month, date] = typed.split('-');
  return { typed, shown: `${date}/${month}/${year}` };
}

/**
 * The last moment before now that reads `hours:minutes` in `zone`: late and early hours are when a
 * picker's UTC day and the local day differ.
 */
function lastLocalTime(zone: string, hours: number, minutes: number): Date {
  // Walks back minute by minute, at most 2880 steps, and lets `Intl` work out the zone's offset at
  // each one, summer time included. Two days leave room for a day whose clock change skips the
  // wanted time.
  const now = Date.now();
  for (let step = 0; step < 48 * 60; step += 1) {
    const moment = new Date(now - step * 60_000);
    // `h23` writes midnight's hour as 00, so 0 and 30 can match `00:30`; a 24-based cycle would
    // write `24:30`.
    const clock = new Intl.DateTimeFormat('en-GB', {
      timeZone: zone,
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }).format(moment);
    if (clock === `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`) {
      // Drops the seconds carried over from now: a match at 23:30:47 is returned as 23:30:00.
      return new Date(Math.floor(moment.getTime() / 60_000) * 60_000);
    }
  }
  throw new Error(`no ${hours}:${minutes} in ${zone} in the last two days`);
}

/**
 * The service answers with the token as a JSON string, so the parsed body goes into the header
 * unchanged.
 */
async function serviceToken(request: APIRequestContext, username: string): Promise<string> {
  const response = await request.post(`${API}${TRAVEL_PATHS.signIn}`, {
    data: { username, password: DEMO_PASSWORD },
  });
  expect(response.status()).toBe(200);
  return (await response.json()) as string;
}

/** A fresh open trip of the employee, so no other test's changes meet this one's. */
async function createTrip(
  request: APIRequestContext,
  username: string,
  path: string,
  trip: Record<string, unknown>,
): Promise<WireTrip> {
  // Signs in anew for each trip. The caller's `path` decides whether the trip is a general or a
  // per-diem one, and `trip` is sent as given, under the service's field names.
  const token = await serviceToken(request, username);
  const response = await request.post(`${API}${path}`, {
    headers: { Authorization: `Bearer ${token}` },
    data: trip,
  });
  expect(response.status()).toBe(201);
  return (await response.json()) as WireTrip;
}

/** Every create or update call the page sends. */
function recordChanges(page: Page): Request[] {
  // The returned array keeps filling while the page runs, so call this before the actions to be
  // watched and read it after them. Calls made through the `request` fixture do not pass through
  // the page and are not recorded.
  const sent: Request[] = [];
  page.on('request', (request) => {
    // The `$` ties the match to the end of the URL: a call with a query string after the
    // operation's name would go unrecorded.
    if (/(Create(PerDiem)?Trip|[uU]pdate(PerDiem)?Trip)$/.test(request.url())) sent.push(request);
  });
  return sent;
}

/**
 * `hasText` matches part of the row's text, so the name must be unique for the strict assertions
 * that follow.
 */
function tripRow(page: Page, name: string) {
  return page.getByTestId(/^trip-row-/).filter({ hasText: name });
}

/**
 * The trip's name is clicked first to bring up the row's actions. The header check then holds the
 * caller back until the form for this trip is open.
 */
async function openEdit(page: Page, trip: WireTrip): Promise<void> {
  await page.getByText(trip.travelName, { exact: true }).click();
  await page
    .getByTestId(`trip-actions-${trip.tripID}`)
    .getByRole('button', { name: 'Edit trip' })
    .click();
  await expect(page.getByTestId('stack-header').getByText(trip.travelName)).toBeVisible();
}

async function openNewTrip(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Create New Trip' }).click();
  await expect(page.getByTestId('stack-header').getByText('Create New Trip')).toBeVisible();
  // The country list is fetched first; until it is in, the button stays busy.
  await expect(page.getByRole('button', { name: 'Create Trip' })).toBeEnabled();
}

test.describe('creating a trip', () => {
  // The two clocks fall on opposite sides of UTC midnight. At 23:30 in Los Angeles it is already
  // the next day in UTC; at 00:30 in Berlin it is still the day before. A form that took the day
  // from the wrong clock would be off by one, in a different direction for each variant.
  const cases = [
    {
      who: 'the other employee',
      username: OTHER_EMPLOYEE,
      zone: 'America/Los_Angeles',
      clock: [23, 30],
      search: 'austria',
      country: 'Austria',
      path: TRAVEL_PATHS.createTrip,
      german: false,
    },
    {
      who: 'the German employee',
      username: GERMAN_EMPLOYEE,
      zone: 'Europe/Berlin',
      clock: [0, 30],
      search: 'fran',
      country: 'France',
      path: TRAVEL_PATHS.createPerDiemTrip,
      german: true,
    },
  ] as const;

  for (const variant of cases) {
    // The time zone is an option of the browser context, set by `test.use` for a whole group, so
    // each variant needs its own `describe`.
    test.describe(`in ${variant.zone}`, () => {
      test.use({ timezoneId: variant.zone });

      // The clock is installed before `signIn` loads the page, so the app sees the chosen time
      // from its start.
      test(`as ${variant.who} at ${variant.clock.join(':')} shows the picked days in the list`, async ({
        page,
      }) => {
        // The clock starts at that local time and runs on from there.
        await page.clock.install({
          time: lastLocalTime(variant.zone, variant.clock[0], variant.clock[1]),
        });
        const name = `New trip ${variant.username} ${Date.now()}`;
        // Both days count from the test process's real date; the clock installed in the page does
        // not shift them.
        const [start, end] = [day(40), day(43)];
        await signIn(page, variant.username);
        await openNewTrip(page);
        // Pressed again on its own screen, the header button opens no second form.
        await page.getByRole('button', { name: 'Create New Trip' }).click();
        // The per-diem form has one half-day box for each end of the trip, the general form none.
        // A second German form left in the page would make this four.
        await expect(page.getByText('Half day')).toHaveCount(variant.german ? 2 : 0);
        await page.getByLabel('Travel Name').fill(name);
        await pickDay(page, 'start', start.typed);
        await pickDay(page, 'end', end.typed);
        await expect(page.getByTestId('start-date-button')).toContainText(start.shown);
        await expect(page.getByTestId('end-date-button')).toContainText(end.shown);
        // Picking days must leave the destination unset; this has to be read before
        // `chooseCountry` fills it.
        await expect(page.getByTestId('destination-button')).toContainText('Destination');
        await chooseCountry(page, variant.search, variant.country);
        if (variant.german) {
          // The click lands on the caption while the state is read from the box, so this also
          // proves that the caption toggles it.
          await page.getByTestId('start-half-day-caption').click();
          await expect(page.getByTestId('start-half-day')).toHaveAttribute('aria-checked', 'true');
        }
        await page.screenshot({ path: `test-results/new-trip-${variant.username}.png` });

        // The wait starts before the click; started afterwards, it could miss a request already
        // sent.
        const posted = page.waitForRequest((request) => request.url().endsWith(variant.path));
        await page.getByRole('button', { name: 'Create Trip' }).click();
        // Further fields in the body are allowed. Only the start's box was ticked, and only for
        // the German employee, so `lastDayShort` stays false in both variants.
        expect((await posted).postDataJSON()).toMatchObject({
          travelName: name,
          startDate: start.typed,
          endDate: end.typed,
          firstDayShort: variant.german,
          lastDayShort: false,
          guiID: expect.stringMatching(/^\d{5}$/),
        });
        await expect(page.getByTestId('stack-header').getByText('Trips')).toBeVisible();
        await expect(tripRow(page, name)).toContainText(
          `from ${start.shown} to ${end.shown} in ${variant.country}`,
        );
        // The list is the only screen left: the brand mark, and no back action anywhere.
        await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
        await expect(page.getByRole('button', { name: 'Go back' })).toHaveCount(0);
      });
    });
  }

  test('creates a one-day trip whose end was picked before its start', async ({ page }) => {
    const name = `One-day trip ${Date.now()}`;
    const only = day(45);
    await signIn(page, OTHER_EMPLOYEE);
    await openNewTrip(page);
    await page.getByLabel('Travel Name').fill(name);
    await chooseCountry(page, 'austria', 'Austria');
    // Each pick keeps the time of day at which its picker opened: the start's is the later one.
    await pickDay(page, 'end', only.typed);
    // The end now holds the earlier time on the same day. A check that compared full moments would
    // refuse this trip; one that compares days accepts it.
    await pickDay(page, 'start', only.typed);
    const posted = page.waitForRequest((request) =>
      request.url().endsWith(TRAVEL_PATHS.createTrip),
    );
    await page.getByRole('button', { name: 'Create Trip' }).click();
    expect((await posted).postDataJSON()).toMatchObject({
      travelName: name,
      startDate: only.typed,
      endDate: only.typed,
    });
    await expect(page.getByText(CAPTION)).toBeHidden();
    await expect(tripRow(page, name)).toContainText(
      `from ${only.shown} to ${only.shown} in Austria`,
    );
  });

  test('refuses a start after the end with the red caption and sends nothing', async ({ page }) => {
    // Recording starts before sign-in, so the empty list at the end covers the page's whole life.
    const sent = recordChanges(page);
    await signIn(page, OTHER_EMPLOYEE);
    await openNewTrip(page);
    const name = page.getByLabel('Travel Name');
    await name.fill(`Refused trip ${Date.now()}`);
    await chooseCountry(page, 'austria', 'Austria');
    await pickDay(page, 'end', day(40).typed);
    // The start picker has no limits, so a start after the end can be picked.
    await pickDay(page, 'start', day(41).typed);
    // Measured once both pickers have closed and just before the press, so the caption is the
    // change being compared.
    const before = await name.boundingBox();
    await page.getByRole('button', { name: 'Create Trip' }).click();
    const caption = page.getByText(CAPTION);
    await expect(caption).toBeVisible();
    // The caption keeps its place: nothing under it moves when it shows.
    expect(await name.boundingBox()).toEqual(before);
    await page.screenshot({ path: 'test-results/new-trip-refused.png' });
    // It hides on the app's own timer; how soon is the unit tests' concern, not this one's.
    await expect(caption).toBeHidden({ timeout: 15_000 });
    await expect(page.getByTestId('stack-header').getByText('Create New Trip')).toBeVisible();
    // Read after the caption has come and gone, which gives a late request time to show up.
    expect(sent).toEqual([]);
  });
});

test.describe('editing a trip', () => {
  // `country` is the code sent to the service, `shownCountry` the name the form and the list must
  // show for it.
  const cases = [
    {
      who: 'the other employee',
      username: OTHER_EMPLOYEE,
      zone: 'America/Los_Angeles',
      path: TRAVEL_PATHS.createTrip,
      country: 'GB',
      shownCountry: 'United Kingdom',
    },
    {
      who: 'the German employee',
      username: GERMAN_EMPLOYEE,
      zone: 'Europe/Berlin',
      path: TRAVEL_PATHS.createPerDiemTrip,
      country: 'AT',
      shownCountry: 'Austria',
    },
  ] as const;

  for (const variant of cases) {
    test.describe(`in ${variant.zone}`, () => {
      test.use({ timezoneId: variant.zone });

      test(`as ${variant.who} changes the name and dates and the list follows`, async ({
        page,
        request,
      }) => {
        // Created before `signIn`, so the trip is already there when the page first loads its
        // list.
        const trip = await createTrip(request, variant.username, variant.path, {
          travelName: `Edit me ${variant.username} ${Date.now()}`,
          startDate: day(50).typed,
          endDate: day(52).typed,
          country: variant.country,
        });
        const [start, end] = [day(60), day(64)];
        const renamed = `${trip.travelName} (moved)`;
        await signIn(page, variant.username);
        await openEdit(page, trip);
        await expect(page.getByTestId('destination-button')).toContainText(variant.shownCountry);
        // The stored day must come back unshifted in the variant's zone before anything is
        // changed.
        await expect(page.getByTestId('start-date-button')).toContainText(day(50).shown);
        await page.getByLabel('Travel Name').fill(renamed);
        // The end moves first. With the start already on day 60 and the end still on day 52, the
        // form would hold a reversed range in between.
        await pickDay(page, 'end', end.typed);
        await pickDay(page, 'start', start.typed);
        await expect(page.getByTestId('start-date-button')).toContainText(start.shown);
        await expect(page.getByTestId('end-date-button')).toContainText(end.shown);
        await page.screenshot({ path: `test-results/edit-trip-${variant.username}.png` });
        await page.getByRole('button', { name: 'Save Trip' }).click();

        await expect(page.getByText('The trip has been updated.')).toBeVisible();
        await expect(page.getByTestId('stack-header').getByText('Trips')).toBeVisible();
        // The search text includes ` (moved)`, so a row still showing the old name cannot satisfy
        // this.
        await expect(tripRow(page, renamed)).toContainText(
          `from ${start.shown} to ${end.shown} in ${variant.shownCountry}`,
        );
      });
    });
  }

  test('asks to select a destination the list lacks, until one is chosen', async ({
    page,
    request,
  }) => {
    // A trip of the general family to a country that the German per-diem list does not hold.
    const trip = await createTrip(request, GERMAN_EMPLOYEE, TRAVEL_PATHS.createTrip, {
      travelName: `Far away ${Date.now()}`,
      startDate: day(70).typed,
      endDate: day(72).typed,
      country: 'BR',
    });
    // The trip above was posted through `request`, not the page, so this list starts empty and
    // stays so if the save is refused.
    const sent = recordChanges(page);
    await signIn(page, GERMAN_EMPLOYEE);
    await openEdit(page, trip);
    // The form still names the stored country, so the refusal below is not about an empty field.
    await expect(page.getByTestId('destination-button')).toContainText('Brazil');
    await page.getByRole('button', { name: 'Save Trip' }).click();
    await expect(page.getByText('Select Destination')).toBeVisible();
    await page.screenshot({ path: 'test-results/edit-trip-select-destination.png' });
    expect(sent).toEqual([]);

    // Closed here so that the last check, that the message is hidden, speaks for the second save
    // and not the first.
    await page.getByRole('button', { name: 'Close message' }).click();
    await chooseCountry(page, 'austria', 'Austria');
    // Created through the general path, the trip is nevertheless saved through the per-diem one
    // for this employee.
    const put = page.waitForRequest((request) =>
      request.url().endsWith(TRAVEL_PATHS.updatePerDiemTrip),
    );
    await page.getByRole('button', { name: 'Save Trip' }).click();
    // The new choice must reach both fields; a leftover `BR` in either would fail.
    expect((await put).postDataJSON()).toMatchObject({ country: 'AT', code: 'AT' });
    await expect(page.getByText('Select Destination')).toBeHidden();
  });
});
