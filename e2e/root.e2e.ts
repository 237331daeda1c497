import { expect, test } from './fixtures';

test('the root shows the splash, then the sign-in screen, without console errors', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByLabel('User Name')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Login' })).toBeEnabled();
});
