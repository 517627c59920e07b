import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices, expect, test, type Page } from '@playwright/test';
import { openApp, openSettings } from './app';
import { findChromium } from './chromium-path';

const storageRow = (page: Page) => page.locator('.settings-about-row', { hasText: 'Storage' });

test('after the start the app asks to keep its data, and About says it is kept', async ({ baseURL }) => {
  // Chromium grants persistent storage only to a profile on disk, never to a private window.
  const dir = mkdtempSync(join(tmpdir(), 'vanora-storage-'));
  const context = await chromium.launchPersistentContext(dir, { ...devices['Pixel 7'], executablePath: findChromium(), baseURL });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Browser.grantPermissions', { permissions: ['durableStorage'], origin: new URL(baseURL!).origin });
    await openApp(page);
    await expect.poll(() => page.evaluate(() => navigator.storage.persisted())).toBe(true);
    await openSettings(page);
    await expect(storageRow(page)).toContainText('Kept on this device');
  } finally {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

test('where the browser will not keep the data, About says it may be cleared', async ({ page }) => {
  await openApp(page);
  await openSettings(page);
  await expect(storageRow(page)).toContainText('May be cleared by the browser');
});
