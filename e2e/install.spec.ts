// What the install sheet and the home screen get from the manifest, and where its shortcuts lead.
import { expect, test, type Page } from '@playwright/test';
import { tile } from './app';
import { back } from './songs';
import { offer, startSongServer, type ScenarioServer } from './song-server';

/**
 * Holds the members the checks below read. The JSON is cast to this shape without being validated,
 * so a member a manifest may lack is optional here and has to be handled where it is read.
 */
interface Manifest {
  id?: string;
  orientation?: string;
  categories?: string[];
  icons: { src: string; sizes: string }[];
  shortcuts?: { name: string; url: string; icons?: { src: string; sizes: string }[] }[];
  screenshots?: { src: string; sizes: string; form_factor?: string; label?: string }[];
}

/**
 * Needs a page that has already loaded, because the link element is read from it and a relative
 * href is resolved against its address. The request goes through the page's own context, and a
 * failed response stops the test before its body is parsed.
 */
async function manifestOf(page: Page): Promise<Manifest> {
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const response = await page.request.get(new URL(href!, page.url()).href);
  expect(response.ok()).toBe(true);
  return (await response.json()) as Manifest;
}

/** The natural size of an image the app serves, as "WxH". */
const imageSize = (page: Page, src: string) =>
  page.evaluate(async (url) => {
    const image = new Image();
    image.src = url;
    // Waits for the pixels, since the natural size is 0 until the image has loaded. An image that
    // is missing or broken rejects here and fails the test.
    await image.decode();
    return `${image.naturalWidth}x${image.naturalHeight}`;
  }, src);

let server: ScenarioServer;
test.beforeEach(async () => {
  server = await startSongServer({ updateCheck: offer(0) });
});
test.afterEach(() => server.close());

test('the manifest names the app, its categories, a small icon, narrow screenshots and three shortcuts', async ({ page }) => {
  await page.goto('./');
  await expect(tile(page, 'Holy Bible')).toBeVisible({ timeout: 30_000 });
  const manifest = await manifestOf(page);

  expect(manifest.id).toBeTruthy();
  // The installed app turns with the phone, as the phone's own rotation setting says.
  expect(manifest.orientation ?? 'any').toBe('any');
  expect(manifest.categories).toEqual(expect.arrayContaining(['books', 'music']));

  const small = manifest.icons.find((icon) => icon.sizes === '96x96');
  expect(small, 'a 96 px icon').toBeDefined();
  expect(await imageSize(page, small!.src)).toBe('96x96');

  const screenshots = manifest.screenshots ?? [];
  // Without this an empty or absent list would skip the loop below and pass unchecked.
  expect(screenshots.length).toBeGreaterThan(0);
  for (const screenshot of screenshots) {
    expect(screenshot.form_factor).toBe('narrow');
    expect(screenshot.label).toBeTruthy();
    // The whole string is compared, so an entry must declare exactly one size: "96x96 192x192"
    // could never equal the measured "96x96".
    expect(await imageSize(page, screenshot.src), screenshot.src).toBe(screenshot.sizes);
  }

  // Order and number count as well as the names. An absent list becomes an empty one and fails
  // here, before the loop below could pass over nothing.
  expect((manifest.shortcuts ?? []).map((shortcut) => shortcut.name)).toEqual(['Songs', 'Bible', 'Favourite songs']);
  for (const shortcut of manifest.shortcuts ?? []) {
    for (const icon of shortcut.icons ?? []) expect(await imageSize(page, icon.src)).toBe(icon.sizes);
  }
});

const SHORTCUT_SCREENS = [
  { name: 'Songs', screen: '.song-home-page', shows: (page: Page) => page.locator('.song-book-row').first() },
  { name: 'Bible', screen: '.bible-book-list', shows: (page: Page) => page.locator('.book-tile').first() },
  { name: 'Favourite songs', screen: '.favorite-songs-page', shows: (page: Page) => page.getByText('No favorites yet') },
];

// Registers one test per row, so a broken shortcut fails under its own name and the others still
// run.
for (const { name, screen, shows } of SHORTCUT_SCREENS) {
  test(`the "${name}" shortcut opens its screen over the Dashboard`, async ({ page }) => {
    await page.goto('./');
    await expect(tile(page, 'Holy Bible')).toBeVisible({ timeout: 30_000 });
    const url = (await manifestOf(page)).shortcuts!.find((shortcut) => shortcut.name === name)!.url;

    // A shortcut's address is relative to the manifest, not to the page showing: with the manifest
    // at /app/manifest.webmanifest, "./x" leads to /app/x.
    await page.goto(new URL(url, new URL('manifest.webmanifest', page.url())).href);
    await expect(shows(page)).toBeVisible({ timeout: 30_000 });
    await expect(page.locator(screen)).toBeVisible();
    // Back returns to the Dashboard, which stays where it was.
    await back(page);
    await expect(tile(page, 'Holy Bible')).toBeVisible();
    // Gone from the document, not merely hidden beneath the Dashboard.
    await expect(page.locator(screen)).toHaveCount(0);
  });
}
