/*
 * Follows an ordinary start from the first Bible copy to the Dashboard, then a failed copy with
 * its retry, the back action and a reload from a deeper screen. Delays and failures are made by
 * routes on the database files, which must be in place before the app is opened. The results are
 * read from the screen, the address and a count of the copies.
 */
import { expect, test } from '@playwright/test';
import { countBibleCopies, openApp, tile, TILE_TITLES } from './app';

test('the first start prepares the Bible with progress, a second start copies nothing', async ({ page }) => {
  // Hold the Tamil database back a moment so the copy's progress can be seen.
  await page.route('**/assets/db/tamil.db.gz', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 700));
    await route.continue();
  });
  const copies = countBibleCopies(page);
  await page.goto('./');
  await expect(page.getByText('Preparing the Tamil Bible for first use…')).toBeVisible();
  await expect(page.getByRole('progressbar')).toBeVisible();

  await expect(tile(page, 'Holy Bible')).toBeVisible({ timeout: 30_000 });
  await expect(page).toHaveTitle('Vanora Songs');
  await expect(page.locator('.feature-card .feature-card__title')).toHaveText([...TILE_TITLES]);
  await expect(page.getByRole('heading', { name: 'Vanora Gospel App' })).toBeVisible();
  expect(copies.count).toBe(2);

  // Two columns of square tiles on a phone, measured once they have finished growing in.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  const boxes = await page
    .locator('.feature-card')
    .evaluateAll((cards) =>
      cards.map((card) => card.getBoundingClientRect()).map((r) => ({ x: Math.round(r.x), w: r.width, h: r.height })),
    );
  // Left edges are rounded to whole pixels before they are counted, so 16.2 and 16.4 make one
  // column, not two.
  expect(new Set(boxes.map((b) => b.x)).size).toBe(2);
  for (const b of boxes) expect(Math.abs(b.w - b.h)).toBeLessThan(1);

  await page.reload();
  await expect(tile(page, 'Holy Bible')).toBeVisible();
  // Still 2 and not 4: the counter runs on over the reload, so an unchanged number means the
  // second start used the stored copies.
  expect(copies.count).toBe(2);
});

test('a start-up failure says so and "Try again" recovers', async ({ page }) => {
  // The route looks at this flag for each request, so the same route first refuses the file and
  // later lets it pass.
  let fail = true;
  await page.route('**/assets/db/english.db.gz', (route) =>
    fail ? route.fulfill({ status: 503, body: 'unavailable' }) : route.continue(),
  );
  await page.goto('./');
  await expect(page.getByText('The app could not start')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText(/english\.db/)).toBeVisible();

  fail = false;
  await page.getByRole('button', { name: 'Try again' }).tap();
  await expect(tile(page, 'Holy Bible')).toBeVisible({ timeout: 30_000 });
});

test('the back action pops screens, and on the Dashboard leaves the app', async ({ page }) => {
  // Gives the tab a history entry from before the app, which the second goBack below needs as the
  // place to land.
  await page.goto('about:blank');
  await openApp(page);
  await tile(page, 'Settings').tap();
  await expect(page.getByRole('heading', { name: 'Reading Preferences' })).toBeVisible();
  await page.goBack();
  await expect(tile(page, 'Holy Bible')).toBeInViewport();
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('a reload always starts again from the first screen', async ({ page }) => {
  await openApp(page);
  await tile(page, 'Settings').tap();
  await expect(page.getByRole('heading', { name: 'Reading Preferences' })).toBeVisible();
  await page.reload();
  await expect(tile(page, 'Holy Bible')).toBeVisible({ timeout: 30_000 });
  // The reload happened on Settings, so the dashboard hash shows that the address was reset along
  // with the screen.
  await expect(page).toHaveURL(/#\/dashboard$/);
});
