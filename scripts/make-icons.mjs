// Renders the web app's icons (public/icons/) from their SVG sources (build/icons/), in the browser
// the tests use.
//   node scripts/make-icons.mjs
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { findChromium } from '../e2e/chromium.mjs';

const sources = new URL('../build/icons/', import.meta.url);
const dir = new URL('../public/icons/', import.meta.url);
const ICONS = [
  { source: 'icon.svg', size: 192, out: 'icon-192.png' },
  { source: 'icon.svg', size: 512, out: 'icon-512.png' },
  { source: 'icon-maskable.svg', size: 192, out: 'icon-maskable-192.png' },
  { source: 'icon-maskable.svg', size: 512, out: 'icon-maskable-512.png' },
  // iOS puts its own rounded mask on the home-screen icon, so it gets the full-bleed picture.
  { source: 'icon-maskable.svg', size: 180, out: 'apple-touch-icon.png' },
];

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const page = await browser.newPage();
  for (const icon of ICONS) {
    const svg = readFileSync(new URL(icon.source, sources), 'utf8');
    await page.setViewportSize({ width: icon.size, height: icon.size });
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}svg{display:block;width:${icon.size}px;height:${icon.size}px}</style>${svg}`,
    );
    await page.screenshot({ path: new URL(icon.out, dir).pathname, omitBackground: true });
    console.log(`${icon.out} (${icon.size}x${icon.size})`);
  }
} finally {
  await browser.close();
}
