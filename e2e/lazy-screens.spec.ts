/*
 * Refuses the script of one screen, checks the message shown in its place, then lets the script
 * through and opens the screen with the retry button.
 */
import { expect, test } from '@playwright/test';
import { openApp, tile } from './app';

test('a screen whose code cannot be fetched says so, and "Try again" opens it', async ({ page }) => {
  // Read at each request, so clearing it later is enough.
  let blocked = true;
  await page.route(/favorite-words-[\w-]+\.js$/, (route) => (blocked ? route.abort() : route.continue()));
  await openApp(page);
  await tile(page, 'Favorite Verses').tap();
  await expect(page.getByRole('alert')).toHaveText('This screen could not be loaded. Check the connection and try again.');

  blocked = false;
  await page.getByRole('button', { name: 'Try again' }).tap();
  await expect(page.getByText('No words yet')).toBeVisible();
  await page.goBack();
  await expect(tile(page, 'Holy Bible')).toBeInViewport();
});
