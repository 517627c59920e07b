// Renders design/vanora-icon.svg to public/assets/icons/vanoraicon512x512.png with Chromium.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/chromium-path';

const root = fileURLToPath(new URL('..', import.meta.url));
const svg = readFileSync(`${root}design/vanora-icon.svg`, 'utf8');
const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage({ viewport: { width: 512, height: 512 } });
await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
await page.locator('svg').screenshot({ path: `${root}public/assets/icons/vanoraicon512x512.png`, omitBackground: true });
await browser.close();
