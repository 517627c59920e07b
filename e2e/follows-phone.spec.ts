// What the app takes from the phone: its dark setting until the reader chooses in Settings, and the
// browser's offer to install the app, which the Dashboard and Settings pass on.
import { expect, test, type Page } from '@playwright/test';
import { openApp, openSettings, settingSwitch, tile } from './app';
import { offer, startSongServer, type ScenarioServer } from './song-server';
import { openChapter } from './bible';
import { back } from './songs';

/**
 * Set anew before each test and closed after it, so no server is carried over from one test to the
 * next.
 */
let server: ScenarioServer;
test.beforeEach(async () => {
  server = await startSongServer({ updateCheck: offer(0) });
});
// The arrow function returns the result of `close`, so the hook waits for it before the next test
// begins.
test.afterEach(() => server.close());

const html = (page: Page) => page.locator('html');

test.describe('on a phone set to dark', () => {
  test.use({ colorScheme: 'dark' });

  test('the app is dark until the reader chooses light, which then holds', async ({ page }) => {
    await openApp(page);
    await expect(html(page)).toHaveClass(/ion-palette-dark/);
    await openSettings(page);
    // No choice has been made yet, so the switch has to show the setting taken from the phone.
    await expect(settingSwitch(page, 'Dark Mode')).toBeChecked();

    // The switch was on, so this tap chooses light against a phone that is still dark.
    await settingSwitch(page, 'Dark Mode').tap();
    await expect(html(page)).not.toHaveClass(/ion-palette-dark/);
    // A reload discards the page's memory; staying light afterwards shows that the choice was
    // stored.
    await page.reload();
    await expect(tile(page, 'Holy Bible')).toBeVisible({ timeout: 30_000 });
    await expect(html(page)).not.toHaveClass(/ion-palette-dark/);
    // The phone turning light and dark again changes nothing now.
    await page.emulateMedia({ colorScheme: 'light' });
    // The phone ends on dark, the setting that disagrees with the choice. An app still following
    // the phone would get the class back here.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect(html(page)).not.toHaveClass(/ion-palette-dark/);
  });
});

test('until a choice is made, the app turns with the phone while it is open', async ({ page }) => {
  await openApp(page);
  // Playwright emulates a light phone unless told otherwise, so this is the starting point for the
  // turn to dark.
  await expect(html(page)).not.toHaveClass(/ion-palette-dark/);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(html(page)).toHaveClass(/ion-palette-dark/);
  await openSettings(page);
  await expect(settingSwitch(page, 'Dark Mode')).toBeChecked();
  await page.emulateMedia({ colorScheme: 'light' });
  await expect(settingSwitch(page, 'Dark Mode')).not.toBeChecked();
});

test('an open chapter turns dark with the phone, verse cards and all', async ({ page }) => {
  await openApp(page);
  await openChapter(page, 'John', 3);
  const card = page.locator('.verse-row').first();
  // White is confirmed first, so that "not white" at the end shows a change and not merely some
  // other starting colour.
  await expect(card).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(page.locator('.bible-page').first()).toHaveClass(/bible-page--dark/);
  await expect(card).not.toHaveCSS('background-color', 'rgb(255, 255, 255)');
});

/**
 * The browser's install offer, as Chromium fires it when the app may be installed; the sheet it
 * shows is answered with `outcome`. The number of sheets shown is counted in the page.
 */
async function browserOffersInstall(page: Page, outcome: 'accepted' | 'dismissed' = 'accepted'): Promise<void> {
  // The event is built inside the page because its `prompt` function cannot be passed in from the
  // test; only the outcome crosses over.
  await page.evaluate((answer) => {
    const counted = window as unknown as { installSheets?: number };
    // `cancelable` lets a listener's `preventDefault` take effect, as with the browser's own
    // event.
    const event = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
      prompt: () => {
        // The count lives on `window`, so it starts again from 0 after a reload.
        counted.installSheets = (counted.installSheets ?? 0) + 1;
        return Promise.resolve();
      },
      userChoice: Promise.resolve({ outcome: answer, platform: 'web' }),
    });
    // Listeners run during `dispatchEvent` itself. The app must therefore be open before this
    // helper is called, or nobody hears the offer.
    window.dispatchEvent(event);
  }, outcome);
}

const installSheets = (page: Page) => page.evaluate(() => (window as unknown as { installSheets?: number }).installSheets ?? 0);
/**
 * Limited to the Dashboard, since Settings shows an "Install app" text of its own.
 */
const dashboardOffer = (page: Page) => page.locator('.dashboard').getByRole('region', { name: 'Install app' });

test('the Dashboard offers "Install app" once; installing opens the browser\'s sheet and ends the offers', async ({ page }) => {
  await openApp(page);
  // Checked before the event is sent, so the offer seen next is known to come from it.
  await expect(dashboardOffer(page)).toHaveCount(0);
  await browserOffersInstall(page);
  await expect(dashboardOffer(page)).toBeVisible();
  await dashboardOffer(page).getByRole('button', { name: 'Install app' }).tap();
  await expect.poll(() => installSheets(page)).toBe(1);
  await expect(dashboardOffer(page)).toHaveCount(0);
  // Installed: Settings has nothing more to offer.
  await openSettings(page);
  await expect(page.locator('.settings-install-row')).toHaveCount(0);
});

test('"Not now" on the Dashboard is not asked again; Settings still offers to install', async ({ page }) => {
  await openApp(page);
  await browserOffersInstall(page);
  await dashboardOffer(page).getByRole('button', { name: 'Not now' }).tap();
  await expect(dashboardOffer(page)).toHaveCount(0);

  await page.reload();
  await expect(tile(page, 'Holy Bible')).toBeVisible({ timeout: 30_000 });
  // The reload dropped the first event along with the page, so the browser's offer has to be sent
  // again for Settings to have one.
  await browserOffersInstall(page);
  await openSettings(page);
  const row = page.locator('.settings-install-row');
  await expect(row).toContainText('Install app');
  await row.getByRole('button', { name: 'Install' }).tap();
  // One sheet in all: "Not now" opened none, and the count began afresh with the reload.
  await expect.poll(() => installSheets(page)).toBe(1);
  await back(page);
  await expect(dashboardOffer(page)).toHaveCount(0);
});

test('without an offer from the browser, Settings says how to install from its menu', async ({ page }) => {
  await openApp(page);
  await expect(dashboardOffer(page)).toHaveCount(0);
  await openSettings(page);
  const row = page.locator('.settings-install-row');
  await expect(row).toContainText('In your browser’s menu (⋮), choose “Install app” or “Add to Home screen”.');
  // With no event received there is no sheet to open, so the row holds instructions and no button.
  await expect(row.getByRole('button')).toHaveCount(0);
});

test('the installed app offers no install', async ({ page }) => {
  // Opened from the home screen: Chromium's tests cannot emulate the display mode, so the page's
  // query for it answers as the installed app's does.
  await page.addInitScript(() => {
    // The original function is kept before it is replaced, or the new one would call itself. It is
    // bound because `matchMedia` throws when called without its window.
    const query = window.matchMedia.bind(window);
    // Every width satisfies `(min-width: 0px)`, so the standalone query gets a real, matching
    // query list. Other queries, such as the one for the dark setting, pass through unchanged.
    window.matchMedia = (text) => query(text.includes('display-mode: standalone') ? '(min-width: 0px)' : text);
  });
  await openApp(page);
  // Confirms that the replaced query answers as intended before the checks rely on it.
  expect(await page.evaluate(() => matchMedia('(display-mode: standalone)').matches)).toBe(true);
  // The offer is sent even so: the installed app must stay silent when an event does arrive, not
  // just for lack of one.
  await browserOffersInstall(page);
  await openSettings(page);
  await expect(page.getByText('Install app')).toHaveCount(0);
});
