import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './e2e/chromium-path';
import { buildsOfSlot, E2E_APP_ORIGIN, E2E_WORKERS, portsOfSlot } from './e2e/ports';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  // Each worker slot has its own ports and build, and each test a fresh browser context, so the
  // workers' storage and song servers stay apart.
  workers: E2E_WORKERS,
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: process.env.CI ? 'list' : [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    baseURL: `${E2E_APP_ORIGIN}/`,
    launchOptions: { executablePath: findChromium() },
    trace: 'retain-on-failure',
  },
  projects: [{ name: 'phone' }],
  webServer: Array.from({ length: E2E_WORKERS }, (_, slot) => {
    const origin = `http://127.0.0.1:${portsOfSlot(slot).app}`;
    // --bypass-lock: Vite refuses a second preview of one project, and each slot needs its own.
    return {
      command: `npx vite preview --outDir ${buildsOfSlot(slot).app} --port ${portsOfSlot(slot).app} --strictPort --bypass-lock`,
      url: `${origin}/`,
      // Never test whatever else answers on the port: a busy port stops the run with Playwright's message.
      reuseExistingServer: false,
      timeout: 60_000,
    };
  }),
});
