/** Steps and test files that several browser tests share. */
import { execFileSync } from 'node:child_process';

import type { Page } from '@playwright/test';

import { expect } from './fixtures';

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
