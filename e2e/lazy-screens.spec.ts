/*
 * Checks what the user sees when the code of a screen loaded on demand fails to arrive. Both tests
 * refuse a script before the app opens, tap the same tile, read the alert, then let the network
 * through and retry. Refusing the screen's own chunk leaves a retry that works, while refusing a
 * library it imports leads to a second message and a restart.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openApp, tile } from './app';
import { refuseChunks } from './chunk-network';

/** Shown to the user: the outlet keeps a page it has not revealed fully transparent. */
const expectShown = (page: Page, content: Locator) =>
  expect(page.locator('ion-router-outlet > .ion-page', { has: content })).toHaveCSS('opacity', '1');

test('a screen whose code cannot be fetched says so, and "Try again" opens it', async ({ page }) => {
  // The refusal is in place before the app opens, so no earlier load can have fetched the chunk.
  // The pattern leaves the part after the name open, so "/favorite-words-a1_B.js" matches.
  const network = await refuseChunks(page, /\/favorite-words-[\w-]+\.js$/);
  await openApp(page);
  await tile(page, 'Favorite Verses').tap();
  await expect(page.getByRole('alert')).toHaveText('This screen could not be loaded. Check the connection and try again.');

  network.restore();
  await page.getByRole('button', { name: 'Try again' }).tap();
  await expect(page.getByText('No words yet')).toBeVisible();
  // Playwright counts an element of zero opacity as visible, so the check above would also pass on
  // a page not yet revealed.
  await expectShown(page, page.getByText('No words yet'));
  await page.goBack();
  await expect(tile(page, 'Holy Bible')).toBeInViewport();
});

test('a screen whose imports the page holds as failed says the app must restart, and opens after "Restart"', async ({ page }) => {
  // The drag-and-drop library, which the screen's own chunk imports.
  const network = await refuseChunks(page, /\/sortable\.esm-[\w-]+\.js$/);
  await openApp(page);
  await tile(page, 'Favorite Verses').tap();
  await expect(page.getByRole('alert')).toHaveText('This screen could not be loaded. Check the connection and try again.');

  network.restore();
  await page.getByRole('button', { name: 'Try again' }).tap();
  await expect(page.getByRole('alert')).toHaveText('This screen can be opened once the app has restarted.');
  await expectShown(page, page.getByRole('alert'));
  await page.getByRole('button', { name: 'Restart' }).tap();
  // Restarting loads the app again and ends on the Dashboard, hence the longer wait and the second
  // tap on the tile.
  await expect(tile(page, 'Favorite Verses')).toBeInViewport({ timeout: 30_000 });
  await tile(page, 'Favorite Verses').tap();
  await expect(page.getByText('No words yet')).toBeVisible();
  await expectShown(page, page.getByText('No words yet'));
});
