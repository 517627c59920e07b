/*
 * Changes the reading style and dark mode on the settings page and checks the effect on the
 * preview verses and the root element, then checks that the choices are still there after a reload
 * or in a new tab. Each test starts by opening the app and then its settings, and the settings are
 * opened again after every fresh load because the app does not return to them by itself.
 */
import { expect, test, type Page } from '@playwright/test';
import { APP_VERSION } from '../build/app-version';
import { openApp, openSettings, settingSwitch } from './app';

const previews = (page: Page) => page.getByTestId('preview-verse');

/**
 * Drags the knob with real mouse moves, first to 80% of the bar and then 40 pixels past its right
 * edge, so that the value stops at the maximum. For a bar at x 20 and 300 wide the stops are 260
 * and 360. The slider must be on screen, or there is no box to measure.
 */
async function dragSliderToEnd(page: Page): Promise<void> {
  const bar = page.locator('ion-range.settings-slider');
  const box = (await bar.boundingBox())!;
  const knob = bar.locator('.range-knob-handle');
  const start = (await knob.boundingBox())!;
  await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.8, start.y + start.height / 2, { steps: 5 });
  await page.mouse.move(box.x + box.width + 40, start.y + start.height / 2, { steps: 5 });
  await page.mouse.up();
}

test('reading style and dark mode change at once and survive a reload', async ({ page }) => {
  await openApp(page);
  await openSettings(page);

  // The start-up size 16 lies between two divisions and is shown as it is.
  await expect(page.getByTestId('font-size-value')).toHaveText('16');
  await expect(previews(page).first()).toHaveCSS('font-size', '16px');
  await expect(previews(page).first()).toHaveCSS('font-family', /Noto Sans Tamil/);
  await expect(page.locator('.settings-about-row', { hasText: 'Version' })).toContainText(APP_VERSION);

  await page.locator('ion-select.settings-select').tap();
  await page.getByRole('radio', { name: 'Kavivanar' }).tap();
  // Kavivanar must come first in the font list; the pattern allows for a quoted name.
  await expect(previews(page).nth(1)).toHaveCSS('font-family', /^"?Kavivanar/);

  await dragSliderToEnd(page);
  await expect(page.getByTestId('font-size-value')).toHaveText('30');
  await expect(previews(page).first()).toHaveCSS('font-size', '30px');

  await settingSwitch(page, 'Bold').tap();
  await expect(previews(page).first()).toHaveCSS('font-weight', '800');

  await settingSwitch(page, 'Dark Mode').tap();
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);

  await page.reload();
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  await openSettings(page);
  await expect(page.getByTestId('font-size-value')).toHaveText('30');
  await expect(settingSwitch(page, 'Bold')).toBeChecked();
  await expect(settingSwitch(page, 'Dark Mode')).toBeChecked();
  // The chosen font is read from the component's value property, not from its displayed text.
  await expect(page.locator('ion-select.settings-select')).toHaveJSProperty('value', 'Kavivanar');
  await expect(previews(page).nth(1)).toHaveCSS('font-family', /^"?Kavivanar/);
  await expect(previews(page).first()).toHaveCSS('font-weight', '800');

  await settingSwitch(page, 'Dark Mode').tap();
  await expect(page.locator('html')).not.toHaveClass(/ion-palette-dark/);
});

test('a setting changed just before the tab is closed is kept', async ({ context, page }) => {
  await openApp(page);
  await openSettings(page);
  await settingSwitch(page, 'Bold').tap();
  await page.close();

  // The new tab shares the context and so its storage, which is all that can carry the setting
  // over.
  const next = await context.newPage();
  await openApp(next);
  await openSettings(next);
  await expect(settingSwitch(next, 'Bold')).toBeChecked();
});
