import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './e2e/chromium-path';
import { E2E_APP_ORIGIN, E2E_PORTS } from './e2e/ports';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  // The databases live in OPFS: one worker keeps each test's storage its own.
  workers: 1,
  fullyParallel: false,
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
  webServer: {
    command: `npx vite preview --outDir dist-e2e --port ${E2E_PORTS.app} --strictPort`,
    url: `${E2E_APP_ORIGIN}/`,
    // Never test whatever else answers on the port: a busy port stops the run with Playwright's message.
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
