// Renders the app icon from design/vanora-icon.svg: the rounded icon the app shows, and the
// square, padded icons a home screen masks to its own shape.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/chromium-path';

const root = fileURLToPath(new URL('..', import.meta.url));
const svg = readFileSync(`${root}design/vanora-icon.svg`, 'utf8');
const out = `${root}public/assets/icons/`;

// The same drawing, full-bleed, with the artwork shrunk into the mask's safe circle.
const maskable = svg
  .replace('rx="112"', 'rx="0"')
  .replace(/(<rect[^>]*\/>)/, '$1<g transform="translate(256 256) scale(0.78) translate(-256 -256)">')
  .replace('</svg>', '</g></svg>');

const renders = [
  { file: 'vanoraicon512x512.png', source: svg, size: 512 },
  { file: 'icon-192.png', source: svg, size: 192 },
  // The small sizes: the manifest's 96 px icon, and the in-app 96 px icon at one to three device pixels a pixel.
  { file: 'icon-96.png', source: svg, size: 96 },
  { file: 'icon-288.png', source: svg, size: 288 },
  { file: 'maskable-512.png', source: maskable, size: 512 },
  { file: 'maskable-192.png', source: maskable, size: 192 },
];

const browser = await chromium.launch({ executablePath: findChromium() });
for (const { file, source, size } of renders) {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  const sized = source.replace('width="512" height="512"', `width="${size}" height="${size}"`);
  await page.setContent(`<body style="margin:0;background:transparent">${sized}</body>`);
  await page.locator('svg').screenshot({ path: `${out}${file}`, omitBackground: true });
  await page.close();
}
await browser.close();
