import { expect, test } from '@playwright/test';
import { openApp, openSettings, settingSwitch, tile } from './app';

test('a second tab says the app is open elsewhere, and can take it over', async ({ context, page: first }) => {
  await openApp(first);

  const second = await context.newPage();
  await second.goto('./');
  await expect(second.getByText('Vanora Songs is open in another tab')).toBeVisible({ timeout: 30_000 });
  await expect(tile(second, 'Holy Bible')).toHaveCount(0);

  // The first tab is untouched and keeps working.
  await openSettings(first);
  await settingSwitch(first, 'Bold').tap();
  await expect(settingSwitch(first, 'Bold')).toBeChecked();

  await second.getByRole('button', { name: 'Use here' }).tap();
  await expect(tile(second, 'Holy Bible')).toBeVisible({ timeout: 30_000 });
  await expect(first.getByText('Vanora Songs is open in another tab')).toBeVisible();

  // What the first tab wrote before it let go is there in the second.
  await openSettings(second);
  await expect(settingSwitch(second, 'Bold')).toBeChecked();
});
