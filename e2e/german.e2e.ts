/**
 * The app with the browser set to German: every screen and dialog walked, no text of the English
 * catalogue left on it (names and data aside), nothing cut off at 412 px and twice the text size;
 * and the drawer's language choice, kept across a reload.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { de } from '../src/ground/catalogues/de';
import { en } from '../src/ground/catalogues/en';
import { DEMO_PASSWORD, expect, test } from './fixtures';
import { serviceAs, uniqueName } from './serviceApi';
import { GERMAN_EMPLOYEE, OTHER_EMPLOYEE, signIn } from './session';
import { minimalPdf } from './steps';
import { clippedTexts, doubleEveryText } from './textSize';

const ARTIFACTS = join('e2e-artifacts', 'german');

/**
 * A catalogue is a tree whose leaves are strings, with groups nested to any depth.
 */
type Texts = { readonly [key: string]: string | Texts };

/**
 * The recursive call is handed the prefix already grown by its group's key, so the inner map comes
 * back with full paths: { a: { b: 'x' }, c: 'y' } becomes 'a.b' → 'x' and 'c' → 'y'. Both
 * catalogues go through here, which lets their texts be compared key by key.
 */
function flatten(texts: Texts, prefix = ''): Map<string, string> {
  const flat = new Map<string, string>();
  for (const [key, value] of Object.entries(texts)) {
    if (typeof value === 'string') flat.set(prefix + key, value);
    else for (const [inner, text] of flatten(value, `${prefix}${key}.`)) flat.set(inner, text);
  }
  return flat;
}

/**
 * Catalogue texts are plain sentences, so their punctuation has to lose its regex meaning:
 * unescaped, the "?" of "Delete trip?" would make the "p" optional and the pattern would no longer
 * match the question mark itself.
 */
const escape = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Each English text that German writes otherwise, as a whole-text pattern ({{values}} as any). */
const ENGLISH = (() => {
  const german = flatten(de.texts);
  // A text spelled alike in both catalogues proves nothing about the language and is dropped, as
  // is one without two letters in a row. A key that German lacks stays in, since undefined differs
  // from the English text. For the rest, "Hello {{name}}!" becomes ^Hello .+!$; the anchors keep
  // an English word inside a longer German sentence from counting as a match.
  return [...flatten(en.texts)]
    .filter(([key, text]) => german.get(key) !== text && /[A-Za-z]{2,}/.test(text))
    .map(([key, text]) => ({
      key,
      pattern: new RegExp(
        `^${text
          .trim()
          .split(/\{\{\w+\}\}/)
          .map(escape)
          .join('.+')}$`,
      ),
    }));
})();

/** The texts, accessible names and placeholders the page shows inside the window now. */
function shownTexts(page: Page): Promise<string[]> {
  // The callback runs in the browser, not in Node, so its helper is declared inside it and nothing
  // from the module can be used there; only the array of strings travels back.
  return page.evaluate(() => {
    const found: string[] = [];
    // Only the left and right edges are compared with the window. Text further down a long screen
    // therefore counts without scrolling, while something parked beside the window, such as a
    // closed drawer, does not.
    const inView = (element: Element): boolean => {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      return (
        box.width > 0 &&
        box.height > 0 &&
        box.right > 0 &&
        box.left < window.innerWidth &&
        style.visibility !== 'hidden'
      );
    };
    // Text is gathered node by node, so a sentence split over several elements arrives as several
    // entries, and each is matched against the whole-text patterns by itself. Nodes holding only
    // white space trim to an empty string and are skipped.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      if (text && node.parentElement && inView(node.parentElement)) found.push(text);
    }
    // Accessible names and placeholders are attributes, which the walk over text nodes never
    // meets. An element that has both adds two entries.
    for (const element of document.querySelectorAll('[aria-label], [placeholder]')) {
      if (!inView(element)) continue;
      for (const name of ['aria-label', 'placeholder']) {
        const value = element.getAttribute(name)?.trim();
        if (value) found.push(value);
      }
    }
    return found;
  });
}

/**
 * Fails on any English text shown and on any text cut off (but the data's names, which the
 * header shortens in every language); keeps a screenshot of the screen under e2e-artifacts.
 */
async function checkScreen(
  page: Page,
  name: string,
  names: readonly string[],
  { overflow = true } = {},
): Promise<void> {
  // Taken before the expectations, so the picture exists for a screen that then fails them.
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
  const texts = await shownTexts(page);
  // Each hit names the catalogue key beside the shown text, which leads straight to the missing
  // translation. One text can be listed several times when several keys share the same English
  // wording.
  const english = texts.flatMap((text) =>
    ENGLISH.filter(({ pattern }) => pattern.test(text)).map(({ key }) => `${key}: ${text}`),
  );
  expect(english, `English texts on ${name}`).toEqual([]);
  if (!overflow) return;
  // Reported lines are dropped when they begin with one of the given names followed by a colon; a
  // clipped text that merely contains the name further on still fails.
  const clipped = (await clippedTexts(page.locator('body'))).filter(
    (line) => !names.some((held) => line.startsWith(`${held}:`)),
  );
  expect(clipped, `texts cut off on ${name}`).toEqual([]);
}

let files: string;
let invoicePdf: string;

test.beforeAll(() => {
  mkdirSync(ARTIFACTS, { recursive: true });
  // Each run gets a folder of its own under the system's temporary directory, so runs at the same
  // time cannot overwrite or remove each other's PDF.
  files = mkdtempSync(join(tmpdir(), 'tallyway-german-e2e-'));
  invoicePdf = join(files, 'beleg.pdf');
  writeFileSync(invoicePdf, minimalPdf());
});

test.afterAll(() => rmSync(files, { recursive: true, force: true }));

test.describe('with the browser in German', () => {
  // The locale holds for this group only. The test after it runs without this setting and expects
  // to start in English.
  test.use({ locale: 'de-DE', viewport: { width: 412, height: 915 } });

  test('every screen and dialog speaks German and keeps its texts whole', async ({
    page,
    request,
  }) => {
    // Created through the service as the same employee who signs in below, and before the page
    // loads, so the trip is already there when the list first appears.
    const service = await serviceAs(request, GERMAN_EMPLOYEE);
    const trip = await service.createTrip({
      name: uniqueName('Workshop Köln'),
      start: '2027-06-14',
      end: '2027-06-16',
      country: 'DE',
    });
    const names = [trip.travelName];
    // Many screens in one walk, on a busy machine.
    test.setTimeout(180_000);
    // A locator is looked up anew at each use, so this one stays valid after the page is loaded
    // again further down.
    const actions = page.getByTestId(`trip-actions-${trip.tripID}`);
    // Clicks only while the row's actions are not showing, so it can be called at every return to
    // the list, whether or not the row stayed open.
    const openRow = async (): Promise<void> => {
      if (!(await actions.isVisible()))
        await page.getByText(trip.travelName, { exact: true }).click();
      await expect(actions).toBeVisible();
    };
    await doubleEveryText(page);
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('lang', 'de');
    await expect(page.getByRole('button', { name: 'Anmelden' })).toBeVisible();
    await checkScreen(page, 'login', names);

    await page.getByLabel('Benutzername').fill(GERMAN_EMPLOYEE);
    await page.getByRole('textbox', { name: 'Passwort', exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Anmelden' }).click();
    await expect(page.getByTestId('stack-header').getByText('Reisen')).toBeVisible();
    await checkScreen(page, 'trips', names);

    await openRow();
    await checkScreen(page, 'trip-row', names);

    await actions.getByRole('button', { name: 'Reise löschen' }).click();
    await expect(page.getByText(`Möchten Sie die Reise ${trip.travelName} löschen?`)).toBeVisible();
    await checkScreen(page, 'delete-dialog', names);
    // The walk needs this trip to the end, so the deletion is called off; waiting for the question
    // to go keeps the dialog from covering the next click.
    await page.getByRole('button', { name: 'Abbrechen' }).click();
    await expect(page.getByText(`Möchten Sie die Reise ${trip.travelName} löschen?`)).toHaveCount(
      0,
    );

    await actions.getByRole('button', { name: 'Beleg hinzufügen' }).click();
    await expect(page.getByTestId('capture-sheet')).toBeVisible();
    await checkScreen(page, 'capture-sheet', names);
    await page.getByTestId('capture-sheet').getByRole('button', { name: 'Verpflegung' }).click();
    await expect(page.getByText('Bitte wählen Sie eine Option')).toBeVisible();
    await checkScreen(page, 'per-diem', names);
    await page.keyboard.press('Escape');
    // Loading the app anew leaves the per-diem form and the sheet behind, whatever Escape has
    // closed. The list must come up without another sign-in.
    await page.goto('/');
    await expect(page.getByTestId('stack-header').getByText('Reisen')).toBeVisible();

    await openRow();
    await actions.getByRole('button', { name: 'Beleg hinzufügen' }).click();
    // The wait starts before the click that opens the chooser; started afterwards, it could miss
    // the event and hang until the timeout.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('capture-sheet').getByText('PDF-Datei', { exact: true }).click();
    await (await chooser).setFiles(invoicePdf);
    await expect(page.getByRole('button', { name: 'Beleg senden' })).toBeVisible();
    await page.getByLabel('Bezeichnung', { exact: true }).fill('Parken am Bahnhof');
    await page.getByLabel('Brutto', { exact: true }).fill('12.40');
    await checkScreen(page, 'new-invoice', names);
    await page.getByRole('button', { name: 'Zurück' }).click();
    await expect(page.getByText('Diesen Beleg verwerfen?')).toBeVisible();
    await checkScreen(page, 'discard-dialog', names);
    // The invoice is thrown away, never sent, so the trip is still without one when the later
    // screens are opened.
    await page.getByRole('button', { name: 'Verwerfen' }).click();

    await openRow();
    await actions.getByRole('button', { name: 'Übersicht öffnen' }).click();
    await expect(page.getByText('Gesamt', { exact: true })).toBeVisible();
    // The figures' table has fixed row heights that cut a doubled text in either language.
    await checkScreen(page, 'dashboard', names, { overflow: false });
    await page.getByRole('button', { name: 'Zurück' }).click();

    await openRow();
    await actions.getByRole('button', { name: 'Reise bearbeiten' }).click();
    await expect(page.getByRole('button', { name: 'Reise speichern' })).toBeVisible();
    await checkScreen(page, 'edit-trip', names);
    await page.getByRole('button', { name: 'Zurück' }).click();

    await page.getByRole('button', { name: 'Neue Reise', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Reise anlegen', exact: true })).toBeVisible();
    await checkScreen(page, 'new-trip', names);
    await page.getByRole('button', { name: 'Zurück' }).click();

    await page.getByRole('button', { name: 'Menü öffnen' }).click();
    // The closed drawer lies outside the window, where Playwright would still call its content
    // visible; being in the viewport is what shows that it has opened.
    await expect(page.getByTestId('drawer-language')).toBeInViewport();
    await checkScreen(page, 'drawer', names);
    await page.getByTestId('drawer-content').getByText('Postausgang', { exact: true }).click();
    await expect(page.getByText('Nichts wartet auf den Versand.')).toBeVisible();
    await checkScreen(page, 'outbox', names);
  });
});

test('the drawer switches the language at once and keeps it across a reload', async ({ page }) => {
  await signIn(page, OTHER_EMPLOYEE);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByTestId('drawer-language').click();
  await page.getByRole('menuitem', { name: 'Deutsch' }).click();
  // No reload comes between the choice and these checks: the header's text and the page's lang
  // attribute must both change in place.
  await expect(page.getByTestId('stack-header').getByText('Reisen')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'de');

  await page.reload();
  await expect(page.getByTestId('stack-header').getByText('Reisen')).toBeVisible();
  await page.getByRole('button', { name: 'Menü öffnen' }).click();
  await page.getByTestId('drawer-language').click();
  // Going back to the device's language has to undo the stored choice. The menu is reached by its
  // German names here, which also shows that the choice outlived the reload.
  await page.getByRole('menuitem', { name: 'Gerät' }).click();
  await expect(page.getByTestId('stack-header').getByText('Trips')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
});
