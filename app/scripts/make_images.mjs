// Draws the app's bundled pictures from SVG in a headless chromium and writes them to assets/images.
// Run: node app/scripts/make_images.mjs [picture names]   (needs `chromium` on PATH)
import { execSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Resolved from the script's own location, so the pictures land in app/assets/images whatever
 * directory the command is run from.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'images');

/**
 * The viewBox stays 100 by 100 while width and height follow size, so one drawing serves both
 * logos: at 256 a unit is 2.56 px, at 96 it is 0.96 px. The circle's radius of 48 leaves a margin
 * of 2 units on each side.
 */
const mark = (size) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#4A9BFF"/><stop offset="1" stop-color="#1F5FC4"/>
    </linearGradient>
  </defs>
  <circle cx="50" cy="50" r="48" fill="url(#g)"/>
  <path d="M27 31 L50 74 L73 31" fill="none" stroke="#FFFFFF" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M54 29 h16 l-5.5 -5.5 M70 29 l-5.5 5.5" fill="none" stroke="#FFA61A" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

// The mark alone, white on transparent, for the small icon of a notification: Android keeps only
// the picture's alpha channel, so the filled disc of the logo would show as a plain white disc.
// The arrow sits clear of the V, so the two read apart in one colour.
const notificationMark = (size) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="8 4 84 84">
  <g fill="none" stroke="#FFFFFF" stroke-linecap="round" stroke-linejoin="round">
    <path d="M27 31 L50 74 L73 31" stroke-width="11"/>
    <path d="M48 17 h16 l-5.5 -5.5 M64 17 l-5.5 5.5" stroke-width="6"/>
  </g>
</svg>`;

const swap = (size) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">
  <g fill="none" stroke="#297EE8" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round">
    <path d="M4 8 H19 M15 4 L19 8 L15 12"/>
    <path d="M20 16 H5 M9 12 L5 16 L9 20"/>
  </g>
</svg>`;

/**
 * The rectangle covers the whole viewBox, so this picture is opaque to its corners, unlike the
 * other drawings.
 */
const avatar = (size) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
  <rect width="100" height="100" fill="#CFD8E3"/>
  <circle cx="50" cy="38" r="18" fill="#FFFFFF"/>
  <path d="M16 94 C18 68 34 60 50 60 C66 60 82 68 84 94 Z" fill="#FFFFFF"/>
</svg>`;

const copy = (size) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">
  <rect x="8" y="8" width="12" height="13" rx="2" fill="none" stroke="#2E9E4F" stroke-width="2"/>
  <path d="M16 5 V4.5 A1.5 1.5 0 0 0 14.5 3 H5.5 A1.5 1.5 0 0 0 4 4.5 V15.5 A1.5 1.5 0 0 0 5.5 17 H6" fill="none" stroke="#2E9E4F" stroke-width="2" stroke-linecap="round"/>
</svg>`;

// The web app's icon, full-bleed so a launcher may cut it to any shape: the mark inside the middle
// 80 %, which every such cut keeps.
const appIcon = (size) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
  <rect width="100" height="100" fill="#FFFFFF"/>
  <g transform="translate(14 14) scale(0.72)">${mark(100).replace(/<\/?svg[^>]*>/g, '')}</g>
</svg>`;

const images = [
  ['logo.png', 256, mark],
  ['small_logo.png', 96, mark],
  ['notification_icon.png', 96, notificationMark],
  ['menu.png', 72, swap],
  ['avatar.png', 256, avatar],
  ['copy.png', 72, copy],
  ['web_icon_192.png', 192, appIcon],
  ['web_icon_512.png', 512, appIcon],
];
// `node make_images.mjs web_icon_192.png` draws only the pictures named.
const only = process.argv.slice(2);

const executablePath = execSync('command -v chromium').toString().trim();
const browser = await chromium.launch({ executablePath });
const page = await browser.newPage();
for (const [name, size, draw] of images) {
  if (only.length > 0 && !only.includes(name)) continue;
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(`<html><body style="margin:0;background:transparent">${draw(size)}</body></html>`);
  const png = await page.locator('svg').screenshot({ omitBackground: true });
  writeFileSync(join(out, name), png);
  console.log(name, png.length, 'bytes');
}
await browser.close();
