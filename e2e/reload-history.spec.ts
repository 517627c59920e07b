// What the back action does with the history a reload leaves behind.
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { openApp, tile } from './app';
import { E2E_BUILDS, E2E_PORTS } from './ports';
import { offer, songList, startSongServer } from './song-server';
import { serveFolder } from './static-server';

/**
 * The folder above e2e. The path ends in a slash, so a build's relative path is appended as it is:
 * for slot 0 the app build is this root followed by dist-e2e/0.
 */
const root = fileURLToPath(new URL('..', import.meta.url));

/** Dashboard → song books → a book's songs: two screens whose contents were handed to them. */
async function openSongsOfABook(page: Page): Promise<void> {
  await tile(page, 'Gospel Songs').tap();
  await page.locator('.song-book-row', { hasText: 'English Songs English' }).tap();
  // Waits until the list is drawn, so a reload that follows happens two screens deep and not in
  // the middle of a transition.
  await expect(page.locator('.song-list-page').getByText('English Songs English', { exact: true })).toBeVisible();
}

/** Records every screen that is drawn from now on, by its title. */
async function recordScreens(page: Page): Promise<() => Promise<string[]>> {
  // The list lives on window because the reading function below runs as a separate evaluate call
  // and shares no variables with this one. Loading the page again discards both the list and the
  // observer.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __screens: string[] }).__screens = seen;
    new MutationObserver(() => {
      // Ionic keeps covered pages in the outlet and marks them ion-page-hidden, so the last page
      // without that class is the one on top.
      const top = [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')].at(-1);
      const title = top?.querySelector('ion-title')?.textContent ?? top?.className ?? '';
      // One transition sets off many mutations, so a title equal to the last one recorded is
      // dropped. Classes are watched too, because showing a kept page again may change nothing
      // else.
      if (seen.at(-1) !== title) seen.push(title);
    }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  });
  return () => page.evaluate(() => (window as unknown as { __screens: string[] }).__screens);
}

test('after a reload, back on the Dashboard leaves the app at once', async ({ page }) => {
  // Puts a known page beneath the app in the tab's history, so that leaving the app can be seen as
  // arriving at about:blank.
  await page.goto('about:blank');
  await openApp(page);
  await openSongsOfABook(page);
  await page.reload();
  await expect(tile(page, 'Holy Bible')).toBeVisible({ timeout: 30_000 });

  // The reload happened on the song list, with two screens' entries behind it. A single back must
  // pass over them and not bring up the song books.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('after "Reload" on the new-version notice, back on the Dashboard leaves the app at once', async ({ page }) => {
  // A server of its own on the update port lets this test swap the build under one address without
  // touching the copy the other tests use.
  const app = await serveFolder(E2E_PORTS.update, `${root}${E2E_BUILDS.app}`);
  try {
    await page.goto('about:blank');
    await page.goto(app.url);
    await expect(tile(page, 'Holy Bible')).toBeVisible({ timeout: 30_000 });
    // The first build's service worker has to be active before the folder changes, or there would
    // be no old version for the new one to replace. The void keeps the registration object from
    // being returned out of the page.
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    app.serve(`${root}${E2E_BUILDS.next}`);
    // The new version is found when the app is next loaded.
    await page.reload();
    await expect(page.getByText('A new version of Vanora Songs is ready')).toBeVisible({ timeout: 30_000 });
    await openSongsOfABook(page);
    await page.getByRole('button', { name: 'Reload' }).tap();
    // The Dashboard looks alike in both builds; this label proves the newer one is running before
    // the history is checked.
    await expect(page.locator('meta[name="app-build"]')).toHaveAttribute('content', 'next', { timeout: 30_000 });
    await expect(tile(page, 'Holy Bible')).toBeVisible({ timeout: 30_000 });

    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  } finally {
    await app.close();
  }
});

// Three runs of the app share one tab. The first is reloaded on a song list; the second opens two
// screens, walks back over both, then is reloaded on Settings; the third opens the song books. Its
// first back must reach the Dashboard and its second about:blank, with no stop at a screen of the
// earlier runs.
test('after two reloads and more screens, back walks this run’s screens, then leaves', async ({ page }) => {
  await page.goto('about:blank');
  await openApp(page);
  await openSongsOfABook(page);
  await page.reload();
  await expect(tile(page, 'Holy Bible')).toBeVisible({ timeout: 30_000 });
  await openSongsOfABook(page);
  await page.goBack();
  await page.goBack();
  await expect(tile(page, 'Holy Bible')).toBeInViewport();
  await tile(page, 'Settings').tap();
  await page.reload();
  await expect(tile(page, 'Holy Bible')).toBeVisible({ timeout: 30_000 });

  await tile(page, 'Gospel Songs').tap();
  await expect(page.locator('.song-book-row')).toHaveCount(10);
  await page.goBack();
  await expect(tile(page, 'Holy Bible')).toBeInViewport();
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('an address typed by hand draws no screen without its contents', async ({ page }) => {
  await openApp(page);
  const screens = await recordScreens(page);
  // Changing the hash loads no new document, so the recorder stays in place while the router
  // handles the address.
  await page.evaluate(() => (location.hash = '#/song-list/1'));
  await expect(page).toHaveURL(/#\/dashboard$/);
  await expect(tile(page, 'Holy Bible')).toBeInViewport();
  // The recorder starts with an empty list and would note even the Dashboard on the first change
  // it saw, so an empty result means no page was added or switched on the way.
  expect(await screens()).toEqual([]);
});

for (const way of ['Skip', 'back'] as const) {
  test(`the update dialog closed by ${way}: the Dashboard is the bottom of the stack`, async ({ page }) => {
    const server = await startSongServer({ updateCheck: offer(3, '3.0.2'), songList: songList(5) });
    try {
      await page.goto('about:blank');
      await page.goto('./');
      const dialog = page.getByRole('alertdialog');
      await expect(dialog).toContainText('New Version: 3.0.2', { timeout: 30_000 });
      if (way === 'Skip') await dialog.getByRole('button', { name: 'Skip' }).tap();
      else await page.goBack();
      await expect(page.getByText('Songs updated (5)')).toBeVisible({ timeout: 30_000 });
      await expect(tile(page, 'Holy Bible')).toBeVisible();
      // The first of the app's own entries in the tab, so one back leaves, with no empty step between.
      expect(
        await page.evaluate(() => (window as unknown as { navigation: { currentEntry: { index: number } } }).navigation.currentEntry.index),
      ).toBe(0);
      await page.goBack();
      await expect(page).toHaveURL('about:blank');
    } finally {
      await server.close();
    }
  });
}
