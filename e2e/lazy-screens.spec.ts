import { expect, test } from '@playwright/test';
import { openApp, tile } from './app';
import { refuseChunks } from './chunk-network';

test('a screen whose code cannot be fetched says so, and "Try again" opens it', async ({ page }) => {
  const network = await refuseChunks(page, /\/favorite-words-[\w-]+\.js$/);
  await openApp(page);
  await tile(page, 'Favorite Verses').tap();
  await expect(page.getByRole('alert')).toHaveText('This screen could not be loaded. Check the connection and try again.');

  network.restore();
  await page.getByRole('button', { name: 'Try again' }).tap();
  await expect(page.getByText('No words yet')).toBeVisible();
  await page.goBack();
  await expect(tile(page, 'Holy Bible')).toBeInViewport();
});
