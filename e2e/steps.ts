/** Steps and test files that several browser tests share. */
import { execFileSync } from 'node:child_process';

import type { Page } from '@playwright/test';

import { expect } from './fixtures';
import type { WireTrip } from './serviceApi';

/** A trip form's start or end day, through the web date input. */
export async function pickDay(page: Page, side: 'start' | 'end', typed: string): Promise<void> {
  await page.getByTestId(`${side}-date-button`).click();
  const input = page.getByLabel(side === 'start' ? 'Pick the start date' : 'Pick the end date');
  await input.fill(typed);
  await expect(input).toBeHidden();
}

/** A trip form's destination, through the country picker's search. */
export async function chooseCountry(page: Page, search: string, name: string): Promise<void> {
  await page.getByTestId('destination-button').click();
  await page.getByLabel('Search countries').fill(search);
  await page.getByTestId('country-entry').filter({ hasText: name }).click();
  await expect(page.getByTestId('country-picker')).toBeHidden();
  await expect(page.getByTestId('destination-button')).toContainText(name);
}

/** A receipt photo drawn by ImageMagick: the item lines, a blank line, then the total line. */
export function renderReceiptJpeg(file: string, items: string[], totalLine: string): void {
  const drawing = [...items, '', totalLine].flatMap((line, index) => [
    '-annotate',
    `+40+${70 + index * 48}`,
    line,
  ]);
  execFileSync('convert', [
    '-size',
    '640x420',
    'xc:white',
    '-font',
    'DejaVu-Sans-Mono',
    '-pointsize',
    '28',
    '-fill',
    'black',
    ...drawing,
    '-quality',
    '90',
    file,
  ]);
}

/** A one-page PDF that readers accept; its content does not matter here. */
export function minimalPdf(): string {
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets = objects.map((object, index) => {
    const offset = body.length;
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
    return offset;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  body += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return body;
}

/** Opens the trip's row and its capture sheet, picks the file through the source's file input. */
export async function captureFor(
  page: Page,
  trip: WireTrip,
  source: 'Library' | 'File PDF',
  file: string,
) {
  const actions = page.getByTestId(`trip-actions-${trip.tripID}`);
  if (!(await actions.isVisible())) await page.getByText(trip.travelName, { exact: true }).click();
  await actions.getByRole('button', { name: 'Add invoice' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('capture-sheet').getByText(source, { exact: true }).click();
  await (await chooser).setFiles(file);
  await expect(page.getByTestId('stack-header').getByText(trip.travelName)).toBeVisible();
}

/** Chooses the invoice's category (and sub-category) on New Invoice. */
export async function chooseCategory(page: Page, category: string, subCategory?: string) {
  await page.getByRole('button', { name: category, exact: true }).click();
  await expect(page.getByText(`Expense Category: ${category}`)).toBeVisible();
  if (subCategory) await page.getByRole('button', { name: subCategory, exact: true }).click();
}

/** Opens the per-diem form for a trip from its row on the trip list. */
export async function openPerDiem(page: Page, trip: WireTrip): Promise<void> {
  await page.getByText(trip.travelName, { exact: true }).click();
  await page
    .getByTestId(`trip-actions-${trip.tripID}`)
    .getByRole('button', { name: 'Add invoice' })
    .click();
  await page.getByTestId('capture-sheet').getByRole('button', { name: 'Per Diem' }).click();
  await expect(page.getByText('Please Select Option')).toBeVisible();
}
