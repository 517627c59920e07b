// Page helpers that read like what a person does with the app.
import { expect, type Page } from '@playwright/test';

export const TILE_TITLES = ['Holy Bible', 'Gospel Songs', 'Favorite Verses', 'Favorite Songs', 'Create PDF (Beta)', 'Settings'] as const;

export function tile(page: Page, title: string) {
  return page.locator('.feature-card', { hasText: title });
}

/** Opens the app and waits for the Dashboard. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('./');
  await expect(tile(page, 'Holy Bible')).toBeVisible({ timeout: 30_000 });
}

export async function openSettings(page: Page): Promise<void> {
  await tile(page, 'Settings').tap();
  await expect(page.getByRole('heading', { name: 'Reading Preferences' })).toBeVisible();
}

export function settingSwitch(page: Page, name: 'Bold' | 'Dark Mode') {
  return page.getByRole('switch', { name });
}

/** Requests for the packaged Bible databases (gzipped or not) made by a page. */
export function countBibleCopies(page: Page): { readonly count: number } {
  const seen = { count: 0 };
  page.on('request', (request) => {
    if (/assets\/db\/(tamil|english)\.db(\.gz)?$/.test(request.url())) seen.count++;
  });
  return seen;
}
