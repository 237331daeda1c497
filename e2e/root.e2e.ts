import { expect, test } from './fixtures';

test('the root renders and keeps its persisted settings across a reload', async ({
  page,
  consoleLines,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('app-root')).toBeVisible();
  await expect(page.getByTestId('date-format')).toHaveText('dd/MM/yyyy');
  await page.getByRole('button', { name: 'Switch date format' }).click();
  await expect(page.getByTestId('date-format')).toHaveText('MM/dd/yyyy');
  await page.reload();
  await expect(page.getByTestId('date-format')).toHaveText('MM/dd/yyyy');
  expect(consoleLines.filter((l) => l.startsWith('error'))).toEqual([]);
});
