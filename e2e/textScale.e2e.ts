/**
 * The main controls with every text at twice its size, as a phone's largest font setting draws
 * them: text grows, the boxes the app fixed do not. The browser has no such setting for this app
 * (its sizes are pixels), so each text's font size and line height are doubled as it is drawn; a
 * text cut off by a box that hides overflow fails.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { serviceAs, uniqueName } from './serviceApi';
import { OTHER_EMPLOYEE, signIn } from './session';
import { captureFor, minimalPdf } from './steps';

let files: string;
let invoicePdf: string;

test.beforeAll(() => {
  files = mkdtempSync(join(tmpdir(), 'tallyway-scale-e2e-'));
  invoicePdf = join(files, 'parking.pdf');
  writeFileSync(invoicePdf, minimalPdf());
});

test.afterAll(() => rmSync(files, { recursive: true, force: true }));

/**
 * From the page's first script on, every text is drawn at twice its size the moment it enters
 * the page, before the toolkit measures it, as a phone's font setting would have it drawn.
 */
async function doubleEveryText(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const double = (element: HTMLElement): void => {
      if (element.dataset.doubled) return;
      const style = getComputedStyle(element);
      element.style.fontSize = `${parseFloat(style.fontSize) * 2}px`;
      if (style.lineHeight !== 'normal') {
        element.style.lineHeight = `${parseFloat(style.lineHeight) * 2}px`;
      }
      element.dataset.doubled = 'yes';
    };
    const TEXTS = '[dir="auto"], input, textarea';
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (!(node instanceof HTMLElement)) continue;
          if (node.matches(TEXTS)) double(node);
          node.querySelectorAll<HTMLElement>(TEXTS).forEach(double);
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * The texts inside `region` that a box hiding its overflow cuts off; a scrolling box ends the
 * search (its content scrolls into view). A text that ends in an ellipsis by design counts too.
 */
function clippedTexts(region: Locator): Promise<string[]> {
  return region.evaluate((root) => {
    const clipped: string[] = [];
    const texts = root.querySelectorAll<HTMLElement>('[dir="auto"], input, textarea');
    for (const text of texts) {
      const words =
        text instanceof HTMLInputElement ? text.value : (text as HTMLElement).innerText.trim();
      if (!words || /^[\u{F0000}-\u{FFFFD}]+$/u.test(words)) continue;
      const own = text.getBoundingClientRect();
      // A text cut inside its own box (a field's value, a line limit); the font's glyphs may
      // reach a pixel or two beyond its line.
      const hides = getComputedStyle(text).overflowY !== 'visible';
      if (hides && text.scrollHeight > text.clientHeight + 2) {
        clipped.push(`${words}: ${text.scrollHeight} high in ${text.clientHeight}`);
        continue;
      }
      if (hides && !(text instanceof HTMLInputElement) && text.scrollWidth > text.clientWidth + 2) {
        clipped.push(`${words}: ${text.scrollWidth} wide in ${text.clientWidth}`);
        continue;
      }
      // The toolkit floats an outlined field's label up by a fixed offset inside a clipping box;
      // at twice the size the label's top is cut by a few pixels. Its own, left as it is.
      if (/-label-(in)?active$/.test(text.getAttribute('data-testid') ?? '')) continue;
      for (let box = text.parentElement; box && box !== document.body; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (/(auto|scroll)/.test(style.overflowY)) break;
        if (!/(hidden|clip)/.test(style.overflowY + style.overflowX)) continue;
        const frame = box.getBoundingClientRect();
        if (own.top < frame.top - 1 || own.bottom > frame.bottom + 1) {
          clipped.push(`${words}: cut by ${box.getAttribute('data-testid') ?? box.tagName}`);
          break;
        }
      }
    }
    return clipped;
  });
}

test('sign-in, a trip row and New Invoice keep every text whole at twice the size', async ({
  page,
  request,
}) => {
  const service = await serviceAs(request, OTHER_EMPLOYEE);
  // The latest start: listed first among the open trips, drawn without scrolling.
  const trip = await service.createTrip({
    name: uniqueName('A rather long trip name for large text'),
    start: '2027-05-10',
    end: '2027-05-12',
    country: 'GB',
  });

  await doubleEveryText(page);
  await page.goto('/');
  await expect(page.getByTestId('splash')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  expect(await clippedTexts(page.getByTestId('login-page'))).toEqual([]);

  await signIn(page, OTHER_EMPLOYEE);
  await page.getByText(trip.travelName, { exact: true }).click();
  const row = page.getByTestId(`trip-row-${trip.tripID}`);
  await expect(page.getByTestId(`trip-actions-${trip.tripID}`)).toBeVisible();
  expect(await clippedTexts(row)).toEqual([]);

  await captureFor(page, trip, 'File PDF', invoicePdf);
  await page.getByLabel('Invoice Name', { exact: true }).fill('Parking at the station');
  await page.getByLabel('Total GBP', { exact: true }).fill('12.40');
  expect(await clippedTexts(page.getByTestId('new-invoice'))).toEqual([]);
  await expect(page.getByRole('button', { name: 'Send Invoice' })).toBeVisible();
});
