import { expect, test } from './fixtures';

type Moment = 'splash shown' | 'splash gone' | 'sign-in usable';
type Watched = { moments: Moment[]; look: () => void };

test('the root shows the splash, then the sign-in screen, without console errors', async ({
  page,
}) => {
  // Watched from the page's first moment on, in the page itself: the splash lasts about a second
  // and could come and go between two polls from here.
  await page.addInitScript(() => {
    const moments: string[] = [];
    const once = (moment: string): void => {
      if (!moments.includes(moment)) moments.push(moment);
    };
    const look = (): void => {
      const splash = document.querySelector('[data-testid="splash"]');
      if (splash) {
        const box = splash.getBoundingClientRect();
        if (box.width > 0 && box.height > 0) once('splash shown');
      } else if (moments.includes('splash shown')) {
        once('splash gone');
      }
      // Usable: a tap on a field's middle reaches the field, not a layer above it.
      for (const field of document.querySelectorAll('input[aria-label]')) {
        const box = field.getBoundingClientRect();
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        if (hit === field) once('sign-in usable');
      }
    };
    (window as unknown as { splashWatch: { moments: string[]; look: () => void } }).splashWatch = {
      moments,
      look,
    };
    new MutationObserver(look).observe(document, {
      childList: true,
      subtree: true,
      attributes: true,
    });
  });

  await page.goto('/');
  await expect(page.getByTestId('splash')).toHaveCount(0);
  for (const label of ['User Name', 'Password']) {
    const field = page.getByLabel(label, { exact: true });
    await field.fill('someone');
    await expect(field).toHaveValue('someone');
  }
  await expect(page.getByRole('button', { name: 'Login' })).toBeEnabled();

  const moments = await page.evaluate(() => {
    const watched = (window as unknown as { splashWatch: Watched }).splashWatch;
    watched.look();
    return watched.moments;
  });
  expect(moments).toEqual(['splash shown', 'splash gone', 'sign-in usable']);
});
